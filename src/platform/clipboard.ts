/**
 * Reading the system clipboard's plain text on the user's request (a button).
 * The browser asks the user for permission the first time; a refusal, or a
 * browser that offers no reading at all, is told apart from an empty clipboard
 * so that the page can say what to do instead (paste with the keys).
 */
export type ClipboardReading =
  | { readonly outcome: "text"; readonly text: string }
  /** The user or the browser refused access. */
  | { readonly outcome: "refused" }
  /** This browser, or an insecure page, offers no clipboard reading. */
  | { readonly outcome: "unavailable" };

export interface ClipboardReader {
  readText(): Promise<ClipboardReading>;
}

interface ReadableClipboard {
  readText?: () => Promise<string>;
}

/** A refusal as browsers report it: permission denied, or no user gesture / focus. */
function isRefusal(error: unknown): boolean {
  if (typeof DOMException !== "undefined" && error instanceof DOMException) {
    return error.name === "NotAllowedError" || error.name === "SecurityError";
  }
  return error instanceof Error && (error.name === "NotAllowedError" || error.name === "SecurityError");
}

/** The browser's asynchronous clipboard. */
export class BrowserClipboardReader implements ClipboardReader {
  constructor(private readonly clipboard: () => ReadableClipboard | undefined = () => (typeof navigator === "undefined" ? undefined : navigator.clipboard)) {}

  async readText(): Promise<ClipboardReading> {
    const clipboard = this.clipboard();
    if (typeof clipboard?.readText !== "function") return { outcome: "unavailable" };
    try {
      return { outcome: "text", text: await clipboard.readText() };
    } catch (error) {
      if (isRefusal(error)) return { outcome: "refused" };
      throw error;
    }
  }
}
