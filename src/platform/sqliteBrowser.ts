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
    void navigator.storage?.persist?.().catch(() => false);
    return worker;
  }

  /** Rejects every open request and lets the next call start a fresh worker. */
  private fail(error: SqliteError): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(error);
  }

  private call<T>(body: RequestBody): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id } as SqliteRequest);
    });
  }

  async openDatabase(path: string, options: OpenOptions = {}): Promise<SqliteConnection> {
    const readOnly = options.readOnly === true;
    const handle = await this.call<number>({ op: 'open', path, readOnly });
    const backend: SqliteBackend = {
      exec: (sql) => this.call<void>({ op: 'exec', handle, sql }),
      query: (sql, params) => this.call({ op: 'query', handle, sql, params }),
      run: (sql, params) => this.call<number>({ op: 'run', handle, sql, params }),
      close: () => this.call<void>({ op: 'close', handle }),
    };
    return createSerialConnection(path, readOnly, backend);
  }
}
