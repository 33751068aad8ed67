import { BrowserBackButton, MemoryBackButton, type BackButton } from './backButton';
import { systemClock, FakeClock, type Clock } from './clock';
import type { FileStore } from './files';
import { MemoryFileStore } from './memoryFiles';
import { OpfsFileStore } from './opfsFiles';
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './prefs';
import type { SqliteDriver } from './sqlite';
import { BrowserSqliteDriver } from './sqliteBrowser';
import { MemorySqliteDriver } from './sqliteMemory';

/**
 * Everything the app asks of the device. One object is made at start-up;
 * nothing else touches window, OPFS, localStorage or navigator directly.
 */
export interface Platform {
  files: FileStore;
  prefs: Preferences;
  clock: Clock;
  backButton: BackButton;
  sqlite: SqliteDriver;
}

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('Platform not set: call setPlatform at start-up');
  return current;
}

export function createBrowserPlatform(): Platform {
  return {
    files: new OpfsFileStore(),
    prefs: new LocalStoragePreferences(),
    clock: systemClock,
    backButton: new BrowserBackButton(),
    sqlite: new BrowserSqliteDriver(),
  };
}

export interface MemoryPlatform extends Platform {
  files: MemoryFileStore;
  prefs: MemoryPreferences;
  clock: FakeClock;
  backButton: MemoryBackButton;
  sqlite: MemorySqliteDriver;
}

export function createMemoryPlatform(): MemoryPlatform {
  const files = new MemoryFileStore();
  return {
    files,
    prefs: new MemoryPreferences(),
    clock: new FakeClock(),
    backButton: new MemoryBackButton(),
    sqlite: new MemorySqliteDriver(files),
  };
}
