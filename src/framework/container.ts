/**
 * The dependency container: one instance per key, registered eagerly (`put`) or lazily (`lazyPut`),
 * keyed by a class or by an interface token. Registrations can be owned by a route, so that leaving
 * the route releases everything its binding registered.
 */

/** Names an interface, since TypeScript interfaces do not exist at run time. */
export class InjectionToken<T> {
  declare readonly _type?: T;
  constructor(readonly description: string) {}
  toString(): string {
    return `InjectionToken(${this.description})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Abstract<T> = abstract new (...args: any[]) => T;
export type Key<T> = InjectionToken<T> | Abstract<T>;

/** Anything with a close step is closed when its registration is deleted. */
export interface Disposable {
  dispose(): void;
}

interface Entry<T> {
  instance?: T;
  factory?: () => T;
  owner?: string;
}

function keyName(key: Key<unknown>): string {
  return key instanceof InjectionToken ? key.description : key.name;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

export class Container {
  private readonly entries = new Map<Key<unknown>, Entry<unknown>>();
  private currentOwner: string | undefined;

  /** Registers an instance, replacing (and disposing) any earlier one. */
  put<T>(key: Key<T>, instance: T): T {
    if (this.entries.has(key)) this.delete(key);
    this.entries.set(key, { instance, owner: this.currentOwner });
    this.initialise(instance);
    return instance;
  }

  /** Registers a factory that runs on the first `find`; does nothing when the key is registered already. */
  lazyPut<T>(key: Key<T>, factory: () => T): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, owner: this.currentOwner });
  }

  /** Returns the registered instance, or registers the one `create` makes. */
  putIfAbsent<T>(key: Key<T>, create: () => T): T {
    if (this.entries.has(key)) return this.find(key);
    return this.put(key, create());
  }

  find<T>(key: Key<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      this.initialise(entry.instance);
    }
    return entry.instance as T;
  }

  tryFind<T>(key: Key<T>): T | undefined {
    return this.entries.has(key) ? this.find(key) : undefined;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Removes a registration; an instance that was created is disposed. */
  delete(key: Key<unknown>): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    if (entry.instance !== undefined && isDisposable(entry.instance)) entry.instance.dispose();
    return true;
  }

  /** Runs `register` so that every registration it makes belongs to `owner`. */
  withOwner(owner: string, register: () => void): void {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      register();
    } finally {
      this.currentOwner = previous;
    }
  }

  /** Deletes every registration that `owner` made, newest first. */
  releaseOwner(owner: string): void {
    const owned = [...this.entries].filter(([, e]) => e.owner === owner).map(([k]) => k);
    for (const key of owned.reverse()) this.delete(key);
  }

  /** Deletes everything; for tests. */
  reset(): void {
    for (const key of [...this.entries.keys()].reverse()) this.delete(key);
  }

  private initialise(instance: unknown): void {
    const init = (instance as { init?: unknown } | null)?.init;
    if (
      typeof init === 'function' &&
      instance &&
      (instance as { _initialised?: boolean })._initialised === false
    )
      (init as () => void).call(instance);
  }
}

/** The process-wide container. */
export const Get = new Container();
