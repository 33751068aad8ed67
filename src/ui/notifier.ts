import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * A holder of one immutable state value that watchers subscribe to. Every
 * change publishes a new value; the same class runs in screens and in Node tests.
 */
export class StateNotifier<S> {
  readonly store: StoreApi<S>;

  constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  set state(value: S) {
    this.store.setState(value, true);
  }

  /** Calls the listener on every later change; returns the unsubscribe function. */
  subscribe(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }
}

/** An app-wide value created on first read and kept for the life of the app. */
export interface Provider<T> {
  read(): T;
  /** Whether it has been created (reading would create it). */
  readonly created: boolean;
  /** Drops the value so the next read creates a fresh one (tests and sign-out paths). */
  reset(): void;
}

const allProviders: Provider<unknown>[] = [];

export function provider<T>(create: () => T): Provider<T> {
  let value: { v: T } | null = null;
  const p: Provider<T> = {
    read() {
      value ??= { v: create() };
      return value.v;
    },
    get created() {
      return value !== null;
    },
    reset() {
      value = null;
    },
  };
  allProviders.push(p as Provider<unknown>);
  return p;
}

/** Forgets every provider's value: each test starts from a fresh app. */
export function resetAllProviders(): void {
  for (const p of allProviders) p.reset();
}
