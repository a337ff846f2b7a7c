/** How the sliding menu of the narrow frame moves: pure rules, drawn by the scaffold. */

export const menuWidth = 208;
export const menuDurationMs = 250;
/** A drag faster than this (CSS pixels per second) opens or closes the menu whatever its position. */
export const flingVelocity = 500;

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The menu value after dragging `dx` pixels from `start`. */
export function dragTo(start: number, dx: number): number {
  return clamp01(start + dx / menuWidth);
}

/** Where the menu goes when a drag ends with this speed (positive to the right). */
export function settleTarget(value: number, velocity: number): 0 | 1 {
  if (velocity > flingVelocity) return 1;
  if (velocity < -flingVelocity) return 0;
  return value > 0.5 ? 1 : 0;
}

/** A toggle closes a fully open menu and opens it otherwise (a toggle while opening keeps opening). */
export function toggleTarget(value: number): 0 | 1 {
  return value >= 1 ? 0 : 1;
}

/** The duration of a move to `target`: the full time scaled by the distance left. */
export function moveDuration(from: number, target: number): number {
  return menuDurationMs * Math.abs(target - from);
}

/** The page takes no pointer input while the menu is more than a tenth open. */
export function pageBlocked(value: number): boolean {
  return value > 0.1;
}
