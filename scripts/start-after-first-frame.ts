import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Rewrites the built page so that the application's script runs only once the static page is on screen: in
 * place of the module script, a small starter at the end of the body imports it once the frame that draws
 * the static page's pictures (the splash's logo and, on the sign-in page, its picture) is on the screen, so
 * that the user sees them before the script holds the main thread. The script is fetched at once (a module
 * preload of low priority: nothing on the first frame waits for it), unless the page draws a picture marked
 * `data-before-script`, which then has the line to itself. A hidden tab, which draws no frame, starts at once;
 * any page after a second at the latest. A page without the module script is returned as it was.
 */
export function startAfterFirstFrame(html: string): string {
  const match = entryScript.exec(html);
  if (!match || !html.includes("</body>")) return html;
  const src = JSON.stringify(match[1]);
  const starter = `    <script>
      (function () {
        var started = false;
        function start() {
          if (started) return;
          started = true;
          import(${src});
        }
        // Two frames: the first draws the pictures, the second comes once that one is on the screen.
        function afterNextFrame() {
          requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(start, 0); }); });
        }
        var waiting = 0;
        function loaded() {
          waiting -= 1;
          if (waiting === 0) afterNextFrame();
        }
        if (!document.querySelector("img[data-before-script]")) {
          var preload = document.createElement("link");
          preload.rel = "modulepreload";
          preload.crossOrigin = "anonymous";
          preload.setAttribute("fetchpriority", "low");
          preload.href = ${src};
          document.head.appendChild(preload);
        }
        setTimeout(start, 1000);
        if (document.visibilityState === "hidden") return start();
        var pictures = document.querySelectorAll("body img");
        for (var i = 0; i < pictures.length; i++) {
          if (pictures[i].complete) continue;
          waiting += 1;
          pictures[i].addEventListener("load", loaded);
          pictures[i].addEventListener("error", loaded);
        }
        if (waiting === 0) afterNextFrame();
      })();
    </script>
`;
  return html.replace(match[0], "").replace("</body>", () => `${starter}  </body>`);
}

const inlinedPicture = /<img\b[^>]*\bdata-inline\b[^>]*>/g;

/**
 * Writes the SVG pictures of the static page that are marked `data-inline` into the page itself (as `data:`
 * addresses), so that they are drawn with the page's first frame instead of a request later: the splash's
 * logo. `read` gives a file of the public folder by its address, or null; a picture it cannot give, or one
 * that is no SVG, keeps its address.
 */
export function inlinePictures(html: string, read: (address: string) => string | null): string {
  return html.replace(inlinedPicture, (tag) => {
    const src = /\ssrc="([^"]+\.svg)"/.exec(tag);
    const text = src ? read(src[1]!) : null;
    if (!src || text === null) return tag;
    return tag.replace(src[0], () => ` src="data:image/svg+xml,${encodeURIComponent(text.trim())}"`).replace(/\s+data-inline\b(="")?/, "");
  });
}

/**
 * The build's page runs the application once its static drawing is on screen, and carries the pictures
 * of its first frame (`vite build` only).
 */
export function startAfterFirstFramePlugin(): Plugin {
  let publicDir = "";
  const read = (address: string) => {
    if (!publicDir || !address.startsWith("/") || address.includes("..")) return null;
    try {
      return readFileSync(join(publicDir, address), "utf8");
    } catch {
      return null;
    }
  };
  return {
    name: "tavro-start-after-first-frame",
    apply: "build",
    configResolved: (config) => {
      publicDir = config.publicDir;
    },
    transformIndexHtml: { order: "post", handler: (html) => startAfterFirstFrame(inlinePictures(html, read)) },
  };
}
