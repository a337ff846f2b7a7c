import { describe, expect, it } from "vitest";
import { getTheme } from "./theme";

type Pagination = { defaultProps?: { labelRowsPerPage?: string } };
// English is the toolkit's built-in language: it sets no text of its own.
const rowsPerPage = (code?: string) =>
  ((getTheme(code).components as Record<string, Pagination | undefined>).MuiTablePagination?.defaultProps ?? {}).labelRowsPerPage ??
  "Rows per page:";

describe("getTheme", () => {
  it.each([
    ["ru", "Строк на странице:"],
    ["en", "Rows per page:"],
    ["kk", "Беттегі қатарлар:"],
    ["an unknown language", "Строк на странице:"],
  ])("gives the toolkit's own texts in %s", (code, label) => {
    expect(rowsPerPage(code === "an unknown language" ? "xx" : code)).toBe(label);
  });

  it("keeps the application's colours whatever the language", () => {
    expect(getTheme("zh").palette.primary.main).toBe(getTheme("ru").palette.primary.main);
    expect(getTheme("be").palette.mode).toBe("dark");
  });
});
