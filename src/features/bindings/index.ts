/** What other features use of the bindings: the application-wide list, its lookups and the binding endpoints. */
export { BindingListBloc, BindingsLoaded, bindingOf, DeleteBinding, LoadBindings, useBindingOf } from "./binding-list-bloc";
export { BindingsRepository } from "./repository/bindings-repository";
export { requestBindingListEarly } from "./early-binding-list";
