/*
 * Checks the order in which rows are shown, first through GridData as a whole and then through
 * SortedOrder alone. The GridData tests ask for a view, reduce it to row ids and compare them with
 * a written list or with a new GridData over the same rows. Taking a sorted view before appending
 * matters: it creates the kept order that append then inserts into.
 */
import { describe, expect, it } from "vitest";
import { GridData, GridRowStore, SortedOrder, SortKeys, type RowSort } from "./row-order";
import type { TavroRow } from "./tavro-column";

/**
 * Picked for the edge cases: a and e tie on revenue, b and f on brand, c and d each lack one key,
 * and f holds its number as a string. By character codes "ёлка" would follow "Юг"; the collator
 * puts it before.
 */
const rows: TavroRow[] = [
  { id: "a", revenue: 500, brand: "Юг" },
  { id: "b", revenue: -300, brand: "Альфа" },
  { id: "c", revenue: null, brand: "ёлка" },
  { id: "d", revenue: 12000, brand: "" },
  { id: "e", revenue: 500, brand: "Бета" },
  { id: "f", revenue: "7", brand: "Альфа" },
];

const ids = (view: { length: number; rowAt(position: number): TavroRow }) =>
  Array.from({ length: view.length }, (_, at) => view.rowAt(at).id);

const byRevenue = (desc: boolean): RowSort => ({ field: "revenue", type: "number", desc });
const byBrand = (desc: boolean): RowSort => ({ field: "brand", type: "text", desc });

describe("GridData", () => {
  it("without a sort shows the rows in the order of arrival", () => {
    expect(ids(new GridData(rows).view(null))).toEqual(["a", "b", "c", "d", "e", "f"]);
  });

  // Descending is not the ascending list reversed: a stays ahead of e, and c, whose revenue is
  // null, stays at the end.
  it.each([
    ["numbers ascending", byRevenue(false), ["b", "f", "a", "e", "d", "c"]],
    ["numbers descending", byRevenue(true), ["d", "a", "e", "f", "b", "c"]],
    ["texts ascending", byBrand(false), ["b", "f", "e", "c", "a", "d"]],
    ["texts descending", byBrand(true), ["a", "c", "e", "b", "f", "d"]],
  ])("sorts %s: missing values last either way, equal keys in the order of arrival", (_name, sort, expected) => {
    expect(ids(new GridData(rows).view(sort))).toEqual(expected);
  });

  it("puts appended rows into their places in the sorted view, as a sort of all the rows would", () => {
    const data = new GridData(rows.slice(0, 3));
    // Each call passes a new sort object, but GridData compares its field, type and direction, so
    // the kept order is reused.
    const view = () => ids(data.view(byRevenue(false)));
    expect(view()).toEqual(["b", "a", "c"]);
    // Row d (12000) has to land before c, whose key is missing, and e (500) after its equal a,
    // which arrived earlier.
    data.append(rows.slice(3, 5));
    expect(view()).toEqual(["b", "a", "e", "d", "c"]);
    data.append(rows.slice(5));
    expect(view()).toEqual(ids(new GridData(rows).view(byRevenue(false))));
    // The other direction and another column are worked out from all the rows, appended ones included.
    expect(ids(data.view(byBrand(true)))).toEqual(ids(new GridData(rows).view(byBrand(true))));
    expect(ids(data.view(null))).toEqual(["a", "b", "c", "d", "e", "f"]);
  });

  it("never changes the caller's array and starts empty after clearing", () => {
    const given = rows.slice(0, 2);
    const data = new GridData(given);
    data.append(rows.slice(2));
    expect(given.map((row) => row.id)).toEqual(["a", "b"]);
    expect(data.length).toBe(6);
    data.clear();
    expect(data.length).toBe(0);
    // This view also leaves an empty sorted order behind, so the append below goes through the
    // branch of insert for no blocks.
    expect(data.view(byRevenue(false)).length).toBe(0);
    data.append([rows[0]!]);
    expect(ids(data.view(byRevenue(false)))).toEqual(["a"]);
  });

  it("a batch reads the keys of its own rows only", () => {
    const reads: number[] = [];
    const counted = (index: number): TavroRow =>
      new Proxy({ revenue: (index * 7919) % 1000 }, {
        // The trap notes which row had its revenue read, so key reads can be counted.
        get(target, key) {
          if (key === "revenue") reads.push(index);
          return target[key as "revenue"];
        },
      });
    const data = new GridData(Array.from({ length: 1000 }, (_, at) => counted(at)));
    data.view(byRevenue(false));
    // One read per row: the sort compares stored keys and does not go back to the rows.
    expect(reads).toHaveLength(1000);
    // Emptied in place, because the proxies hold this same array.
    reads.length = 0;
    data.append([counted(1000), counted(1001)]);
    expect(reads.sort()).toEqual([1000, 1001]);
  });
});

describe("SortedOrder", () => {
  it("keeps its order through thousands of inserts that split its blocks", () => {
    const store = new GridRowStore();
    const keys = new SortKeys("number", "v");
    // Values run from -2500 to 2502 and do not repeat within 5003 rows: 0 gives -2500, 1 gives
    // 2916 - 2500 = 416.
    const value = (at: number) => ((at * 7919) % 5003) - 2500;
    store.append(Array.from({ length: 100 }, (_, at) => ({ v: value(at) })));
    keys.extend(store);
    const compare = keys.comparator(false);
    const order = new SortedOrder(compare, store.length);
    // The order starts as one block of 100; the 925th insert brings it to 1025, over the limit of
    // 1024, and splits it into 512 and 513.
    for (let batch = 0; batch < 60; batch++) {
      const from = store.length;
      store.append(Array.from({ length: 50 }, (_, at) => ({ v: value(from + at) })));
      keys.extend(store);
      for (let index = from; index < store.length; index++) order.insert(index);
    }
    expect(order.length).toBe(3100);
    // Reading every position also exercises the block starts, which inserts and splits have to
    // shift.
    const shown = Array.from({ length: order.length }, (_, at) => order.at(at));
    const expected = Array.from({ length: 3100 }, (_, at) => at).sort(compare);
    expect(shown).toEqual(expected);
  });

  it("an empty order takes its first row", () => {
    // With no rows the constructor makes no blocks; the first insert creates one, and the second
    // searches it.
    const order = new SortedOrder((a, b) => a - b, 0);
    order.insert(0);
    order.insert(1);
    expect([order.at(0), order.at(1)]).toEqual([0, 1]);
  });
});
