/*
 * These tests pin down the factory's cache: one holder per type and key, ten per type by default,
 * with the least recently used closed on overflow. They fill a new factory through getBloc, then
 * look at holder identity, isClosed and keysOf.
 */
import { describe, expect, it } from "vitest";
import { Bloc } from "./bloc";
import { BlocFactory } from "./bloc-factory";

class Holder extends Bloc<object, number> {
  constructor(readonly key: unknown) {
    super(0);
  }
}
/**
 * It inherits from Holder, so an instanceof check alone would accept it as one. Keeping the two
 * apart relies on the factory's separate map for each constructor.
 */
class OtherHolder extends Holder {}
class ThirdHolder extends Bloc<object, number> {
  constructor() {
    super(0);
  }
}

/**
 * Keys are made in the order k0, k1 and so on, which leaves k0 as the least recently used.
 */
function fill(factory: BlocFactory, count: number, type: typeof Holder = Holder): Holder[] {
  return Array.from({ length: count }, (_, i) => factory.getBloc(type, `k${i}`, () => new type(`k${i}`)));
}

describe("BlocFactory", () => {
  it("returns the cached holder for a key and makes one only once", () => {
    const factory = new BlocFactory();
    let made = 0;
    const create = () => {
      made += 1;
      return new Holder("a");
    };
    const first = factory.getBloc(Holder, "a", create);
    expect(factory.getBloc(Holder, "a", create)).toBe(first);
    expect(made).toBe(1);
  });

  it("closes the least recently used holder of the same type at the eleventh key, and no other", () => {
    const factory = new BlocFactory();
    const holders = fill(factory, 10);
    const other = factory.getBloc(ThirdHolder, "k0", () => new ThirdHolder());
    // The new key is inserted first, making eleven entries against a bound of 10, and then k0 is
    // dropped from the front and closed. ThirdHolder's k0 sits in another map and does not count.
    factory.getBloc(Holder, "k10", () => new Holder("k10"));
    expect(holders[0]!.isClosed).toBe(true);
    expect(holders.slice(1).every((h) => !h.isClosed)).toBe(true);
    expect(other.isClosed).toBe(false);
    expect(factory.keysOf(Holder)).toHaveLength(10);
  });

  it("a use moves a key to the recent end, so the next-oldest is evicted", () => {
    const factory = new BlocFactory();
    const holders = fill(factory, 10);
    // The key is cached, so this create function is not called. The entry is removed and set
    // again, giving the order k1 to k9, k0, and k10 then pushes out k1.
    factory.getBloc(Holder, "k0", () => new Holder("again"));
    factory.getBloc(Holder, "k10", () => new Holder("k10"));
    expect(holders[0]!.isClosed).toBe(false);
    expect(holders[1]!.isClosed).toBe(true);
  });

  it("makes a fresh holder for an evicted key", () => {
    const factory = new BlocFactory();
    // Eleven keys overflow the bound by one, so k0 is already closed and forgotten when it is
    // asked for again.
    const [oldest] = fill(factory, 11);
    const again = factory.getBloc(Holder, "k0", () => new Holder("k0"));
    expect(again).not.toBe(oldest);
    expect(again.isClosed).toBe(false);
  });

  it("keeps two types under one key apart, and a subclass is a type of its own", () => {
    const factory = new BlocFactory();
    const a = factory.getBloc(Holder, "same", () => new Holder("same"));
    const b = factory.getBloc(OtherHolder, "same", () => new OtherHolder("same"));
    expect(a).not.toBe(b);
  });

  it("disposeBloc closes and forgets the holder; an unknown key or type is ignored", () => {
    const factory = new BlocFactory();
    const a = factory.getBloc(Holder, "a", () => new Holder("a"));
    factory.disposeBloc(Holder, "missing");
    factory.disposeBloc(ThirdHolder, "a");
    expect(a.isClosed).toBe(false);
    factory.disposeBloc(Holder, "a");
    expect(a.isClosed).toBe(true);
    expect(factory.getBloc(Holder, "a", () => new Holder("a2"))).not.toBe(a);
  });

  // The factory calls create before it stores anything, so a throw leaves no entry behind for the
  // key.
  it("caches nothing when create fails", () => {
    const factory = new BlocFactory();
    expect(() =>
      factory.getBloc(Holder, "x", () => {
        throw new Error("cannot make it");
      }),
    ).toThrow("cannot make it");
    expect(factory.keysOf(Holder)).toEqual([]);
  });

  // A Map compares objects by reference: two keys with equal contents are two entries, and callers
  // must pass the same object to share a holder.
  it("compares object keys by identity", () => {
    const factory = new BlocFactory();
    const keyA = { id: "1" };
    const keyB = { id: "1" };
    const a = factory.getBloc(Holder, keyA, () => new Holder(keyA));
    expect(factory.getBloc(Holder, keyB, () => new Holder(keyB))).not.toBe(a);
  });
});
