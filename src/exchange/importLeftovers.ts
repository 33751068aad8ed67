import { type SqliteConnection, errorText, log, getPlatform } from '../platform';
import { geoPdfCacheFolder, mapsFolder } from './mapFolders';

/**
 * An import writes its files first (the copy of the map, its page image) and
 * its layer row last. A browser killed in between leaves files no layer
 * names, with the half-written swap files of the storage beside them: the
 * next start removes them. Imports hold a shared lock while they run, and the
 * sweep runs only when it can hold the same lock alone, so no running import
 * (in any tab) ever loses its files.
 */

const IMPORT_LOCK = 'keldaro-map-import';

interface LockManager {
  request<T>(
    name: string,
    options: { mode: 'shared' | 'exclusive'; ifAvailable?: boolean },
    task: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

function lockManager(): LockManager | null {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ?? null;
}

/** Runs an import while it holds the shared import lock (where the browser has locks). */
export async function whileImporting<T>(task: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return task();
  return locks.request(IMPORT_LOCK, { mode: 'shared' }, () => task());
}

/**
 * The paths every layer row names, read as plain text: a row the app cannot
 * otherwise read still keeps its files.
 */
async function pathsNamedByLayers(db: SqliteConnection): Promise<Set<string>> {
  const rows = await db.query('SELECT path, cachedImagePath FROM layers');
  const named = new Set<string>();
  for (const row of rows) {
    for (const value of [row.path, row.cachedImagePath]) if (typeof value === 'string' && value.length > 0) named.add(value);
  }
  return named;
}

/** Removes what no layer names from the maps folder and the page cache; the paths removed. */
async function sweep(db: SqliteConnection): Promise<string[]> {
  const files = getPlatform().files;
  // A database that cannot be read removes nothing: every file may still be a map.
  const named = await pathsNamedByLayers(db);
  const removed: string[] = [];
  for (const folder of [mapsFolder(), geoPdfCacheFolder()]) {
    for (const entry of await files.list(folder)) {
      if (entry.kind !== 'file' || named.has(entry.path)) continue;
      try {
        await files.delete(entry.path);
        removed.push(entry.path);
      } catch (error) {
        log(`Aviso: no se pudo borrar el resto de una importación ${entry.path}: ${errorText(error)}`);
      }
    }
  }
  return removed;
}

/**
 * Removes the files interrupted imports left behind. Never fails; skipped
 * while an import runs. Resolves with the paths removed.
 */
export async function removeInterruptedImports(db: SqliteConnection): Promise<string[]> {
  try {
    const locks = lockManager();
    const removed = locks
      ? await locks.request(IMPORT_LOCK, { mode: 'exclusive', ifAvailable: true }, async (lock) => (lock ? sweep(db) : []))
      : await sweep(db);
    if (removed.length > 0) log(`Se borraron ${removed.length} archivos de importaciones interrumpidas.`);
    return removed;
  } catch (error) {
    log(`Aviso: no se pudieron revisar los restos de importaciones: ${errorText(error)}`);
    return [];
  }
}
