import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type SqlRow, type SqlValue, type SqliteBackend } from './sqlite';

/**
 * Statement running over the engine's own database object, shared by the
 * in-memory driver of tests and the browser's database worker.
 */
export function engineError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  const message = error instanceof Error ? error.message : String(error);
  return new SqliteError(message, typeof code === 'number' ? code : null);
}

/**
 * The engine warns on the console for every failed statement; ours report
 * through their errors, and the column repair fails dozens on every open.
 */
export function quietEngine(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => undefined;
  loadedEngine = sqlite3;
  return sqlite3;
}

// The engine of this thread, loaded once (through `quietEngine`): the row reader calls its C functions.
let loadedEngine: Sqlite3Static | null = null;

export function engineExec(db: Database, sql: string): void {
  try {
    db.exec(sql);
  } catch (error) {
    throw engineError(error);
  }
}

// A leading U+FEFF is a character of the text, not a byte order mark to drop.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Rows as objects keyed by column name. A text is decoded from its stored
 * bytes: the engine's own text reader stops at the first U+0000, and a stored
 * text must come back with every character it holds.
 */
export function engineQuery(db: Database, sql: string, params: SqlValue[]): SqlRow[] {
  try {
    if (!loadedEngine) throw new Error('the SQLite engine is not loaded');
    const { capi, wasm } = loadedEngine;
    const statement = db.prepare(sql);
    try {
      if (params.length > 0) statement.bind(params);
      const names = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) {
          if (capi.sqlite3_column_type(statement, i) !== capi.SQLITE_TEXT) {
            row[names[i]] = statement.get(i) as SqlValue;
            continue;
          }
          // A text's bytes as stored (UTF-8), read in place.
          const at = capi.sqlite3_column_blob(statement, i) as number;
          const size = capi.sqlite3_column_bytes(statement, i);
          row[names[i]] = size === 0 ? '' : utf8.decode(wasm.heap8u().subarray(at, at + size));
        }
        rows.push(row);
      }
      return rows;
    } finally {
      statement.finalize();
    }
  } catch (error) {
    throw engineError(error);
  }
}

export function engineRun(db: Database, sql: string, params: SqlValue[]): number {
  try {
    db.exec({ sql, bind: params.length > 0 ? params : undefined });
    return db.changes();
  } catch (error) {
    throw engineError(error);
  }
}

/** An async backend over a database object that lives in this thread. */
export function localBackend(db: Database, onClose: () => void): SqliteBackend {
  return {
    exec: async (sql) => engineExec(db, sql),
    query: async (sql, params) => engineQuery(db, sql, params),
    run: async (sql, params) => engineRun(db, sql, params),
    close: async () => onClose(),
  };
}

/**
 * A file the user brought (an MBTiles map) may carry views and triggers written by anyone:
 * they must not call functions with side effects when we read it.
 */
export function distrustSchema(db: Database): void {
  db.exec('PRAGMA trusted_schema = OFF');
}

/**
 * Opens a database held in memory from the bytes of a file. Read-only
 * copies refuse every write, as the file opened read-only would.
 */
export function deserializeDatabase(sqlite3: Sqlite3Static, bytes: Uint8Array, readOnly: boolean): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const rc = capi.sqlite3_deserialize(db, 'main', pointer, bytes.length, bytes.length, flags);
  if (rc !== 0) {
    db.close();
    throw new SqliteError(`Not a database file (code ${rc})`, rc);
  }
  try {
    // A file that is not SQLite only shows itself on the first read.
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db.close();
    throw engineError(error);
  }
  return db;
}
