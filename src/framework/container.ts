/**
 * The dependency container: one instance per key, registered eagerly (`put`) or lazily (`lazyPut`),
 * keyed by a class or by an interface token. Registrations can be owned by a route, so that leaving
 * the route releases everything its binding registered.
 */

import { InjectionToken } from './injection_token';

export { InjectionToken };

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
  private readonly _entries = new Map<Key<unknown>, Entry<unknown>>();
  private _currentOwner: string | undefined;

  /** Registers an instance, replacing (and disposing) any earlier one. */
  put<T>(key: Key<T>, instance: T): T {
    if (this._entries.has(key)) this.delete(key);
    this._entries.set(key, { instance, owner: this._currentOwner });
    this._initialise(instance);
    return instance;
  }

  /** Registers a factory that runs on the first `find`; does nothing when the key is registered already. */
  lazyPut<T>(key: Key<T>, factory: () => T): void {
    if (this._entries.has(key)) return;
    this._entries.set(key, { factory, owner: this._currentOwner });
  }

  /** Returns the registered instance, or registers the one `create` makes. */
  putIfAbsent<T>(key: Key<T>, create: () => T): T {
    if (this._entries.has(key)) return this.find(key);
    return this.put(key, create());
  }

  find<T>(key: Key<T>): T {
    const entry = this._entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory;
      // What a route's controller registers while it is being made belongs to that route too.
      this.withOwner(entry.owner, () => {
        const instance = factory();
        entry.instance = instance;
        entry.factory = undefined;
        this._initialise(instance);
      });
    }
    return entry.instance as T;
  }

  tryFind<T>(key: Key<T>): T | undefined {
    return this._entries.has(key) ? this.find(key) : undefined;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this._entries.has(key);
  }

  /** Removes a registration; an instance that was created is disposed. */
  delete(key: Key<unknown>): boolean {
    const entry = this._entries.get(key);
    if (!entry) return false;
    this._entries.delete(key);
    if (entry.instance !== undefined && isDisposable(entry.instance)) entry.instance.dispose();
    return true;
  }

  /** The owner that registrations made right now belong to, if any. */
  get activeOwner(): string | undefined {
    return this._currentOwner;
  }

  /** Runs `register` so that every registration it makes belongs to `owner`. */
  withOwner(owner: string | undefined, register: () => void): void {
    const previous = this._currentOwner;
    this._currentOwner = owner;
    try {
      register();
    } finally {
      this._currentOwner = previous;
    }
  }

  /** Deletes every registration that `owner` made, newest first. */
  releaseOwner(owner: string): void {
    const owned = [...this._entries].filter(([, e]) => e.owner === owner).map(([k]) => k);
    let failure: unknown;
    for (const key of owned.reverse()) {
      try {
        this.delete(key);
      } catch (error) {
        // one failing close step must not keep the others registered
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure instanceof Error ? failure : new Error(String(failure));
  }

  /** Deletes everything; for tests. */
  reset(): void {
    for (const key of [...this._entries.keys()].reverse()) this.delete(key);
  }

  private _initialise(instance: unknown): void {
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
