import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { pathSegments } from './files';
import { SqliteError } from './sqlite';
import { distrustSchema, engineError, engineExec, engineQuery, engineRun, quietEngine } from './sqliteEngine';
import { installOpfsReadOnlyVfs, type OpfsReadOnlyVfs, type SyncReadHandle } from './sqliteOpfsReadOnly';
import { DATABASE_IN_OTHER_TAB_MESSAGE, DATABASE_LOCK_NAME, type SqliteRequest, type SqliteResponse } from './sqliteProtocol';

/**
 * The database worker: owns the engine, the app's databases on the
 * "opfs-sahpool" VFS, and read-only views of map files in the OPFS tree.
 * Messages are handled strictly one after another.
 */
interface WorkerScope {
  navigator: Navigator;
  onmessage: ((event: MessageEvent<SqliteRequest>) => void) | null;
  postMessage(message: SqliteResponse): void;
}
declare const self: WorkerScope;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  readOnlyVfs: OpfsReadOnlyVfs;
}

interface OpenHandle {
  db: Database;
  path: string;
  /** Set for files of the OPFS tree, whose sync handle is released on close. */
  treePath: string | null;
}

let engine: Promise<Engine> | null = null;
let ownsDatabase = false;
const handles = new Map<number, OpenHandle>();
let nextHandle = 1;

/** How long a worker that replaces a dead one waits for the lock and the files the dead one held. */
const RESTART_WAIT_MS = 5000;

/**
 * The start-up claim waits this long: a page just reloaded may find the lock
 * still on its way back from the page it replaces. It ends before the splash
 * hands over, so a real second tab is told before any form shows.
 */
const CLAIM_WAIT_MS = 1000;

/**
 * Takes the origin-wide lock for the life of this worker, or reports that
 * another tab holds it. After a restart the lock may still be on its way
 * back from the dead worker, so it is awaited for a while (`waitMs`; 0 asks only once).
 */
function takeOwnership(waitMs: number): Promise<boolean> {
  if (ownsDatabase) return Promise.resolve(true);
  const locks = (self.navigator as Partial<Navigator>).locks;
  if (!locks) return Promise.resolve(true);
  const options: LockOptions = waitMs > 0 ? { signal: AbortSignal.timeout(waitMs) } : { ifAvailable: true };
  return new Promise<boolean>((resolve) => {
    locks
      .request(DATABASE_LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        ownsDatabase = true;
        resolve(true);
        // Never settles: the lock is held until the worker (the tab) goes away.
        return new Promise<void>(() => undefined);
      })
      // A lock that cannot be had (or waited for) is reported as held by another tab.
      .catch(() => resolve(false));
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pool's files; after a restart their access handles may still be closing in the dead worker. */
async function installPool(sqlite3: Sqlite3Static, afterRestart: boolean): Promise<SAHPoolUtil> {
  const deadline = Date.now() + (afterRestart ? RESTART_WAIT_MS : 0);
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', initialCapacity: 8 });
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await pause(100);
    }
  }
}

async function startEngine(afterRestart: boolean): Promise<Engine> {
  if (!(await takeOwnership(afterRestart ? RESTART_WAIT_MS : 0))) throw new SqliteError(DATABASE_IN_OTHER_TAB_MESSAGE);
  const sqlite3 = quietEngine(await sqlite3InitModule());
  const pool = await installPool(sqlite3, afterRestart);
  await pool.reserveMinimumCapacity(8);
  return { sqlite3, pool, readOnlyVfs: installOpfsReadOnlyVfs(sqlite3) };
}

function getEngine(afterRestart = false): Promise<Engine> {
  engine ??= startEngine(afterRestart).catch((error: unknown) => {
    // A later open may succeed (the other tab closed): start again then.
    engine = null;
    throw error;
  });
  return engine;
}

async function openSyncHandle(path: string): Promise<SyncReadHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (!name) throw new SqliteError(`Invalid path: ${path}`);
  let dir = await self.navigator.storage.getDirectory();
  try {
    for (const part of segments) dir = await dir.getDirectoryHandle(part);
    const file = await dir.getFileHandle(name);
    const syncable = file as FileSystemFileHandle & {
      createSyncAccessHandle(options?: { mode: string }): Promise<SyncReadHandle>;
    };
    try {
      // Shared read access lets the file store read the same map meanwhile.
      return await syncable.createSyncAccessHandle({ mode: 'read-only' });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') throw error;
      return await syncable.createSyncAccessHandle();
    }
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') throw new SqliteError(`File not found: ${path}`);
    throw error;
  }
}

async function open(path: string, readOnly: boolean, afterRestart: boolean): Promise<number> {
  const { sqlite3, pool, readOnlyVfs } = await getEngine(afterRestart);
  let db: Database;
  let treePath: string | null = null;
  if (!readOnly) {
    db = new pool.OpfsSAHPoolDb(path);
  } else if (pool.getFileNames().includes(path)) {
    db = new sqlite3.oo1.DB({ filename: path, flags: 'r', vfs: pool.vfsName });
    distrustSchema(db);
  } else {
    await readOnlyVfs.acquire(path, () => openSyncHandle(path));
    try {
      db = new sqlite3.oo1.DB({ filename: path, flags: 'r', vfs: readOnlyVfs.name });
      // Queries that sort or group keep their scratch data in memory: the VFS has no temp files.
      db.exec('PRAGMA temp_store = MEMORY');
      distrustSchema(db);
    } catch (error) {
      readOnlyVfs.release(path);
      throw error;
    }
    treePath = path;
  }
  const id = nextHandle++;
  handles.set(id, { db, path, treePath });
  return id;
}

function handleFor(id: number): OpenHandle {
  const handle = handles.get(id);
  if (!handle) throw new SqliteError('Database is closed');
  return handle;
}

async function close(id: number): Promise<void> {
  const handle = handles.get(id);
  if (!handle) return;
  handles.delete(id);
  try {
    handle.db.close();
  } finally {
    if (handle.treePath) (await getEngine()).readOnlyVfs.release(handle.treePath);
  }
}

async function handle(request: SqliteRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.path, request.readOnly, request.afterRestart === true);
    case 'exec':
      return engineExec(handleFor(request.handle).db, request.sql);
    case 'query':
      return engineQuery(handleFor(request.handle).db, request.sql, request.params);
    case 'run':
      return engineRun(handleFor(request.handle).db, request.sql, request.params);
    case 'close':
      return close(request.handle);
    case 'claim':
      return takeOwnership(CLAIM_WAIT_MS);
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SqliteResponse;
    try {
      response = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      const e = engineError(error);
      response = { id: request.id, ok: false, error: { message: e.message, resultCode: e.resultCode } };
    }
    self.postMessage(response);
  });
};
