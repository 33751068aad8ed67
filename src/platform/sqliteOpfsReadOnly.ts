import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * A read-only SQLite file system over files of the ordinary OPFS tree (the
 * imported MBTiles maps under /documents/maps). Pages are read on demand
 * through a sync access handle, so a map of hundreds of MB never sits in
 * memory. Runs in the database worker only: sync handles exist only there.
 */
export const OPFS_READ_ONLY_VFS = 'keldaro-opfs-ro';

/** The part of a file's sync access handle that reading needs (a worker-only browser type). */
export interface SyncReadHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  close(): void;
}

interface OpenFile {
  handle: SyncReadHandle;
  refs: number;
}

export interface OpfsReadOnlyVfs {
  readonly name: string;
  /** Makes the file at the path readable by the VFS until the matching release. */
  acquire(path: string, openHandle: () => Promise<SyncReadHandle>): Promise<void>;
  /** Drops one use of the path; the handle closes with the last one. */
  release(path: string): void;
  isOpen(path: string): boolean;
}

type Pointer = number;

export function installOpfsReadOnlyVfs(sqlite3: Sqlite3Static): OpfsReadOnlyVfs {
  const { capi, wasm } = sqlite3;
  const files = new Map<string, OpenFile>();
  const byPointer = new Map<Pointer, string>();

  const handleOf = (pFile: Pointer): SyncReadHandle | null => {
    const path = byPointer.get(pFile);
    return path === undefined ? null : (files.get(path)?.handle ?? null);
  };

  const ioMethods = {
    xCheckReservedLock(_pFile: Pointer, pOut: Pointer): number {
      wasm.poke32(pOut, 0);
      return 0;
    },
    xClose(pFile: Pointer): number {
      byPointer.delete(pFile);
      return 0;
    },
    xDeviceCharacteristics(): number {
      // The map file does not change under us: no locking or journal checks needed.
      return capi.SQLITE_IOCAP_IMMUTABLE;
    },
    xFileControl(): number {
      return capi.SQLITE_NOTFOUND;
    },
    xFileSize(pFile: Pointer, pSize: Pointer): number {
      const handle = handleOf(pFile);
      if (!handle) return capi.SQLITE_IOERR;
      try {
        wasm.poke64(pSize, BigInt(handle.getSize()));
        return 0;
      } catch {
        // SQLite turns the I/O error into the failure of the statement, which reaches the caller.
        return capi.SQLITE_IOERR;
      }
    },
    xLock(): number {
      return 0;
    },
    xRead(pFile: Pointer, pDest: Pointer, n: number, offset: number | bigint): number {
      const handle = handleOf(pFile);
      if (!handle) return capi.SQLITE_IOERR;
      try {
        const dest = Number(pDest);
        const read = handle.read(wasm.heap8u().subarray(dest, dest + n), { at: Number(offset) });
        if (read < n) {
          wasm.heap8u().fill(0, dest + read, dest + n);
          return capi.SQLITE_IOERR_SHORT_READ;
        }
        return 0;
      } catch {
        // SQLite turns the I/O error into the failure of the statement, which reaches the caller.
        return capi.SQLITE_IOERR;
      }
    },
    xSectorSize(): number {
      return 4096;
    },
    xSync(): number {
      return 0;
    },
    xTruncate(): number {
      return capi.SQLITE_READONLY;
    },
    xUnlock(): number {
      return 0;
    },
    xWrite(): number {
      return capi.SQLITE_READONLY;
    },
  };

  // The struct fields carry a "$" at run time; the package's types leave it out.
  const io = new capi.sqlite3_io_methods();
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  sqlite3.vfs.installVfs({ io: { struct: io, methods: ioMethods as never } });

  const vfs = new capi.sqlite3_vfs();
  const defaultVfsPointer = capi.sqlite3_vfs_find(null);
  const defaultVfs = defaultVfsPointer ? new capi.sqlite3_vfs(defaultVfsPointer) : null;
  vfs.$iVersion = 2;
  vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  vfs.$mxPathname = 1024;
  if (defaultVfs) {
    (vfs as unknown as { $xRandomness: number }).$xRandomness = (defaultVfs as unknown as { $xRandomness: number }).$xRandomness;
    (defaultVfs as unknown as { dispose(): void }).dispose();
  }

  const vfsMethods: Record<string, (...args: never[]) => number> = {
    xAccess(_pVfs: Pointer, zName: Pointer, _flags: number, pOut: Pointer): number {
      wasm.poke32(pOut, files.has(wasm.cstrToJs(zName) ?? '') ? 1 : 0);
      return 0;
    },
    xCurrentTime(_pVfs: Pointer, pOut: Pointer): number {
      wasm.poke(pOut, 2440587.5 + Date.now() / 86400000, 'double');
      return 0;
    },
    xCurrentTimeInt64(_pVfs: Pointer, pOut: Pointer): number {
      wasm.poke(pOut, 210866760000000 + Date.now(), 'i64');
      return 0;
    },
    xDelete(): number {
      return capi.SQLITE_IOERR_DELETE;
    },
    xFullPathname(_pVfs: Pointer, zName: Pointer, nOut: number, pOut: Pointer): number {
      return wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN;
    },
    xGetLastError(): number {
      return 0;
    },
    xOpen(_pVfs: Pointer, zName: Pointer, pFile: Pointer, flags: number, pOutFlags: Pointer): number {
      const path = zName ? (wasm.cstrToJs(zName) ?? '') : '';
      // Only the registered main file; temporary and journal files have no place here.
      if (!files.has(path) || !(flags & capi.SQLITE_OPEN_MAIN_DB)) return capi.SQLITE_CANTOPEN;
      byPointer.set(pFile, path);
      const file = new capi.sqlite3_file(pFile);
      file.$pMethods = io.pointer;
      file.dispose();
      wasm.poke32(pOutFlags, capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB);
      return 0;
    },
    xSleep(): number {
      return 0;
    },
  };
  sqlite3.vfs.installVfs({ vfs: { struct: vfs, methods: vfsMethods as never, name: OPFS_READ_ONLY_VFS } });

  return {
    name: OPFS_READ_ONLY_VFS,
    async acquire(path, openHandle) {
      const open = files.get(path);
      if (open) {
        open.refs += 1;
        return;
      }
      const handle = await openHandle();
      const raced = files.get(path);
      if (raced) {
        raced.refs += 1;
        handle.close();
        return;
      }
      files.set(path, { handle, refs: 1 });
    },
    release(path) {
      const open = files.get(path);
      if (!open) return;
      open.refs -= 1;
      if (open.refs <= 0) {
        files.delete(path);
        try {
          open.handle.close();
        } catch {
          // Already closed with the worker's file: nothing more to free.
        }
      }
    },
    isOpen(path) {
      return files.has(path);
    },
  };
}
