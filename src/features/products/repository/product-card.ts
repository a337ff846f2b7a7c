import { field, payload } from "../../../services/payload";

/** One product of a store's catalogue with its cost price (kopecks; 0 means not set). */
export class ProductCard extends payload("product", {
  /** The service's product id. */
  id: field.truncatedInt(),
  /** The product's article at the marketplace. */
  article: field.text(),
  /** May be empty. */
  name: field.text(),
  /** The seller's own label for the article. */
  alias: field.text().optional(),
  cost: field.truncatedInt(),
  /** When the cost was last changed, as the service writes it. */
  updatedAt: field.text(),
}) {
  /** The name, or the article when the name is empty. */
  get displayName(): string {
    return this.name === "" ? this.article : this.name;
  }
}
