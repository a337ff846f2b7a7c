/**
 * A typed service locator. Services are registered once at start-up and found by
 * type for the life of the process. A type is a class, or a `ServiceToken` for an
 * interface that has no class of its own.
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

  register<T>(type: ServiceType<T>, instance: T): T {
    if (this.services.has(type)) throw new ServiceAlreadyRegisteredError(nameOf(type));
    this.services.set(type, instance);
    return instance;
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.services.has(type)) throw new ServiceNotRegisteredError(nameOf(type));
    return this.services.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.services.has(type);
  }

  /** Forgets every service. For tests only: the application never replaces a service. */
  reset(): void {
    this.services.clear();
  }
}

/** The application's one locator. */
export const locator = new ServiceLocator();
