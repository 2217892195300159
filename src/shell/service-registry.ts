/** A typed key of the registry; the type parameter is the service it gives. */
export interface ServiceToken<T> {
  readonly name: string;
  /** Never set: carries the service type. */
  readonly __service?: T;
}

export function serviceToken<T>(name: string): ServiceToken<T> {
  return Object.freeze({ name });
}

export type ServiceKind = "lazySingleton" | "perLookup";

export class ServiceNotRegisteredError extends Error {
  constructor(name: string) {
    super(`No service registered for ${name}: register it at start-up before looking it up`);
    this.name = "ServiceNotRegisteredError";
  }
}

interface Entry {
  readonly kind: ServiceKind;
  readonly factory: () => unknown;
  instance?: { value: unknown };
}

/**
 * Maps each service to the way it is made: a lazy singleton is made at its
 * first lookup and kept; a per-lookup factory makes a new instance every time.
 * Tokens are matched by name, so two tokens of one name reach one entry.
 */
export class ServiceRegistry {
  readonly #entries = new Map<string, Entry>();
  readonly #making = new Set<string>();

  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    this.#register(token.name, { kind: "lazySingleton", factory });
  }

  registerFactory<T>(token: ServiceToken<T>, factory: () => T): void {
    this.#register(token.name, { kind: "perLookup", factory });
  }

  isRegistered(token: ServiceToken<unknown>): boolean {
    return this.#entries.has(token.name);
  }

  get<T>(token: ServiceToken<T>): T {
    const entry = this.#entries.get(token.name);
    if (entry === undefined) throw new ServiceNotRegisteredError(token.name);
    if (entry.instance !== undefined) return entry.instance.value as T;
    // A factory that looks up its own service would otherwise recurse without end.
    if (this.#making.has(token.name)) {
      throw new Error(`The factory of ${token.name} looks up ${token.name} itself`);
    }
    this.#making.add(token.name);
    try {
      const value = entry.factory() as T;
      if (entry.kind === "lazySingleton") entry.instance = { value };
      return value;
    } finally {
      this.#making.delete(token.name);
    }
  }

  #register(name: string, entry: Entry): void {
    if (this.#entries.has(name)) throw new Error(`${name} is already registered`);
    this.#entries.set(name, entry);
  }
}

/** The app's one registry, filled once at start-up. */
export const serviceRegistry = new ServiceRegistry();
