/*
 * Checks that a freshly evaluated theme module has no toolkit texts for a language until they are
 * loaded, and that an unknown code falls back to Russian.
 */
import { describe, expect, it, vi } from "vitest";

describe("the toolkit's own texts", () => {
  type Pagination = { defaultProps?: { labelRowsPerPage?: string } };
  const rowsPerPage = (theme: { components?: object }) =>
    (theme.components as Record<string, Pagination | undefined>).MuiTablePagination?.defaultProps?.labelRowsPerPage;

  it("load with their language; the theme has them once loaded", async () => {
    // The test setup has already loaded the languages into the shared module; only a newly
    // evaluated one starts with an empty loader.
    vi.resetModules();
    const { getTheme, loadToolkitTexts } = await import("../theme");
    expect(rowsPerPage(getTheme("kk"))).toBeUndefined();
    await loadToolkitTexts("kk");
    expect(rowsPerPage(getTheme("kk"))).toBe("Беттегі қатарлар:");
    // Russian stands for a language the toolkit has no texts in; it is not loaded yet.
    expect(rowsPerPage(getTheme("xx"))).toBeUndefined();
    await loadToolkitTexts("xx");
    expect(rowsPerPage(getTheme("xx"))).toBe("Строк на странице:");
  });
});
