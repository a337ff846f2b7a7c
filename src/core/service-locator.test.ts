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
});
