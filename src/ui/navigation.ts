import type { ReactNode } from 'react';
import { StateNotifier } from './notifier';
import { addBackEntry, removeBackEntry, type BackEntry } from './backStack';
import { noteOpening } from './openingTap';

export type RouteTransition = 'none' | 'fade' | 'slide';

export interface RouteSpec {
  /** A name for tests and logs, e.g. "projects". */
  name: string;
  build: () => ReactNode;
  transition?: RouteTransition;
  transitionMs?: number;
}

export interface RouteEntry extends Required<RouteSpec> {
  key: number;
}

interface PendingRoute {
  entry: RouteEntry;
  backEntry: BackEntry | null;
  resolve: (value: unknown) => void;
}

/** The page stack of the app. The first page has no Back entry: Back on it leaves the app. */
export class AppNavigator extends StateNotifier<readonly RouteEntry[]> {
  private nextKey = 1;
  private pending: PendingRoute[] = [];

  constructor() {
    super([]);
  }

  private make(spec: RouteSpec): RouteEntry {
    return {
      key: this.nextKey++,
      name: spec.name,
      build: spec.build,
      transition: spec.transition ?? 'slide',
      transitionMs: spec.transitionMs ?? 250,
    };
  }

  private publish(): void {
    const before = new Set(this.state.map((r) => r.key));
    this.state = this.pending.map((p) => p.entry);
    // A new page on top is opened by the tap that did it; one shown again by Back is not.
    const top = this.state[this.state.length - 1];
    if (top && !before.has(top.key)) noteOpening();
  }

  private backEntryFor(entry: RouteEntry): BackEntry {
    return {
      onBack: () => {
        this.removeRoute(entry.key, undefined, false);
        return true;
      },
    };
  }

  /** Shows a page over the current one; resolves with what it is popped with. */
  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.make(spec);
      const backEntry = this.pending.length > 0 ? this.backEntryFor(entry) : null;
      this.pending.push({ entry, backEntry, resolve: resolve as (value: unknown) => void });
      if (backEntry) addBackEntry(backEntry);
      this.publish();
    });
  }

  /** Puts a page in place of the current one; the old page leaves the stack for good. */
  replace(spec: RouteSpec): void {
    const old = this.pending.pop();
    const entry = this.make(spec);
    const backEntry = old?.backEntry ? this.backEntryFor(entry) : null;
    if (old?.backEntry) removeBackEntry(old.backEntry);
    this.pending.push({ entry, backEntry, resolve: () => undefined });
    if (backEntry) addBackEntry(backEntry);
    old?.resolve(undefined);
    this.publish();
  }

  /**
   * Goes back to the page of this name when the stack holds one, closing the
   * pages over it; pushes a new one only when there is none. Screens that must
   * live once (a map holds a WebGL context, which a phone has few of) open so.
   */
  returnTo(spec: RouteSpec): void {
    const i = this.pending.findLastIndex((p) => p.entry.name === spec.name);
    if (i < 0) {
      void this.push(spec);
      return;
    }
    const closed = this.pending.splice(i + 1);
    for (const p of closed) if (p.backEntry) removeBackEntry(p.backEntry);
    this.publish();
    for (const p of closed.reverse()) p.resolve(undefined);
  }

  /** Leaves every page and starts the stack again with this one as its first page. */
  resetTo(spec: RouteSpec): void {
    const left = this.pending;
    this.pending = [];
    for (const p of left) if (p.backEntry) removeBackEntry(p.backEntry);
    this.pending.push({ entry: this.make(spec), backEntry: null, resolve: () => undefined });
    this.publish();
    for (const p of left) p.resolve(undefined);
  }

  /** Closes the top page with an optional result. The first page is never popped. */
  pop(result?: unknown): void {
    const top = this.pending[this.pending.length - 1];
    if (!top || this.pending.length < 2) return;
    this.removeRoute(top.entry.key, result, true);
  }

  private removeRoute(key: number, result: unknown, dropBackEntry: boolean): void {
    const i = this.pending.findIndex((p) => p.entry.key === key);
    if (i < 0) return;
    const [removed] = this.pending.splice(i, 1);
    if (dropBackEntry && removed.backEntry) removeBackEntry(removed.backEntry);
    this.publish();
    removed.resolve(result);
  }

  get topName(): string | undefined {
    return this.state[this.state.length - 1]?.name;
  }
}

let navigatorInstance: AppNavigator | null = null;

export function appNavigator(): AppNavigator {
  navigatorInstance ??= new AppNavigator();
  return navigatorInstance;
}

export function resetAppNavigator(): void {
  navigatorInstance = null;
}
