import { log } from "./logger";

export interface NavigateOptions {
  /** Lets a "mailto:" address through; only for links the user reads as an e-mail address. */
  readonly allowMailto?: boolean;
}

/** Opens links outside the application. */
export interface ExternalNavigator {
  /**
   * Asks the browser to open `url` in a new tab, apart from the application.
   * Throws `InvalidLinkError` when the text is not an absolute URL. A link of a
   * scheme that is not opened is logged and ignored. Resolves to whether the
   * browser was asked; whether a tab took the link is not known.
   */
  navigate(url: string, options?: NavigateOptions): Promise<boolean>;
}

export class InvalidLinkError extends Error {
  constructor(readonly text: string) {
    super(`Not a valid link: ${JSON.stringify(text.length > 200 ? `${text.slice(0, 200)}…` : text)}`);
    this.name = "InvalidLinkError";
  }
}

type LinkWindow = Pick<Window, "open"> & { location: Pick<Location, "assign"> };

/**
 * The browser's navigator. Only http and https pages are opened, with
 * "noopener" so that the page opened cannot reach back into this one; every
 * other scheme (javascript:, data:, file:, blob:, an application's own) could
 * run script in this origin or reach local files, and is refused.
 */
export class BrowserExternalNavigator implements ExternalNavigator {
  constructor(private readonly win: LinkWindow = window) {}

  async navigate(url: string, options: NavigateOptions = {}): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      throw new InvalidLinkError(url);
    }
    const scheme = parsed.protocol;
    if (scheme === "http:" || scheme === "https:") {
      this.win.open(parsed.href, "_blank", "noopener");
      return true;
    }
    if (scheme === "mailto:" && options.allowMailto) {
      // The mail application takes the address; this page stays.
      this.win.location.assign(parsed.href);
      return true;
    }
    log.debug(`External link refused: the scheme "${scheme}" is not opened`);
    return false;
  }
}

/** A new navigator for the running platform. */
export function createNavigator(): ExternalNavigator {
  return new BrowserExternalNavigator();
}
