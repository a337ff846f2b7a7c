/*
 * Checks two rewrites of the built page's HTML: one that delays the application's module script
 * until the static page has been drawn, and one that writes marked SVG pictures into the page. For
 * the first, runStarter takes the inline script out of the rewritten HTML and runs it against a
 * fake document, frame queue and timer list. The tests then fire picture events, frames and timers
 * by hand and look at which addresses were preloaded or imported. No browser or real clock takes
 * part.
 */
import { describe, expect, it } from "vitest";
import { inlinePictures, startAfterFirstFrame } from "./start-after-first-frame";

const built = [
  "<head>",
  '    <script type="module" crossorigin src="/assets/index-Ab12.js"></script>',
  '    <link rel="modulepreload" crossorigin href="/assets/chunk-Cd34.js">',
  "  </head>",
  "  <body>",
  '    <div id="splash"><img src="/logo.svg" alt="" />TAVRO</div>',
  "  </body>",
].join("\n");

interface FakePicture {
  complete: boolean;
  beforeScript?: boolean;
  /**
   * Holds one listener per event type, so a second one for the same type replaces the first.
   */
  listeners: Record<string, () => void>;
  addEventListener(type: string, listener: () => void): void;
}

const picture = (complete: boolean, beforeScript = false): FakePicture => ({
  complete,
  beforeScript,
  listeners: {},
  addEventListener(type, listener) {
    this.listeners[type] = listener;
  },
});

/**
 * Runs the page's starter against a recorded page: its frames, timers and pictures; `import(...)` (syntax,
 * not a function) is spelt as a call that records the address.
 */
function runStarter(visibility: "visible" | "hidden", pictures: FakePicture[]) {
  // The pattern wants a script tag without attributes, which the starter has and the module script
  // has not.
  const starter = /<script>([\s\S]*?)<\/script>/.exec(startAfterFirstFrame(built))?.[1] ?? "";
  const frames: Array<() => void> = [];
  const timers: Array<{ callback: () => void; delay: number }> = [];
  const imported: string[] = [];
  const preloads: Array<Record<string, string>> = [];
  const doc = {
    visibilityState: visibility,
    // The selectors are compared as exact text: a starter that asks with another selector finds no
    // pictures here.
    querySelectorAll: (selector: string) => (selector === "body img" ? pictures : []),
    querySelector: (selector: string) => (selector === "img[data-before-script]" ? (pictures.find((p) => p.beforeScript) ?? null) : null),
    createElement: () => {
      const attributes: Record<string, string> = {};
      // Object.assign returns the attributes object itself, so values set as properties and values
      // set through setAttribute end up in the same record.
      return Object.assign(attributes, { setAttribute: (name: string, value: string) => (attributes[name] = value) });
    },
    head: { appendChild: (link: Record<string, string>) => preloads.push(link) },
  };
  // The parameter names shadow the globals, so the starter's own calls to document,
  // requestAnimationFrame and setTimeout reach the recorders.
  new Function("document", "requestAnimationFrame", "setTimeout", "load", starter.replace("import(", "load("))(
    doc,
    (callback: () => void) => frames.push(callback),
    (callback: () => void, delay: number) => timers.push({ callback, delay }),
    (src: string) => imported.push(src),
  );
  // splice(0) empties the list before the callbacks run, so a frame requested inside a callback
  // waits for the next fire. That is what lets a test tell the first frame from the second.
  const fire = (list: Array<() => void>) => list.splice(0).forEach((callback) => callback());
  return {
    imported,
    preloads: () => preloads.map(({ rel, href, crossOrigin, fetchpriority }) => ({ rel, href, crossOrigin, fetchpriority })),
    /** Two frames: the one that draws the pictures and the one after it. */
    frames: () => (fire(frames), fire(frames)),
    oneFrame: () => fire(frames),
    // The filter makes a new array, so the timers stay recorded and a later call runs them again.
    zeroTimers: () => fire(timers.filter((t) => t.delay === 0).map((t) => t.callback)),
    fallback: () => timers.find((t) => t.delay === 1000)?.callback(),
  };
}

describe("startAfterFirstFrame", () => {
  it("takes the module script out of the head and puts the starter after the static page's own elements", () => {
    const html = startAfterFirstFrame(built);
    expect(html).not.toContain('<script type="module"');
    // The preloads of the script's own imports stay.
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/chunk-Cd34.js">');
    // The order matters because an inline script runs where it stands: placed before the splash,
    // it would not find the pictures after it.
    expect(html.indexOf("<script>")).toBeGreaterThan(html.indexOf('<div id="splash">'));
  });

  // The number is how many preload links are expected, 1 or 0. In both cases nothing is imported
  // yet, since a preload fetches the script without running it.
  it.each([
    ["preloads the script at once, at low priority, on a page without a picture that goes first", [picture(false)], 1],
    ["leaves the line to a picture marked to go before the script", [picture(false), picture(false, true)], 0],
  ])("%s", (_name, pictures, preloaded) => {
    const page = runStarter("visible", pictures);
    expect(page.preloads()).toEqual(
      Array.from({ length: preloaded }, () => ({ rel: "modulepreload", href: "/assets/index-Ab12.js", crossOrigin: "anonymous", fetchpriority: "low" })),
    );
    expect(page.imported).toEqual([]);
  });

  // The third picture is already complete and needs no event, so the two pending ones decide.
  // After the last of them settles, the import still takes two frames and a zero timer, checked
  // one step at a time. Firing the one-second fallback at the end shows that it does not import
  // the script again.
  it("waits for every picture of the static page, then the frame that draws them and the next, then imports the script once", () => {
    const logo = picture(false);
    const signIn = picture(false);
    const page = runStarter("visible", [logo, signIn, picture(true)]);
    page.frames();
    page.zeroTimers();
    expect(page.imported).toEqual([]);
    logo.listeners.load?.();
    page.frames();
    expect(page.imported).toEqual([]);
    // A picture that fails to load holds nothing up.
    signIn.listeners.error?.();
    page.oneFrame();
    page.zeroTimers();
    expect(page.imported).toEqual([]);
    page.oneFrame();
    expect(page.imported).toEqual([]);
    page.zeroTimers();
    expect(page.imported).toEqual(["/assets/index-Ab12.js"]);
    page.fallback();
    expect(page.imported).toEqual(["/assets/index-Ab12.js"]);
  });

  // Each row carries the one step that should be enough to start. For the hidden tab that step is
  // empty: the import must have happened while the starter itself ran.
  it.each([
    ["pictures already loaded: after the next frame", "visible" as const, [true], (p: ReturnType<typeof runStarter>) => (p.frames(), p.zeroTimers())],
    ["a hidden tab, which draws no frame: at once", "hidden" as const, [false], () => {}],
    ["a picture that never loads: after a second", "visible" as const, [false], (p: ReturnType<typeof runStarter>) => p.fallback()],
  ])("starts with %s", (_name, visibility, complete, advance) => {
    const page = runStarter(visibility, complete.map((loaded) => picture(loaded)));
    advance(page);
    expect(page.imported).toEqual(["/assets/index-Ab12.js"]);
  });

  it("leaves a page without the module script as it was", () => {
    expect(startAfterFirstFrame("<head></head><body></body>")).toBe("<head></head><body></body>");
  });
});

describe("inlinePictures", () => {
  const files: Record<string, string> = {
    "/assets/images/logo.svg": '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#2E1A5E"/></svg>\n',
    "/assets/images/photo.png": "not text",
  };
  // Null stands for a file that is not there.
  const read = (address: string) => files[address] ?? null;

  it("writes a marked SVG picture into the page as a data address that reads back as the file", () => {
    const page = inlinePictures('<div id="splash"><img src="/assets/images/logo.svg" alt="" data-inline />TAVRO</div>', read);
    const src = /src="([^"]+)"/.exec(page)?.[1] ?? "";
    expect(src.startsWith("data:image/svg+xml,")).toBe(true);
    // The expected text is trimmed because the file ends in a line break that the address leaves
    // out. The drawing holds double quotes and a # on purpose: left raw, a quote would end the src
    // attribute and the # would start a fragment.
    expect(decodeURIComponent(src.slice("data:image/svg+xml,".length))).toBe(files["/assets/images/logo.svg"]!.trim());
    // The rest of the tag stays; the mark goes.
    expect(page).toMatch(/^<div id="splash"><img src="data:[^"]+" alt="" \/>TAVRO<\/div>$/);
  });

  // The tag must come back unchanged, so the two marked pictures keep their data-inline and their
  // ordinary address.
  it.each([
    ["an unmarked picture", '<img src="/assets/images/logo.svg" alt="" />'],
    ["a marked picture that is no SVG", '<img src="/assets/images/photo.png" alt="" data-inline />'],
    ["a marked picture that is not there", '<img src="/assets/images/gone.svg" alt="" data-inline />'],
  ])("leaves %s as it is", (_case, tag) => {
    expect(inlinePictures(tag, read)).toBe(tag);
  });
});
