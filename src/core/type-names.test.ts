/* eslint-disable @typescript-eslint/no-unsafe-function-type */
import { describe, expect, it } from "vitest";
import { AppEffect } from "../services/app-effects";
import { TavroBlocObserver } from "../services/bloc-observer";
import { TavroError } from "../services/tavro-error";
import { Bloc, typeName } from "./bloc";
import { hasPinnedName, pinTypeNames } from "./type-names";

describe("pinTypeNames", () => {
  it("keeps the logged names of classes the minifier renamed", () => {
    // What the production build makes of `class LoginBloc extends Bloc { ... }` and its event and states.
    const t = class {};
    const n = class extends t {};
    const e = class {};
    class o extends Bloc<InstanceType<typeof e>, InstanceType<typeof t>> {
      constructor() {
        super(new n());
        this.on(e, (_, emit) => emit(new t()));
      }
    }
    // Without a pin, `typeName` falls back to the constructor's name, here the variable the class
    // was assigned to.
    expect(typeName(new n())).toBe("n");
    pinTypeNames({ LoginState: t, LoginInitial: n, LoginSubmitted: e, LoginBloc: o });

    const lines: string[] = [];
    const observer = new TavroBlocObserver({ debug: (line: string) => lines.push(line) } as never);
    const bloc = new o();
    // The observer is called directly rather than installed as `Bloc.observer`, so no global state
    // has to be restored.
    observer.onEvent(bloc, new e());
    observer.onTransition(bloc, { event: new e(), currentState: new n(), nextState: new t() });
    expect(lines).toEqual([
      "BLC: LoginBloc \u23FA\uFE0FEVT: LoginSubmitted",
      "BLC: LoginBloc EVT: LoginSubmitted TSN: LoginInitial->LoginState",
    ]);
    expect([t, n, e, o].every(hasPinnedName)).toBe(true);
    expect(hasPinnedName(class {})).toBe(false);
  });
});

/**
 * Eager loading runs each matched module during import, so its exports can be inspected
 * synchronously; the `!` patterns keep test files out.
 */
const modules = import.meta.glob<Record<string, unknown>>(
  ["/src/features/**/*.ts", "/src/services/**/*.ts", "/src/domain/**/*.ts", "!/src/**/*.test.ts", "!/src/**/*-test-*.ts"],
  { eager: true },
);

/**
 * A class's source text starts with `class`, which tells it from plain and arrow functions among
 * the exports.
 */
const isClass = (value: unknown): value is Function =>
  typeof value === "function" && /^class[\s{]/.test(Function.prototype.toString.call(value));

/**
 * `instanceof` on the prototype covers indirect subclasses but not the base itself, hence the
 * equality test.
 */
const extendsFrom = (type: Function, base: Function) => type === base || type.prototype instanceof base;

describe("the names the logs print", () => {
  const entries = Object.entries(modules).map(([path, exports]) => ({
    path,
    classes: Object.entries(exports).filter((entry): entry is [string, Function] => isClass(entry[1])),
  }));
  const blocs = entries.flatMap(({ classes }) => classes.filter(([, type]) => extendsFrom(type, Bloc)));

  it("are pinned for every state holder and every event and state beside it, effect and service error", () => {
    // The sweep reaches every holder of the features.
    expect(blocs.length).toBeGreaterThanOrEqual(12);
    // A glob that matched nothing would also leave this list empty, so the count above has to hold
    // first.
    const unpinned: string[] = [];
    for (const { path, classes } of entries) {
      // One holder makes every exported class of its module subject to the check; in other
      // modules, `-state.ts` files aside, only effects and service errors are.
      const holderModule = classes.some(([, type]) => extendsFrom(type, Bloc)) || /-state\.ts$/.test(path);
      for (const [exported, type] of classes) {
        const logged = holderModule || extendsFrom(type, AppEffect) || extendsFrom(type, TavroError);
        if (!logged) continue;
        // A pin alone is not enough: a class whose own `name` differs from its export name is
        // listed too.
        if (!hasPinnedName(type) || type.name !== exported) unpinned.push(`${path}: ${exported}`);
      }
    }
    expect(unpinned).toEqual([]);
  });
});
