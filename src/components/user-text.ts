/**
 * Names that come from users (stores, organizations, members, invitations, tokens) are shown as typed:
 * isolated from the text around them, and without the controls that would reorder them on screen.
 *
 * Isolation (`dir="auto"` on the element that holds the name, or first-strong isolates around a name
 * inside a sentence) keeps a right-to-left name from pulling the text around it. Inside the name itself an
 * override would still reorder what follows it: "\u202Eexe.txt" would read "txt.exe". So the embedding,
 * override and isolate controls are left out of what is shown; the name is kept, and sent, as typed.
 */

/** LRE, RLE, PDF, LRO, RLO and LRI, RLI, FSI, PDI. */
const reorderingControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** A user's name as it is shown: without the controls that would reorder it. */
export function shownName(text: string): string {
  return text.replace(reorderingControls, "");
}

/** A user's name inside a sentence (a translated text with parameters): shown as above, in an isolate of its own. */
export function isolatedName(text: string): string {
  return `\u2068${shownName(text)}\u2069`;
}

/** The props of an element whose whole content is a user's name: it takes its own direction, apart from the page's. */
export const userTextProps = { dir: "auto" } as const;
