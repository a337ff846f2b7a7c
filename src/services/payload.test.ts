/*
 * Tests classes built by payload(name, schema), where the schema decides how JSON is read,
 * checked, written back and compared. Data goes from a plain answer through fromJson into a frozen
 * instance, and from there out through toJson or into a changed copy through copyWith. A single
 * bad field rejects the whole answer with a message giving the path to it. The first suite uses
 * small classes with methods of their own; the second covers what report answers need, such as
 * custom fields, ordered maps and a prepare step that reshapes the answer before its fields are
 * read.
 */
import { describe, expect, it } from "vitest";
import { parseOrderedJson } from "./ordered-json";
import { field, payload, readPayloadList } from "./payload";

/**
 * Extending the generated class lets a method such as can use the typed fields directly.
 * Permissions may be absent from the answer and then read as an empty list, so can needs no null
 * check.
 */
class Organization extends payload("organization", {
  id: field.text(),
  name: field.text(),
  permissions: field.list(field.text()).orDefault([]),
}) {
  can(permission: string): boolean {
    return this.permissions.includes(permission);
  }
}

/**
 * The constructor is private and fromValue hands out the two static instances, so kinds can be
 * compared by identity. Its error already names the key and is expected unchanged in the rejection
 * table below.
 */
class Kind {
  static readonly a = new Kind("a");
  static readonly b = new Kind("b");
  private constructor(readonly value: string) {}
  static fromValue(value: unknown): Kind {
    const found = [Kind.a, Kind.b].find((k) => k.value === value);
    if (!found) throw new TypeError(`"kind" ${JSON.stringify(value)} names no kind`);
    return found;
  }
}

/**
 * Puts many kinds of reader into one schema. Optional fields read as null when absent, defaulted
 * ones take their default, and taxType is read from and written to the key tax_type.
 */
class Store extends payload("store", {
  id: field.text(),
  kind: field.enumOf(Kind.fromValue, (k) => k.value),
  name: field.text().optional(),
  amount: field.int(),
  median: field.truncatedInt().optional(),
  active: field.bool().orDefault(true),
  organization: field.nested(Organization).optional(),
  created: field.epochMillis(),
  series: field.record(field.list(field.int())).orDefault({}),
  secret: field.text().optional().omitNull(),
  taxType: field.oneOf(["osn", "usn"]).wire("tax_type").optional(),
}) {
  get label(): string {
    return this.name ?? this.id;
  }
}

/**
 * The secret key is left out on purpose, and median has a fraction that its reader cuts, 10.7
 * becoming 10.
 */
const wire = {
  id: "bnd-1",
  kind: "a",
  name: "Соколова Текстиль",
  amount: 12_345,
  median: 10.7,
  active: false,
  organization: { id: "org-1", name: "ИП Соколова", permissions: ["rename"] },
  created: 1_709_251_200_000,
  series: { "sku-1": [1, 2, 3] },
  tax_type: "usn",
};

describe("payload classes", () => {
  it("read every field, with their own methods and nested classes", () => {
    const store = Store.fromJson(wire);
    expect(store).toBeInstanceOf(Store);
    expect(store.label).toBe("Соколова Текстиль");
    expect(store.kind).toBe(Kind.a);
    expect(store.median).toBe(10);
    expect(store.organization).toBeInstanceOf(Organization);
    expect(store.organization?.can("rename")).toBe(true);
    expect(store.created.toISOString()).toBe("2024-03-01T00:00:00.000Z");
    expect(store.series["sku-1"]).toEqual([1, 2, 3]);
    expect(store.taxType).toBe("usn");
    expect(store.secret).toBeNull();
    expect(Object.isFrozen(store)).toBe(true);
    expect(Object.isFrozen(store.copyWith({ amount: 1 }))).toBe(true);
  });

  it("write the wire form back in declaration order, leaving out what is omitted", () => {
    const json = Store.fromJson(wire).toJson();
    // Keys follow the schema, not the input. The null secret is missing because of omitNull, and
    // taxType comes last under its wire name.
    expect(Object.keys(json)).toEqual(["id", "kind", "name", "amount", "median", "active", "organization", "created", "series", "tax_type"]);
    // The cut fraction is not restored on writing, so median is the one value that differs from
    // the input.
    expect(json).toEqual({ ...wire, median: 10 });
    expect(Store.fromJson(json).equals(Store.fromJson(wire))).toBe(true);
  });

  it("fill absent optional and defaulted fields", () => {
    const store = Store.fromJson({ id: "x", kind: "b", amount: 0, created: 0 });
    expect(store.name).toBeNull();
    expect(store.active).toBe(true);
    expect(store.organization).toBeNull();
    expect(store.series).toEqual({});
    // The constructor takes values already decoded, a Kind and a Date instead of a text and a
    // number, and fills missing fields the same way fromJson does.
    const made = new Store({ id: "x", kind: Kind.b, amount: 0, created: new Date(0) });
    expect(made.equals(store)).toBe(true);
  });

  // Paths in the messages join quoted keys with dots and add a list index in brackets, so the
  // number among the permissions is reported at "organization"."permissions"[1]. An undefined
  // amount gets the same message as one of the wrong type.
  it.each([
    [{ ...wire, id: 7 }, '"id" must be a text'],
    [{ ...wire, amount: 1.5 }, '"amount" must be an integer'],
    [{ ...wire, amount: undefined }, '"amount" must be an integer'],
    [{ ...wire, kind: "c" }, '"kind" "c" names no kind'],
    [{ ...wire, organization: { id: "o", name: 3 } }, '"organization"."name" must be a text'],
    [{ ...wire, organization: "org-1" }, '"organization" must be an object'],
    [{ ...wire, organization: { ...wire.organization, permissions: ["a", 1] } }, '"organization"."permissions"[1] must be a text'],
    [{ ...wire, series: { "sku-1": [1, "2"] } }, '"series"."sku-1"[1] must be an integer'],
    [{ ...wire, created: "2024-03-01" }, '"created" must be whole epoch milliseconds'],
    [{ ...wire, tax_type: "usnIncome" }, '"tax_type" must be one of "osn", "usn"'],
    [{ ...wire, active: "yes" }, '"active" must be a boolean'],
    [[wire], "store must be an object"],
  ])("reject a broken answer whole, naming the key (%#)", (json, message) => {
    // Given an error object, toThrow compares the full message; a string would accept any message
    // that contains it.
    expect(() => Store.fromJson(json)).toThrow(new TypeError(message));
  });

  it("compare by value, class included", () => {
    const a = Store.fromJson(wire);
    // The clone shares no nested object with the original, so equality here has to come from
    // comparing contents.
    const b = Store.fromJson(structuredClone(wire));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(a.copyWith({ amount: 1 }))).toBe(false);
    // This Date is a different object for the same instant, and dates are compared by instant.
    expect(a.equals(b.copyWith({ created: new Date(1_709_251_200_000) }))).toBe(true);
    expect(a.equals(b.copyWith({ series: { "sku-1": [1, 2, 4] } }))).toBe(false);
    // Spreading gives a plain object with the same fields but without the class, which is enough
    // to make it unequal.
    expect(a.equals({ ...a })).toBe(false);
    // Built from the very same name and schema, so the class is the only difference left.
    class OtherOrganization extends payload("organization", Organization.schema) {}
    const org = Organization.fromJson(wire.organization);
    expect(org.equals(OtherOrganization.fromJson(wire.organization))).toBe(false);
  });

  it("copy with some fields replaced and keep the subclass", () => {
    const store = Store.fromJson(wire);
    // An explicit null counts as a replacement and is not taken for a field left out, so label
    // falls back to the id.
    const copy = store.copyWith({ name: null });
    expect(copy).toBeInstanceOf(Store);
    expect(copy.label).toBe("bnd-1");
    expect(copy.amount).toBe(store.amount);
    expect(store.name).toBe("Соколова Текстиль");
  });

  it("name the key before a member reader's message that does not", () => {
    // Unlike Kind.fromValue, this reader throws a message without the key, and the field adds the
    // quoted key in front.
    class Tagged extends payload("tagged", { tag: field.enumOf(() => { throw new TypeError("no such tag"); }) }) {}
    expect(() => Tagged.fromJson({ tag: "x" })).toThrow(new TypeError('"tag": no such tag'));
  });

  it("refuse a constructor call without a required field", () => {
    // The cast gets the incomplete object past the type checker so that the check at run time is
    // reached. The missing permissions are no error, since that field has a default.
    expect(() => new Organization({ id: "o" } as never)).toThrow('organization: "name" is required');
  });

  it("read lists of payloads, naming the bad element", () => {
    // The second element has no permissions and is still accepted, because the default applies
    // within lists too.
    const list = readPayloadList(Organization, [wire.organization, { id: "o2", name: "Другая" }], "organizations");
    expect(list.map((o) => o.name)).toEqual(["ИП Соколова", "Другая"]);
    expect(() => readPayloadList(Organization, [wire.organization, { id: 2 }], "organizations")).toThrow('organizations[1]."id" must be a text');
    expect(() => readPayloadList(Organization, {}, "organizations")).toThrow("organizations must be a list");
  });

  it("read ISO 8601 date-times as instants and write them back as UTC text", () => {
    class Stamp extends payload("stamp", { at: field.isoDateTime(), until: field.isoDateTime().optional() }) {}
    // 15:00 at an offset of three hours is 12:00 UTC. The offset itself is not kept, so the text
    // written back differs from the one read while the instant stays the same.
    const stamp = Stamp.fromJson({ at: "2026-03-02T15:00:00+03:00" });
    expect(stamp.at.toISOString()).toBe("2026-03-02T12:00:00.000Z");
    expect(stamp.until).toBeNull();
    // Without omitNull an absent optional field is written as an explicit null.
    expect(stamp.toJson()).toEqual({ at: "2026-03-02T12:00:00.000Z", until: null });
    expect(stamp.equals(Stamp.fromJson({ at: "2026-03-02T12:00:00Z" }))).toBe(true);
    expect(() => Stamp.fromJson({ at: "вчера" })).toThrow(new TypeError('"at" must be an ISO 8601 date-time'));
    expect(() => Stamp.fromJson({ at: 1_700_000_000_000 })).toThrow(new TypeError('"at" must be an ISO 8601 date-time'));
    // The text has the shape of a date-time, but month 13, day 45 and hour 99 name no instant, so
    // matching the shape is not enough.
    expect(() => Stamp.fromJson({ at: "2026-03-02T12:00:00Z", until: "2026-13-45T99:00:00Z" })).toThrow('"until" must be an ISO 8601 date-time');
  });

  it("keep a secret field out of the own keys, toJson and the JSON text, but readable and compared", () => {
    class Created extends payload("created token", { id: field.text(), token: field.text().secret() }) {}
    const created = Created.fromJson({ id: "t1", token: "tvr_SECRET" });
    expect(created.token).toBe("tvr_SECRET");
    expect(Object.keys(created)).toEqual(["id"]);
    expect(created.toJson()).toEqual({ id: "t1" });
    expect(JSON.stringify(created)).not.toContain("SECRET");
    // A spread copies the enumerable own properties, so the token must not be one of them or it
    // would leak into plain copies and whatever prints them.
    expect(JSON.stringify({ ...created })).not.toContain("SECRET");
    // copyWith has to carry the token over even though a spread of the instance would lose it.
    expect(created.copyWith({ id: "t2" }).token).toBe("tvr_SECRET");
    expect(created.equals(new Created({ id: "t1", token: "tvr_SECRET" }))).toBe(true);
    expect(created.equals(new Created({ id: "t1", token: "tvr_OTHER" }))).toBe(false);
    expect(() => Created.fromJson({ id: "t1" })).toThrow(new TypeError('"token" must be a text'));
  });

  it("compare by identity where the class is declared so", () => {
    class Answer extends payload("answer", { id: field.text() }, { equality: "identity" }) {}
    const a = Answer.fromJson({ id: "x" });
    expect(a.equals(a)).toBe(true);
    expect(a.equals(Answer.fromJson({ id: "x" }))).toBe(false);
    // Even a copy with no changes is a new instance, and so unequal under identity.
    expect(a.copyWith({}).equals(a)).toBe(false);
  });

  it("refuse a reader passed on without its class, not mistaking it for a broken answer", () => {
    // Taking the static method off its class loses the this it builds instances with. Broken
    // answers are reported as TypeError, so this programming mistake must throw another kind of
    // error; as a TypeError is also an Error, the second check is the one that tells them apart.
    const { fromJson } = Organization;
    expect(() => fromJson.call(undefined as never, wire.organization)).toThrow(Error);
    expect(() => fromJson.call(undefined as never, wire.organization)).not.toThrow(TypeError);
  });

  it("read a list of texts as a whole, refusing it for any element that is not a text", () => {
    class Scoped extends payload("scoped", { scopes: field.texts() }) {}
    expect(Scoped.fromJson({ scopes: ["mcp:read"] }).scopes).toEqual(["mcp:read"]);
    expect(Object.isFrozen(Scoped.fromJson({ scopes: [] }).scopes)).toBe(true);
    // The message names the list as a whole and gives no index, unlike a list of text fields. A
    // missing value is refused as well, since the field has no default.
    for (const scopes of [undefined, "mcp:read", ["mcp:read", 1]]) {
      expect(() => Scoped.fromJson({ scopes })).toThrow(new TypeError('"scopes" must be a list of texts'));
    }
  });
});

describe("payload codecs for report answers", () => {
  // Written by hand without payload, to show that a nested field works with a class that merely
  // has its own fromJson and toJson. Its error is still extended with the outer key, giving
  // "owner"."id".
  class Plain {
    constructor(readonly id: string) {}
    static fromJson(json: unknown): Plain {
      const id = (json as { id?: unknown }).id;
      if (typeof id !== "string") throw new TypeError('"id" must be a text');
      return new Plain(id);
    }
    toJson() {
      return { id: this.id };
    }
  }

  // The prepare step copies the outer kind over the one inside body before the fields are read, so
  // the custom reader sees both kind and n and joins them into one text. The writer splits that
  // text and gives back only n.
  class Report extends payload(
    "report",
    {
      kind: field.oneOf(["a", "b"]),
      body: field.custom(
        (value, path) => {
          const body = value as { kind?: unknown; n?: unknown };
          if (typeof body?.n !== "number") throw new TypeError(`"${path}"."n" must be a number`);
          return `${String(body.kind)}:${body.n}`;
        },
        (value) => ({ n: Number(value.split(":")[1]) }),
      ),
      started: field.epochMillis({ truncate: true }),
      finished: field.epochMillis().optional(),
      day: field.isoDate(),
      owner: field.nested(Plain),
      series: field.orderedMap(field.list(field.truncatedInt())),
    },
    { prepare: (json) => ({ ...json, body: { ...(json.body as object), kind: json.kind } }) },
  ) {}

  // Parsed from text because an object literal would already list 10021 before 162845731. Being a
  // function, it gives each caller an answer of its own.
  const wire = () =>
    parseOrderedJson(
      '{"kind": "b", "body": {"kind": "a", "n": 7}, "started": 1709251200000.9, "finished": null, "day": "2024-03-01T00:00:00Z",' +
        ' "owner": {"id": "bnd-1"}, "series": {"162845731": [1, 2.7], "sku-b": [], "10021": [3]}}',
    ) as Record<string, unknown>;

  it("prepare lets a top-level key decide how a nested object reads, without changing the answer", () => {
    const json = wire();
    const report = Report.fromJson(json);
    expect(report.body).toBe("b:7");
    // The inner kind is still "a" because prepare spreads into new objects instead of writing to
    // the answer.
    expect((json.body as { kind: string }).kind).toBe("a");
  });

  it("reads truncated and strict epoch milliseconds, ISO dates, plain nested classes and ordered maps", () => {
    const report = Report.fromJson(wire());
    // The .9 is cut because started allows truncation; finished does not, and a fraction there is
    // refused below.
    expect(report.started.getTime()).toBe(1_709_251_200_000);
    expect(report.finished).toBeNull();
    expect(report.day.toISOString()).toBe("2024-03-01T00:00:00.000Z");
    expect(report.owner).toBeInstanceOf(Plain);
    expect([...report.series.keys()]).toEqual(["162845731", "sku-b", "10021"]);
    expect(report.series.get("162845731")).toEqual([1, 2]);
    expect(Report.fromJson(wire()).equals(report)).toBe(true);
    expect(report.equals(report.copyWith({ owner: new Plain("bnd-2") }))).toBe(false);
    // The same entries in reverse order make the reports unequal: for an ordered map the order is
    // part of the value.
    const reordered = report.copyWith({ series: new Map([...report.series].reverse()) });
    expect(report.equals(reordered)).toBe(false);
    expect(report.toJson()).toMatchObject({ started: 1_709_251_200_000, finished: null, day: "2024-03-01T00:00:00.000Z", owner: { id: "bnd-1" } });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a real finished time", { finished: 1.5 }, '"finished" must be whole epoch milliseconds'],
    ["a started time as text", { started: "1709251200000" }, '"started" must be whole epoch milliseconds'],
    ["a day that is no ISO text", { day: "01.03.2024" }, '"day" must be an ISO 8601 date text'],
    ["a day as a number", { day: 20240301 }, '"day" must be an ISO 8601 date text'],
    ["a series that is a list", { series: [] }, '"series" must be an object'],
    ["a bad series value", { series: { "42": [1, "2"] } }, '"series"."42"[1] must be a number'],
    ["a broken nested class", { owner: { id: 1 } }, '"owner"."id" must be a text'],
  ])("rejects %s", (_name, patch, message) => {
    // Each patch replaces one top-level key of an otherwise valid answer, so the message can only
    // come from that field.
    expect(() => Report.fromJson({ ...wire(), ...patch })).toThrow(new TypeError(message));
  });
});
