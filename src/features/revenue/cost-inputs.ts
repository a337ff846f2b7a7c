import { roublesToKopecks } from "../../services/formatting/money";

/** What the inputs read of a product. */
export interface CostInputProduct {
  readonly article: string;
  /** Kopecks. */
  readonly cost: number;
}

/** A cost in kopecks as the text an input starts with: roubles with two decimals, empty for 0. */
export function costInputText(kopecks: number): string {
  return kopecks === 0 ? "" : (kopecks / 100).toFixed(2);
}

/**
 * The kopecks of a cost input's text: the text read as roubles (a "," counts as
 * the point), rounded halves away from zero; an empty text or a lone point is 0.
 * None for a text that gives no whole number of kopecks a cost can hold.
 */
export function typedKopecks(text: string): number | null {
  const normalized = text.replaceAll(",", ".");
  if (normalized === "" || normalized === ".") return 0;
  if (!/^\d*\.?\d*$/.test(normalized)) return null;
  return roublesToKopecks(Number(normalized));
}

type Listener = () => void;

/**
 * The texts of the cost editor's inputs, one per article (products that share
 * an article share one input), kept for as long as the editor is shown. A
 * text starts from the product's cost when its article is first seen and is
 * then changed only by typing and pasting, never refilled from the costs: the
 * list draws only the rows in view, and a row scrolled back keeps what was
 * typed ("12." stays "12.").
 */
export class CostInputs {
  private readonly texts = new Map<string, string>();
  private readonly listeners = new Map<string, Set<Listener>>();

  /** Gives every article not seen yet the text of its product's cost. */
  adopt(products: readonly CostInputProduct[]): void {
    for (const product of products) {
      if (!this.texts.has(product.article)) this.texts.set(product.article, costInputText(product.cost));
    }
  }

  has(article: string): boolean {
    return this.texts.has(article);
  }

  text(article: string): string {
    return this.texts.get(article) ?? "";
  }

  setText(article: string, text: string): void {
    if (this.texts.get(article) === text) return;
    this.texts.set(article, text);
    for (const listener of [...(this.listeners.get(article) ?? [])]) listener();
  }

  /** Calls the listener whenever the article's text changes; returns the unsubscribe. */
  subscribe(article: string, listener: Listener): () => void {
    let set = this.listeners.get(article);
    if (!set) {
      set = new Set();
      this.listeners.set(article, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(article);
    };
  }
}
