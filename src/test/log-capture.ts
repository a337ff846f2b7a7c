import { log } from "../services/logger";

/** Captures the logger's entries for one test; call `restore` when done. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  log.setSinks([{ write: (entry) => lines.push(entry) }]);
  return {
    lines,
    restore: () => log.setSinks([{ write: () => {} }]),
  };
}
