import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
/* eslint-disable @typescript-eslint/no-explicit-any -- holders are read whatever their event type */
import type { AnyBloc, Bloc, Constructor } from "./bloc";
import { BlocFactory } from "./bloc-factory";


/**
 * One provided holder: made on its first lookup, closed when its provider leaves
 * the tree for good. React's StrictMode unmounts and mounts again at once, so the
 * close waits a tick and is dropped when the provider came back.
 */
class LazyCell<T extends AnyBloc> {
  private instance: T | undefined;
  private mounts = 0;
  constructor(
    private readonly create: () => T,
    private readonly owned: boolean,
  ) {}

  get(): T {
    if (!this.instance || this.instance.isClosed) this.instance = this.create();
    return this.instance;
  }

  get made(): boolean {
    return this.instance !== undefined;
  }

  /** Closes the holder made, if any; the next lookup makes a new one. */
  closeMade(): void {
    this.instance?.close();
  }

  mount(): () => void {
    this.mounts += 1;
    return () => {
      this.mounts -= 1;
      setTimeout(() => {
        if (this.mounts === 0 && this.owned) this.instance?.close();
      }, 0);
    };
  }
}

type Cells = ReadonlyMap<Constructor<AnyBloc>, LazyCell<AnyBloc>>;
const ScopeContext = createContext<Cells>(new Map());

/** The application-wide holders that their own modules offer, by type. */
const appWideOffers = new Map<Constructor<AnyBloc>, () => AnyBloc>();

/**
 * Offers a holder to the whole application: under `BlocFactoryProvider` (the root application) it is
 * made on its first lookup and lives with the root, as if the root provided it. Its module calls this
 * once, beside the holder, so that the root need not load the holder's code: whoever looks the type up
 * has loaded its module. A `BlocProvider` of the same type above the lookup wins.
 */
export function offerAppWide<T extends AnyBloc>(type: Constructor<T>, create: () => T): void {
  appWideOffers.set(type as Constructor<AnyBloc>, create as () => AnyBloc);
}

/** The root's offered holders: each made on its first lookup, all closed when the root leaves for good. */
class AppWideCells {
  private readonly cells = new Map<Constructor<AnyBloc>, LazyCell<AnyBloc>>();
  private mounts = 0;

  cellFor(type: Constructor<AnyBloc>): LazyCell<AnyBloc> | undefined {
    let cell = this.cells.get(type);
    if (!cell) {
      const create = appWideOffers.get(type);
      if (!create) return undefined;
      cell = new LazyCell(create, true);
      this.cells.set(type, cell);
    }
    return cell;
  }

  mount(): () => void {
    this.mounts += 1;
    return () => {
      this.mounts -= 1;
      setTimeout(() => {
        if (this.mounts === 0) for (const cell of this.cells.values()) cell.closeMade();
      }, 0);
    };
  }
}

const AppWideContext = createContext<AppWideCells | null>(null);

export interface BlocProviderProps<T extends AnyBloc> {
  type: Constructor<T>;
  /** Makes the holder on its first lookup; the provider owns it and closes it. */
  create?: () => T;
  /** A holder made elsewhere; the provider still closes it when it leaves, unless `owned` is false. */
  value?: T;
  owned?: boolean;
  children?: ReactNode;
}

/** Offers one holder of `type` to the subtree. */
export function BlocProvider<T extends AnyBloc>({ type, create, value, owned = true, children }: BlocProviderProps<T>) {
  const parent = useContext(ScopeContext);
  const [cell] = useState(() => {
    const make = value ? () => value : create;
    if (!make) throw new Error(`BlocProvider<${type.name}> needs create or value`);
    return new LazyCell<AnyBloc>(make as () => AnyBloc, owned);
  });
  const [cells] = useState<Cells>(() => new Map(parent).set(type as Constructor<AnyBloc>, cell));
  useEffect(() => cell.mount(), [cell]);
  return <ScopeContext.Provider value={cells}>{children}</ScopeContext.Provider>;
}

/**
 * A holder that belongs to one component: made on first render, closed when the
 * component leaves for good (not on StrictMode's trial unmount).
 */
export function useOwnedBloc<T extends AnyBloc>(create: () => T): T {
  const [cell] = useState(() => new LazyCell<AnyBloc>(create, true));
  useEffect(() => cell.mount(), [cell]);
  return cell.get() as T;
}

export class BlocNotProvidedError extends Error {
  constructor(typeName: string) {
    super(`${typeName} is not provided above this component`);
    this.name = "BlocNotProvidedError";
  }
}

/** The provided holder of `type`, made on first lookup. */
export function useBloc<T extends AnyBloc>(type: Constructor<T>): T {
  const cells = useContext(ScopeContext);
  const appWide = useContext(AppWideContext);
  const cell = cells.get(type as Constructor<AnyBloc>) ?? appWide?.cellFor(type as Constructor<AnyBloc>);
  if (!cell) throw new BlocNotProvidedError(type.name);
  return cell.get() as T;
}

/**
 * The provided holder of `type` as `useBloc` finds it, or null where none is: no type yet (its module has
 * not loaded) or none provided above this component.
 */
export function useOptionalBloc<T extends AnyBloc>(type: Constructor<T> | null): T | null {
  const cells = useContext(ScopeContext);
  const appWide = useContext(AppWideContext);
  if (!type) return null;
  const cell = cells.get(type as Constructor<AnyBloc>) ?? appWide?.cellFor(type as Constructor<AnyBloc>);
  return cell ? (cell.get() as T) : null;
}

/** The holder's current state; the component renders again on every new state. */
export function useBlocState<S>(bloc: Bloc<any, S>): S {
  return useSyncExternalStore(bloc.subscribe, bloc.getSnapshot, bloc.getSnapshot);
}

/** A part of the holder's state; the component renders again only when that part changes (by identity). */
export function useBlocSelector<S, R>(bloc: Bloc<any, S>, select: (state: S) => R): R {
  const getSelected = () => select(bloc.getSnapshot());
  return useSyncExternalStore(bloc.subscribe, getSelected, getSelected);
}

/** Calls `listener` with every new state of the holder while the component is mounted. */
export function useBlocListener<S>(bloc: Bloc<any, S>, listener: (state: S, previous: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.listen((state) => {
      const before = previous;
      previous = state;
      latest.current(state, before);
    });
  }, [bloc]);
}

const FactoryContext = createContext<BlocFactory | null>(null);

/**
 * Offers the application's `BlocFactory` (made once and never closed) and the holders that modules
 * offer to the whole application (`offerAppWide`).
 */
export function BlocFactoryProvider({ factory, children }: { factory?: BlocFactory; children?: ReactNode }) {
  const [instance] = useState(() => factory ?? new BlocFactory(10));
  const [appWide] = useState(() => new AppWideCells());
  useEffect(() => appWide.mount(), [appWide]);
  return (
    <FactoryContext.Provider value={instance}>
      <AppWideContext.Provider value={appWide}>{children}</AppWideContext.Provider>
    </FactoryContext.Provider>
  );
}

export function useBlocFactory(): BlocFactory {
  const factory = useContext(FactoryContext);
  if (!factory) throw new BlocNotProvidedError("BlocFactory");
  return factory;
}

/**
 * The factory's holder of `type` under `key`. Asked on every render, so a holder
 * that a visible page uses stays at the recent end of the cache. Pages never close it.
 */
export function useFactoryBloc<T extends AnyBloc>(type: Constructor<T>, key: unknown, create: () => T): T {
  const factory = useBlocFactory();
  return factory.getBloc(type, key, create);
}
