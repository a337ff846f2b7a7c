/*
 * Follows a pasted cost table from text to prices: the text is split into cells, the article and
 * price columns are found by header words or else by the cells' contents, and the rows are matched
 * to products. The stages are tested one by one first, then together through
 * `handleClipboardText`. A row that cannot be used is skipped without an error, so those cases
 * look at what was applied and at the final count.
 */
import { describe, expect, it } from "vitest";
import {
  ColumnMapping,
  detectByHeaders,
  detectByHeuristics,
  handleClipboardText,
  looksLikePrice,
  parseTable,
  readPrice,
  type CostTableProduct,
} from "./tsv-selfcost-parser";

/**
 * Mixes numeric, Latin and Cyrillic articles, with and without an alias. The numeric ones matter
 * most, since such an article also reads as a price.
 */
const products: CostTableProduct[] = [
  { article: "162845731", alias: "SK-PLED-180" },
  { article: "162851004", alias: null },
  { article: "uyut-kruzhka-350-01", alias: "Кружка-Белая" },
  { article: "ПЛ-ЛЁН-200", alias: null },
];

/** Runs a paste and gives what was applied and the count, checking that `done` came once and last. */
async function paste(text: string, list: readonly CostTableProduct[] = products) {
  const applied: Array<[string, number]> = [];
  const counts: number[] = [];
  await handleClipboardText(
    (count) => counts.push(count),
    (article, price) => {
      // No count may have arrived yet: a price applied after `done` would fail here.
      expect(counts).toHaveLength(0);
      applied.push([article, price]);
    },
    list,
    text,
  );
  // Holds for empty text too: `done` still comes once, with a count of 0.
  expect(counts).toHaveLength(1);
  expect(counts[0]).toBe(applied.length);
  return applied;
}

const rows = (...lines: string[]) => lines.join("\n");

describe("reading numbers", () => {
  it.each<[string, number]>([
    ["99,90", 99.9],
    ["99.9", 99.9],
    ["1e3", 1000],
    ["1E-2", 0.01],
    ["1500,00", 1500],
    ["-5", -5],
    ["+7", 7],
    [",5", 0.5],
    ["5.", 5],
    ["0", 0],
  ])("%s reads as %s", (cell, value) => {
    // "0" must give the number 0, which is distinct from the null of an unreadable cell, so
    // callers cannot test the result for truthiness.
    expect(readPrice(cell)).toBe(value);
    expect(looksLikePrice(cell)).toBe(true);
  });

  // Grouped digits, currency signs and forms that JavaScript's `Number` would take, such as "0x10"
  // and "Infinity", are refused whole; no leading part is read, so "12a" is not 12.
  it.each(["1 500,00", "1,234.50", "150 ₽", "₽150", "", ".", "-", "1e", "12a", "0x10", "Infinity", "NaN", "1'500", "1\u00A0500"])(
    "%j does not read",
    (cell) => {
      expect(readPrice(cell)).toBeNull();
      expect(looksLikePrice(cell)).toBe(false);
    },
  );
});

describe("parseTable", () => {
  it("splits lines and tabs, trims cells (CR LF included) and drops blank rows", () => {
    // Quotes have no special meaning, so a tab between them still splits the cell in two. A row of
    // nothing but tabs counts as blank.
    expect(parseTable('Артикул\tЦена\r\n\r\n  162845731 \t 450 \r\n\t\t\n"a\tb"')).toEqual([
      ["Артикул", "Цена"],
      ["162845731", "450"],
      ['"a', 'b"'],
    ]);
  });

  it("gives an empty table for blank lines only", () => {
    expect(parseTable("\n \n\t\n")).toEqual([]);
  });
});

describe("detectByHeaders", () => {
  // The mapping holds the article column, the price column and the header's row, all from 0.
  // "Наименование, Cost, SKU" under two notes gives 2, 1 and 2. A word must fill its cell, and
  // only the first three rows are searched.
  it.each<[string, string, ColumnMapping | null]>([
    ["a first row of Артикул and Цена", rows("Артикул\tЦена", "1\t2"), new ColumnMapping(0, 1, 0)],
    ["SKU and Cost as the third row after two notes", rows("Себестоимость на март", "от 01.03", "Наименование\tCost\tSKU", "x\t1\t2"), new ColumnMapping(2, 1, 2)],
    ["capital Cyrillic words", rows("НАЗВАНИЕ\tКОД\tСЕБЕСТОИМОСТЬ"), new ColumnMapping(1, 2, 0)],
    ["the leftmost of repeated words", rows("id\tarticle\tprice\tcost"), new ColumnMapping(0, 2, 0)],
    ["cells that only contain the words", rows("Артикул продавца\tЦена, руб"), null],
    ["a header on the fourth row", rows("a", "b", "c", "Артикул\tЦена"), null],
    ["a row with an article word only", rows("Артикул\tНаименование", "Цена"), null],
  ])("%s", (_name, text, mapping) => {
    expect(detectByHeaders(parseTable(text))).toEqual(mapping);
  });
});

describe("detectByHeuristics", () => {
  it("takes the most numeric column for prices and the most textual for articles", () => {
    const table = parseTable(rows("Плед\tSK-PLED-180\t450", "Кружка\tКружка-Белая\t120,50", "Лён\tПЛ-ЛЁН-200\t"));
    // Column 2 has two numbers, the most of any. Columns 0 and 1 tie with three texts each, and
    // the leftmost wins. The row of -1 means that no header was found.
    expect(detectByHeuristics(table)).toEqual(new ColumnMapping(0, 2, -1));
  });

  it("reads only the first twenty rows", () => {
    // Over all fifty rows column 0 would hold 30 numbers against 20 in column 1, and the result
    // would be reversed. The first twenty alone give prices in column 1.
    const head = Array.from({ length: 20 }, () => "текст\t100");
    const tail = Array.from({ length: 30 }, () => "100\tтекст");
    expect(detectByHeuristics(parseTable(rows(...head, ...tail)))).toEqual(new ColumnMapping(0, 1, -1));
  });

  it("falls back to column 0 without numbers or without texts", () => {
    // Both columns may come out as 0, so a mapping from the heuristics does not prove that there
    // is a separate price column.
    expect(detectByHeuristics(parseTable(rows("a\tb", "c\td")))).toEqual(new ColumnMapping(0, 0, -1));
    expect(detectByHeuristics(parseTable(rows("1\t2", "3\t4")))).toEqual(new ColumnMapping(0, 0, -1));
  });

  it("with the products, the column that names them holds the articles, even when it is numeric", () => {
    // By content alone the two columns look the same, as all their cells are numbers; only the
    // match with known articles tells them apart, in either order.
    const numeric = parseTable(rows("162845731\t450", "162851004\t1200"));
    expect(detectByHeuristics(numeric, products)).toEqual(new ColumnMapping(0, 1, -1));
    const swapped = parseTable(rows("450\t162845731", "1200\t162851004"));
    expect(detectByHeuristics(swapped, products)).toEqual(new ColumnMapping(1, 0, -1));
  });
});

describe("handleClipboardText", () => {
  it("applies the data rows under a header row", async () => {
    // The middle row names a known product, but "1 200" does not read as a price, so only two rows
    // are applied.
    expect(await paste(rows("Артикул\tЦена", "162845731\t450", "ПЛ-ЛЁН-200\t1 200", "uyut-kruzhka-350-01\t99,90"))).toEqual([
      ["162845731", 450],
      ["uyut-kruzhka-350-01", 99.9],
    ]);
  });

  it("does not read the note rows above a header on the third row", async () => {
    // The first row would match a product and set its price to 1 if reading did not start below
    // the header.
    expect(await paste(rows("162845731\t1", "Себестоимость\t2", "SKU\tCost", "162851004\t300"))).toEqual([["162851004", 300]]);
  });

  it("without headers decides by the cells and skips a header of text cells", async () => {
    // "Артикул продавца" is not a header word by itself, so the columns are found by content. The
    // title row then drops out because "Цена, руб" is no price, and the last row because of the
    // blank in "1 500,00".
    expect(await paste(rows("Артикул продавца\tЦена, руб", "SK-PLED-180\t1500,00", "Кружка-Белая\t1 500,00"))).toEqual([["162845731", 1500]]);
  });

  it("never prices products with their own article numbers in a headerless numeric table", async () => {
    expect(await paste(rows("162845731\t450", "162851004\t1200,50"))).toEqual([
      ["162845731", 450],
      ["162851004", 1200.5],
    ]);
    // With a single column of articles there is nothing to take prices from; reading that column
    // twice would price 162845731 at 162845731.
    expect(await paste(rows("162845731", "162851004"))).toEqual([]);
  });

  it("applies rows after the twentieth, which take no part in the heuristics", async () => {
    // These twenty rows fill the sample that the heuristics read and match no product, so the one
    // result must come from row 21.
    const filler = Array.from({ length: 20 }, (_, i) => `нет-такого-${i}\t${i + 1}`);
    expect(await paste(rows(...filler, "SK-PLED-180\t700"))).toEqual([["162845731", 700]]);
  });

  it("matches the article or alias whole, ignoring case (Cyrillic too), and hands over the article", async () => {
    // "SK-PLED" is only the beginning of an alias, so its row gives nothing. The others match by
    // alias or article, and the article is handed over in the product's own spelling.
    expect(await paste(rows("Артикул\tЦена", "sk-pled-180\t1", "кружка-белая\t2", "пл-лён-200\t3", "SK-PLED\t4", " 162851004 \t5"))).toEqual([
      ["162845731", 1],
      ["uyut-kruzhka-350-01", 2],
      ["ПЛ-ЛЁН-200", 3],
      ["162851004", 5],
    ]);
  });

  it("takes the first product that matches either way", async () => {
    const list = [
      { article: "A-1", alias: "shared" },
      { article: "shared", alias: null },
    ];
    // The order of the list decides: the first product's alias wins although the second product
    // has "shared" as its article.
    expect(await paste(rows("Артикул\tЦена", "shared\t10"), list)).toEqual([["A-1", 10]]);
  });

  it("applies and counts both rows when two name one product, the later last", async () => {
    // Duplicates are not merged, so a caller that simply stores the prices ends up with 200, and
    // the count is 2, not the number of products.
    expect(await paste(rows("Артикул\tЦена", "162845731\t100", "SK-PLED-180\t200"))).toEqual([
      ["162845731", 100],
      ["162845731", 200],
    ]);
  });

  it.each<[string, string]>([
    ["a row shorter than the price column", rows("Артикул\tНазвание\tЦена", "162845731\tПлед")],
    ["an empty article cell", rows("Артикул\tЦена", "\t450")],
    ["a price that does not read", rows("Артикул\tЦена", "162845731\t150 ₽", "162851004\t1,234.50")],
    ["a negative price", rows("Артикул\tЦена", "162845731\t-450")],
    ["a price too large to be finite", rows("Артикул\tЦена", "162845731\t1e999")],
    ["an article of no product", rows("Артикул\tЦена", "999999999\t450")],
    ["blank lines only", "\n\n  \n"],
    ["an empty text", ""],
  ])("skips %s", async (_name, text) => {
    // "1e999" has the form of a number but overflows to Infinity in JavaScript, so it needs its
    // own case beside the prices that do not read.
    expect(await paste(text)).toEqual([]);
  });
});
