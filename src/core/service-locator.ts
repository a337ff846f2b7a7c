/**
 * A typed service locator. Services are registered once at start-up and found by
 * type for the life of the process. A type is a class, or a `ServiceToken` for an
 * interface that has no class of its own.
 *
 * A service that only some pages use is offered by its own module instead (`offer`), so that start-up
 * does not load its code: once start-up has accepted the offers (`acceptOffers`), the service is made
 * on its first lookup. Whoever looks a type up has loaded its module, and with it the offer.
 */

export class ServiceToken<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = (abstract new (...args: any[]) => T) | ServiceToken<T>;

export class ServiceNotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`${typeName} is not registered in the service locator; register it in its start-up step before it is looked up`);
    this.name = "ServiceNotRegisteredError";
  }
}

export class ServiceAlreadyRegisteredError extends Error {
  constructor(typeName: string) {
    super(`${typeName} is already registered in the service locator`);
    this.name = "ServiceAlreadyRegisteredError";
  }
}

function nameOf(type: ServiceType<unknown>): string {
  return type instanceof ServiceToken ? type.name : type.name;
}

export class ServiceLocator {
  private readonly services = new Map<ServiceType<unknown>, unknown>();
  /** The makers that modules offer; they stay through `reset`, as the modules stay loaded. */
  private readonly offers = new Map<ServiceType<unknown>, () => unknown>();
  private offersAccepted = false;

  register<T>(type: ServiceType<T>, instance: T): T {
    if (this.isRegistered(type)) throw new ServiceAlreadyRegisteredError(nameOf(type));
    this.services.set(type, instance);
    return instance;
  }

  get<T>(type: ServiceType<T>): T {
    if (this.services.has(type)) return this.services.get(type) as T;
    const make = this.offersAccepted ? this.offers.get(type) : undefined;
    if (!make) throw new ServiceNotRegisteredError(nameOf(type));
    const instance = make() as T;
    this.services.set(type, instance);
    return instance;
  }

  /** Whether `get` finds the type: registered, or offered once the offers are accepted. */
  isRegistered(type: ServiceType<unknown>): boolean {
    return this.services.has(type) || (this.offersAccepted && this.offers.has(type));
  }

  /**
   * Offers a maker of the type's service, called on the type's first lookup once start-up has accepted
   * the offers; a module calls it once, beside the type.
   */
  offer<T>(type: ServiceType<T>, make: () => T): void {
    this.offers.set(type, make);
  }

  /** From now on an offered type counts as registered; the start-up step that registers its kind calls it. */
  acceptOffers(): void {
    this.offersAccepted = true;
  }

  /** Forgets every service and stops taking offers until they are accepted again. For tests only: the application never replaces a service. */
  reset(): void {
    this.services.clear();
    this.offersAccepted = false;
  }
}

/** The application's one locator. */
export const locator = new ServiceLocator();
