import { locator } from "../../core/service-locator";
import { UserDataScope } from "../../core/user-data-scope";
import type { BindingPayload } from "../../domain/binding-model";
import { BindingsRepository } from "./repository/bindings-repository";

/** The store list asked for at start-up, before the list page's code has run. */
export interface EarlyBindingList {
  /** The service's answer, in the service's order. */
  readonly answer: Promise<readonly BindingPayload[]>;
  /** The list once it has arrived; null while the request runs and after a failure. */
  readonly arrived: readonly BindingPayload[] | null;
  /** Gives the request up. */
  abort(): void;
}

let early: (EarlyBindingList & { readonly forget: () => void }) | null = null;
/** Set once the list's holder has looked for the early list: one asked for after that would never be taken. */
let looked = false;

/**
 * Asks for the signed-in user's store list at once, when start-up knows that the list page comes first, so
 * that the answer travels while the page's code loads and the page is drawn. The list's holder takes it once
 * (`takeEarlyBindingList`); a sign-out or a change of user before then gives it up. A second call while one
 * waits to be taken changes nothing, and so does a call after the holder has looked (the page's code came
 * first: its own load asks).
 */
export function requestBindingListEarly(): void {
  if (early || looked) return;
  const controller = new AbortController();
  const answer = locator.get(BindingsRepository).getBindings(controller.signal);
  let arrived: readonly BindingPayload[] | null = null;
  answer.then(
    (list) => {
      arrived = list;
    },
    () => {
      // The holder that takes it asks again.
    },
  );
  const entry = {
    answer,
    get arrived() {
      return arrived;
    },
    abort: () => controller.abort(),
    forget: locator.get(UserDataScope).register(() => dropEarlyBindingList()),
  };
  early = entry;
}

/** The list asked for at start-up, once: the first caller gets it, every later one null. */
export function takeEarlyBindingList(): EarlyBindingList | null {
  looked = true;
  const taken = early;
  if (!taken) return null;
  early = null;
  taken.forget();
  return taken;
}

/** Gives up a list asked for at start-up that nobody has taken. */
export function dropEarlyBindingList(): void {
  const dropped = early;
  if (!dropped) return;
  early = null;
  dropped.forget();
  dropped.abort();
}

/** For tests: the state of a new page load, nothing asked for and nobody looked. */
export function resetEarlyBindingList(): void {
  dropEarlyBindingList();
  looked = false;
}
