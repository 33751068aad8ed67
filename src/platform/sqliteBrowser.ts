import {
  createSerialConnection,
  SqliteError,
  type OpenOptions,
  type SqliteBackend,
  type SqliteConnection,
  type SqliteDriver,
} from './sqlite';
import type { SqliteRequest, SqliteResponse } from './sqliteProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type RequestBody = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

/**
 * The browser's driver: every database lives in one dedicated worker that
 * owns the engine; this side sends requests with ids and matches the answers.
 */
export class BrowserSqliteDriver implements SqliteDriver {
  private worker: Worker | null = null;
  /** Counts the workers that died; a connection belongs to the worker that opened it. */
  private generation = 0;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    worker.onmessage = (event: MessageEvent<SqliteResponse>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new SqliteError(answer.error.message, answer.error.resultCode));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqliteError(`The database worker failed: ${event.message || 'could not start'}`));
    };
    this.worker = worker;
    // Ask the browser not to evict the field data under storage pressure.
    // A refusal only leaves the data as evictable as before.
    void navigator.storage?.persist?.().catch(() => false);
    return worker;
  }

  /**
   * Ends the worker as a crash would: open requests fail, connections opened
   * in it are lost, and the next call starts a fresh worker.
   */
  terminateWorker(): void {
    this.fail(new SqliteError('The database worker was stopped'));
  }

  /** Rejects every open request and lets the next call start a fresh worker. */
  private fail(error: SqliteError): void {
    this.worker?.terminate();
    this.worker = null;
    this.generation++;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(error);
  }

  private call<T>(body: RequestBody, generation?: number): Promise<T> {
    if (generation !== undefined && generation !== this.generation) {
      return Promise.reject(new SqliteError('The database worker stopped: the database must be opened again'));
    }
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  claimOwnership(): Promise<boolean> {
    return this.call<boolean>({ op: 'claim' });
  }

  async openDatabase(path: string, options: OpenOptions = {}): Promise<SqliteConnection> {
    const readOnly = options.readOnly === true;
    // A worker that follows one that died waits for the lock and the files the old one still held.
    const afterRestart = this.worker === null && this.generation > 0;
    const handle = await this.call<number>({ op: 'open', path, readOnly, afterRestart });
    const generation = this.generation;
    const backend: SqliteBackend = {
      exec: (sql) => this.call<void>({ op: 'exec', handle, sql }, generation),
      query: (sql, params) => this.call({ op: 'query', handle, sql, params }, generation),
      run: (sql, params) => this.call<number>({ op: 'run', handle, sql, params }, generation),
      close: async () => {
        // A connection of a worker that has gone holds nothing any more.
        if (generation === this.generation) await this.call<void>({ op: 'close', handle }, generation);
      },
    };
    return createSerialConnection(path, readOnly, backend, undefined, () => generation !== this.generation);
  }
}
