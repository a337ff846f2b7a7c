import type { TextKey, Translate } from "../../../services/text-key";

/** The labels of the page that asked for the download: the column titles are translated through them. */
export class ABCL10N {
  constructor(private readonly tr: Translate) {}

  title(key: TextKey): string {
    return this.tr(key);
  }
}
