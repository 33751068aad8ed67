import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FileStore } from './files';
import {
  createSerialConnection,
  createSerialLane,
  SqliteError,
  type OpenOptions,
  type SerialLane,
  type SqliteBackend,
  type SqliteConnection,
  type SqliteDriver,
} from './sqlite';
import { deserializeDatabase, distrustSchema, localBackend, quietEngine } from './sqliteEngine';

let engine: Promise<Sqlite3Static> | null = null;

/** The engine, loaded once per process (the browser bundle never loads this copy). */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm')
    .then(async (module) => quietEngine(await module.default()))
    .catch((error: unknown) => {
      engine = null;
      throw error;
    });
  return engine;
}

interface MemoryFile {
  db: Database;
  lane: SerialLane;
}

/**
 * The driver of tests and benchmarks: the real engine with every writable
 * database held in memory under its path, so closing and opening a path again
 * finds the same "file". Read-only opens take the bytes of the file store's
 * file, as the browser reads an imported map.
 */
export class MemorySqliteDriver implements SqliteDriver {
  private readonly databases = new Map<string, MemoryFile>();
  private generation = 0;

  constructor(private readonly files: FileStore | null = null) {}

  async openDatabase(path: string, options: OpenOptions = {}): Promise<SqliteConnection> {
    const sqlite3 = await loadSqliteEngine();
    if (options.readOnly) {
      const held = this.databases.get(path);
      const bytes = held ? sqlite3.capi.sqlite3_js_db_export(held.db) : await this.readFile(path);
      const db = deserializeDatabase(sqlite3, bytes, true);
      distrustSchema(db);
      return this.connection(
        path,
        true,
        localBackend(db, () => db.close()),
      );
    }
    let file = this.databases.get(path);
    if (!file) {
      file = { db: new sqlite3.oo1.DB(':memory:'), lane: createSerialLane() };
      this.databases.set(path, file);
    }
    // Closing a connection leaves the "file" in place for the next open.
    return this.connection(
      path,
      false,
      localBackend(file.db, () => undefined),
      file.lane,
    );
  }

  /**
   * What the browser's database worker dying does: every open connection is
   * lost and its calls fail; the files stay for the next open.
   */
  terminateWorker(): void {
    this.generation++;
  }

  private connection(path: string, readOnly: boolean, backend: SqliteBackend, lane?: SerialLane): SqliteConnection {
    const generation = this.generation;
    const alive =
      <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> =>
        generation === this.generation
          ? fn(...args)
          : Promise.reject(new SqliteError('The database worker stopped: the database must be opened again'));
    const guarded: SqliteBackend = {
      exec: alive(backend.exec),
      query: alive(backend.query),
      run: alive(backend.run),
      close: () => (generation === this.generation ? backend.close() : Promise.resolve()),
    };
    return createSerialConnection(path, readOnly, guarded, lane, () => generation !== this.generation);
  }

  /** Whether a writable database exists under the path. */
  has(path: string): boolean {
    return this.databases.has(path);
  }

  /** The database file's bytes as they stand now. */
  async exportFile(path: string): Promise<Uint8Array> {
    const sqlite3 = await loadSqliteEngine();
    const file = this.databases.get(path);
    if (!file) throw new Error(`No database at ${path}`);
    return sqlite3.capi.sqlite3_js_db_export(file.db);
  }

  /** Puts a database file (its bytes) under the path, replacing what was there. */
  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    const sqlite3 = await loadSqliteEngine();
    this.databases.get(path)?.db.close();
    this.databases.set(path, { db: deserializeDatabase(sqlite3, bytes, false), lane: createSerialLane() });
  }

  private async readFile(path: string): Promise<Uint8Array> {
    if (!this.files) throw new Error(`No file store to read ${path}`);
    return this.files.readBytes(path);
  }
}
