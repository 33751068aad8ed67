import { errorText, log } from '../../platform';
import { StateNotifier } from '../../ui';

/**
 * A change to a list. `replaying` is set when a change made during a load is
 * applied again on top of the rows that load read: the change may already be
 * in those rows, so it must then not add a second copy.
 */
export type ListChange<T> = (list: readonly T[], replaying: boolean) => readonly T[];

interface Identified {
  readonly id: string;
}

/** Appends; on replay an entry with the same id is replaced instead. */
export function appendChange<T extends Identified>(record: T): ListChange<T> {
  return (list, replaying) => (replaying && list.some((r) => r.id === record.id) ? replaceIn(list, record) : [...list, record]);
}

/** Replaces every entry with the record's id in place, or appends when there is none. */
export function upsertChange<T extends Identified>(record: T): ListChange<T> {
  return (list) => (list.some((r) => r.id === record.id) ? replaceIn(list, record) : [...list, record]);
}

/** Replaces every entry with the record's id in place; nothing else changes. */
export function replaceChange<T extends Identified>(record: T): ListChange<T> {
  return (list) => replaceIn(list, record);
}

export function removeChange<T extends Identified>(id: string): ListChange<T> {
  return (list) => list.filter((r) => r.id !== id);
}

/** Drops the entries with the id and appends the record (a restore). */
export function moveToEndChange<T extends Identified>(id: string, record: T): ListChange<T> {
  return (list) => [...list.filter((r) => r.id !== id), record];
}

function replaceIn<T extends Identified>(list: readonly T[], record: T): readonly T[] {
  return list.map((r) => (r.id === record.id ? record : r));
}

/**
 * A list of records kept in step with the database. The first load starts
 * when the notifier is made; changes made while a load reads are applied
 * again on top of what it read, so a slow load never drops them.
 */
export abstract class ListNotifier<T extends Identified> extends StateNotifier<readonly T[]> {
  private readonly journals = new Set<ListChange<T>[]>();
  private loadGeneration = 0;
  /** Settles when the first load has ended (it never rejects: a failure leaves the empty list). */
  loaded: Promise<void> = Promise.resolve();

  protected constructor() {
    super([]);
  }

  /** Starts the first load; subclasses call it at the end of their constructor. */
  protected startLoading(label: string): void {
    this.loaded = this.load().catch((error: unknown) => log(`Aviso: no se pudo cargar la lista de ${label}: ${errorText(error)}`));
  }

  abstract load(): Promise<void>;

  protected change(change: ListChange<T>): void {
    this.state = change(this.state, false);
    for (const journal of this.journals) journal.push(change);
  }

  /**
   * Sets the list to what `read` yields, unless a later load has started
   * meanwhile. A row that is `same` as the record the list holds keeps that
   * record, so a reload of unchanged rows leaves one copy of them alive: the
   * screens that drew the last list may hold it a while yet.
   */
  protected async loadFrom(read: () => Promise<readonly T[]>, same?: (held: T, read: T) => boolean): Promise<void> {
    const generation = ++this.loadGeneration;
    const journal: ListChange<T>[] = [];
    this.journals.add(journal);
    try {
      let rows = await read();
      if (generation !== this.loadGeneration) return;
      if (same && this.state.length > 0) {
        const held = new Map(this.state.map((r) => [r.id, r]));
        rows = rows.map((row) => {
          const was = held.get(row.id);
          return was !== undefined && same(was, row) ? was : row;
        });
      }
      this.state = journal.reduce<readonly T[]>((list, change) => change(list, true), rows);
    } finally {
      this.journals.delete(journal);
    }
  }
}
