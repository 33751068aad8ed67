/**
 * The SQLite driver the app sees: a small async interface over one engine.
 * The browser runs the engine in a dedicated Worker on OPFS; tests run the
 * same engine in memory. Every statement on a connection runs one after
 * another, and a transaction holds the connection until it ends, so nothing
 * from outside slips into it.
 */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface OpenOptions {
  /** Opens an existing file for reading only (MBTiles maps); writes fail. */
  readOnly?: boolean;
}

/** The statements a transaction body may run; they go straight to the connection it holds. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters or results. */
  exec(sql: string): Promise<void>;
  /** Runs a query and yields its rows as objects keyed by column name. */
  query(sql: string, params?: readonly unknown[]): Promise<SqlRow[]>;
  /** Runs one statement and yields the number of rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

export interface SqliteConnection extends SqlExecutor {
  readonly path: string;
  readonly readOnly: boolean;
  /**
   * True once the engine behind the connection has gone (the database worker
   * died): every call fails, and the file must be opened again.
   */
  readonly lost: boolean;
  /**
   * Runs the body inside BEGIN EXCLUSIVE … COMMIT; any error rolls everything
   * back and reaches the caller. Other calls on the connection wait for it,
   * so the body must use `tx`: a call on the connection itself would wait forever.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  openDatabase(path: string, options?: OpenOptions): Promise<SqliteConnection>;
  /**
   * Takes the app's databases for this tab at once; false when another tab of
   * the app holds them. Drivers without tabs leave it out (they always own theirs).
   */
  claimOwnership?(): Promise<boolean>;
}

/** An engine error, with SQLite's own message text (e.g. "table t has no column named x"). */
export class SqliteError extends Error {
  readonly resultCode: number | null;

  constructor(message: string, resultCode: number | null = null) {
    super(message);
    this.name = 'SqliteError';
    this.resultCode = resultCode;
  }
}

/** The one-statement-at-a-time operations an engine backend offers. */
export interface SqliteBackend {
  exec(sql: string): Promise<void>;
  query(sql: string, params: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: SqlValue[]): Promise<number>;
  close(): Promise<void>;
}

/** Binds only what SQLite stores; booleans become 0/1, undefined NULL. */
export function toSqlParams(params: readonly unknown[] | undefined): SqlValue[] {
  if (!params) return [];
  return params.map((value, index) => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
    if (value instanceof Uint8Array) return value;
    throw new SqliteError(`Unsupported value for parameter ${index + 1}: ${typeof value}`);
  });
}

function userVersionOf(rows: SqlRow[]): number {
  const value = rows[0] ? Object.values(rows[0])[0] : 0;
  return typeof value === 'bigint' ? Number(value) : Number(value ?? 0);
}

function executorOver(backend: SqliteBackend): SqlExecutor {
  return {
    exec: (sql) => backend.exec(sql),
    query: (sql, params) => backend.query(sql, toSqlParams(params)),
    run: (sql, params) => backend.run(sql, toSqlParams(params)),
    getUserVersion: async () => userVersionOf(await backend.query('PRAGMA user_version', [])),
    setUserVersion: async (version) => {
      if (!Number.isInteger(version)) throw new SqliteError(`Invalid user version: ${version}`);
      await backend.exec(`PRAGMA user_version = ${version}`);
    },
  };
}

/** The queue that statements wait in; connections to one file may share it. */
export interface SerialLane {
  tail: Promise<unknown>;
}

export function createSerialLane(): SerialLane {
  return { tail: Promise.resolve() };
}

/**
 * Wraps a backend into a connection whose calls queue behind each other and
 * behind any running transaction.
 */
export function createSerialConnection(
  path: string,
  readOnly: boolean,
  backend: SqliteBackend,
  lane: SerialLane = createSerialLane(),
  isLost: () => boolean = () => false,
): SqliteConnection {
  const direct = executorOver(backend);
  let closed = false;

  function serial<T>(work: () => Promise<T>, whenClosed?: () => T): Promise<T> {
    const result = lane.tail.then(() => {
      if (closed) {
        if (whenClosed) return whenClosed();
        throw new SqliteError(`Database is closed: ${path}`);
      }
      return work();
    });
    // The lane only orders the calls; each caller gets its own call's failure.
    // It holds no result either: the last rows read (a whole table of tracks)
    // would otherwise stay in memory until the next statement.
    lane.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  return {
    path,
    readOnly,
    get lost() {
      return isLost();
    },
    exec: (sql) => serial(() => direct.exec(sql)),
    query: (sql, params) => serial(() => direct.query(sql, params)),
    run: (sql, params) => serial(() => direct.run(sql, params)),
    getUserVersion: () => serial(() => direct.getUserVersion()),
    setUserVersion: (version) => serial(() => direct.setUserVersion(version)),
    transaction: (body) =>
      serial(async () => {
        let open = true;
        const guard =
          <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
          (...args: A): Promise<R> => {
            if (!open) return Promise.reject(new SqliteError('Transaction already finished'));
            return fn(...args);
          };
        const tx: SqlExecutor = {
          exec: guard(direct.exec),
          query: guard(direct.query),
          run: guard(direct.run),
          getUserVersion: guard(direct.getUserVersion),
          setUserVersion: guard(direct.setUserVersion),
        };
        await backend.exec('BEGIN EXCLUSIVE');
        try {
          const value = await body(tx);
          open = false;
          await backend.exec('COMMIT');
          return value;
        } catch (error) {
          open = false;
          // The body's error is what the caller needs; a failed rollback ends with the connection.
          await backend.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    close: () =>
      serial(
        async () => {
          closed = true;
          await backend.close();
        },
        () => undefined,
      ),
  };
}
