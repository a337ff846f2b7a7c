import { act } from "@testing-library/react";

/**
 * Waits on the real clock until the check passes (for tests that fake the
 * intervals, where Testing Library's own waiting would not poll); each pause
 * lets React draw what changed. Fails with the check's last error after about
 * a second.
 */
export async function until(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= 200) throw error;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}
