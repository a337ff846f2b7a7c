/* eslint-disable @typescript-eslint/no-unsafe-function-type -- any class at all may have its name pinned */

const pinned = new WeakSet<Function>();

/**
 * Pins the name of each class to the key it is listed under, so that the production build, whose minifier
 * renames classes, logs and reports them by the names in the source: `pinTypeNames({ LoginBloc,
 * LoginSubmitted })` at the end of the module that declares them. Log lines (the state-holder observer's
 * "BLC: LoginBloc EVT: LoginSubmitted ...", error names, effect names) read `constructor.name`, which then
 * gives the pinned name.
 */
export function pinTypeNames(classes: Readonly<Record<string, Function>>): void {
  for (const [name, type] of Object.entries(classes)) {
    Object.defineProperty(type, "name", { value: name, configurable: true });
    pinned.add(type);
  }
}

/** Whether the class's name was pinned with `pinTypeNames`. */
export function hasPinnedName(type: Function): boolean {
  return pinned.has(type);
}
