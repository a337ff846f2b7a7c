/*
 * Runs the locator through direct registration and through offers. Each test builds its own
 * locator, so the application's shared one is not touched and no service leaks between tests. The
 * offer test is one ordered sequence: offer, accept, look up, reset, register, accept again.
 */
import { describe, expect, it } from "vitest";
import { ServiceLocator, ServiceToken } from "./service-locator";

class Clock {
  now() {
    return 1;
  }
}
interface Greeter {
  greet(): string;
}
/**
 * The interface vanishes at run time, so this constant of the same name serves as its map key.
 */
const Greeter = new ServiceToken<Greeter>("Greeter");

describe("ServiceLocator", () => {
  it("finds services by class and by token", () => {
    const locator = new ServiceLocator();
    const clock = locator.register(Clock, new Clock());
    locator.register(Greeter, { greet: () => "hi" });
    expect(locator.get(Clock)).toBe(clock);
    expect(locator.get(Greeter).greet()).toBe("hi");
  });

  it("fails with the type's name when it is not registered", () => {
    expect(() => new ServiceLocator().get(Greeter)).toThrow("Greeter is not registered in the service locator");
  });

  it("refuses to register a type twice", () => {
    const locator = new ServiceLocator();
    locator.register(Clock, new Clock());
    expect(() => locator.register(Clock, new Clock())).toThrow("Clock is already registered");
  });

  it("makes an offered service on its first lookup once the offers are accepted, and forgets the acceptance on reset", () => {
    const locator = new ServiceLocator();
    let made = 0;
    locator.offer(Clock, () => {
      made += 1;
      return new Clock();
    });
    expect(locator.isRegistered(Clock)).toBe(false);
    expect(() => locator.get(Clock)).toThrow("Clock is not registered in the service locator");
    locator.acceptOffers();
    // Accepting only sets a flag; the maker runs in the first `get`, which stores the result.
    expect(made).toBe(0);
    expect(locator.isRegistered(Clock)).toBe(true);
    const first = locator.get(Clock);
    expect(locator.get(Clock)).toBe(first);
    expect(made).toBe(1);
    expect(() => locator.register(Clock, new Clock())).toThrow("Clock is already registered");
    locator.reset();
    expect(() => locator.get(Clock)).toThrow("Clock is not registered in the service locator");
    // A test registers its own service in place of the offered one.
    const own = locator.register(Clock, new Clock());
    // The offer outlived the reset, but `get` looks at registered services first, so the maker
    // does not run again and `made` stays 1.
    locator.acceptOffers();
    expect(locator.get(Clock)).toBe(own);
    expect(made).toBe(1);
  });
});
