import { observeElementRect, type Virtualizer } from "@tanstack/react-virtual";

/**
 * The scroll area as a virtualizer sees it; before the page has laid it out
 * (or where nothing is laid out, as in tests) the expected size.
 */
export function observeWithFallback(width: number, height: number) {
  return (instance: Virtualizer<HTMLDivElement, Element>, notify: (rect: { width: number; height: number }) => void) =>
    observeElementRect(instance, (rect) => notify({ width: rect.width || width, height: rect.height || height }));
}
