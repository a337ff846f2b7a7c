/**
 * The sign-in page's picture as the static page draws it (index.html), before the application has started:
 * at the place where the sign-in page draws its own, from the same address, so that the application's
 * picture comes from the memory cache and takes its place without a second download.
 */
export const earlyPictureId = "early-login-picture";

/**
 * Takes the static page's picture away: once the sign-in page shows its own, once another page (or the
 * start-up error screen) is shown instead. Nothing happens when there is none.
 */
export function releaseEarlyPicture(doc: Document = document): void {
  doc.getElementById(earlyPictureId)?.remove();
}
