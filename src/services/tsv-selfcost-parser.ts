/**
 * Cost prices from a table copied out of a spreadsheet: one row per line, cells
 * separated by tabs. The article and price columns come from a header row when
 * one of the first three rows names both, else from what the cells of the first
 * twenty rows look like; every data row is matched to a product by its article
 * or alias, ignoring letter case.
 *
 * Without headers the product list decides which column holds the articles (the
 * one whose cells name the most products), so that a table of numeric articles
 * and numeric prices never prices a product with its own article number. A
 * table in which the articles and prices would be one column applies nothing,
 * nor does a row whose price is negative or not a finite number.
 *
 * Nothing here fails on bad input: rows that cannot be used are skipped.
 */

/** What the parser reads of a product. */
export interface CostTableProduct {
  readonly article: string;
  readonly alias: string | null;
}

/** The article and price columns, and the header row (-1 when found without headers). */
export class ColumnMapping {
  constructor(
    readonly articleColumn: number,
    readonly priceColumn: number,
    readonly headerRow: number,
  ) {
    Object.freeze(this);
  }
}

export type CostTable = readonly (readonly string[])[];

const ARTICLE_WORDS = new Set(["артикул", "article", "sku", "код", "id"]);
const PRICE_WORDS = new Set(["себестоимость", "стоимость", "цена", "price", "cost"]);
const HEADER_ROWS = 3;
const HEURISTIC_ROWS = 20;

/** A decimal number with an optional sign and exponent; nothing else (no grouping, no currency). */
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The cell's number, with "," read as the decimal point; none when it does not read as one. */
export function readPrice(cell: string): number | null {
  const text = cell.trim().replace(/,/g, ".");
  if (!NUMBER.test(text)) return null;
  return Number(text);
}

/** Whether the cell reads as a number. */
export function looksLikePrice(cell: string): boolean {
  return readPrice(cell) !== null;
}

/** Rows of trimmed cells, blank rows left out. */
export function parseTable(text: string): CostTable {
  return text
    .split("\n")
    .map((line) => line.split("\t").map((cell) => cell.trim()))
    .filter((row) => row.some((cell) => cell !== ""));
}

function lower(text: string): string {
  return text.toLowerCase();
}

/** The mapping of the first of the first three rows that names both an article and a price column. */
export function detectByHeaders(table: CostTable): ColumnMapping | null {
  for (let row = 0; row < Math.min(HEADER_ROWS, table.length); row++) {
    const cells = table[row]!.map(lower);
    const article = cells.findIndex((cell) => ARTICLE_WORDS.has(cell));
    const price = cells.findIndex((cell) => PRICE_WORDS.has(cell));
    if (article >= 0 && price >= 0) return new ColumnMapping(article, price, row);
  }
  return null;
}

/** The lowest index of the highest count, excluding `skip`; none when every count left is 0. */
function leadingColumn(counts: readonly number[], skip = -1): number | null {
  let best: number | null = null;
  counts.forEach((count, column) => {
    if (column === skip || count === 0) return;
    if (best === null || count > counts[best]!) best = column;
  });
  return best;
}

/**
 * Finds the first product, in list order, whose article or alias is the cell's
 * text, ignoring case. The lookup is built once, so a table of thousands of rows
 * against thousands of products stays quick.
 */
function productFinder<T extends CostTableProduct>(products: readonly T[]): (cell: string) => T | undefined {
  const byCode = new Map<string, T>();
  for (const product of products) {
    for (const code of [product.article, product.alias]) {
      if (code === null) continue;
      const key = lower(code);
      if (!byCode.has(key)) byCode.set(key, product);
    }
  }
  return (cell) => byCode.get(lower(cell));
}

/**
 * The columns by what the first twenty rows look like. The price column holds
 * the most numbers and the article column the most texts (ties to the lower
 * index, 0 when there is none); given the products, the article column is the
 * one whose cells name the most of them, and the price column the most numeric
 * of the others.
 */
export function detectByHeuristics(table: CostTable, products: readonly CostTableProduct[] = []): ColumnMapping {
  const width = table.reduce((widest, row) => Math.max(widest, row.length), 0);
  const numeric = new Array<number>(width).fill(0);
  const textual = new Array<number>(width).fill(0);
  const named = new Array<number>(width).fill(0);
  const findProduct = productFinder(products);
  for (const row of table.slice(0, HEURISTIC_ROWS)) {
    row.forEach((cell, column) => {
      if (cell === "") return;
      if (looksLikePrice(cell)) numeric[column]! += 1;
      else textual[column]! += 1;
      if (products.length > 0 && findProduct(cell)) named[column]! += 1;
    });
  }
  const byProducts = leadingColumn(named);
  if (byProducts !== null) {
    const price = leadingColumn(numeric, byProducts) ?? byProducts;
    return new ColumnMapping(byProducts, price, -1);
  }
  return new ColumnMapping(leadingColumn(textual) ?? 0, leadingColumn(numeric) ?? 0, -1);
}

/**
 * Applies a pasted table: `apply` gets each matched row's product article and
 * its price in roubles, in table order (a product named twice gets both, the
 * later one last); `done` gets the number of applied rows, once, at the end.
 */
export async function handleClipboardText<T extends CostTableProduct>(
  done: (count: number) => void,
  apply: (article: string, price: number) => void,
  products: readonly T[],
  text: string,
): Promise<void> {
  const table = parseTable(text);
  if (table.length === 0) {
    done(0);
    return;
  }
  const mapping = detectByHeaders(table) ?? detectByHeuristics(table, products);
  const findProduct = productFinder(products);
  let count = 0;
  // One column cannot be both the articles and their prices.
  if (mapping.articleColumn !== mapping.priceColumn) {
    for (const row of table.slice(mapping.headerRow + 1)) {
      const articleCell = row[mapping.articleColumn];
      const priceCell = row[mapping.priceColumn];
      if (articleCell === undefined || priceCell === undefined || articleCell === "") continue;
      const price = readPrice(priceCell);
      if (price === null || !Number.isFinite(price) || price < 0) continue;
      const product = findProduct(articleCell);
      if (!product) continue;
      apply(product.article, price);
      count += 1;
    }
  }
  done(count);
}
