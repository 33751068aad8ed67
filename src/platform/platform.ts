import { BrowserBackButton, MemoryBackButton, type BackButton } from './backButton';
import { systemClock, FakeClock, type Clock } from './clock';
import type { FileStore } from './files';
import { MemoryFileStore } from './memoryFiles';
import { OpfsFileStore } from './opfsFiles';
import { LocalStoragePreferences, MemoryPreferences, type Preferences } from './prefs';
import type { SqliteDriver } from './sqlite';
import { BrowserSqliteDriver } from './sqliteBrowser';
import { MemorySqliteDriver } from './sqliteMemory';
import { createBrowserLocationProvider, FakeLocationProvider, type LocationProvider } from './location';
import { BrowserSystemPermissions, MemorySystemPermissions, type SystemPermissions } from './permissions';
import { BrowserScreenWakeLock, MemoryScreenWakeLock, type ScreenWakeLock } from './wakeLock';
import { BrowserPageVisibility, MemoryPageVisibility, type PageVisibility } from './pageVisibility';
import { BrowserFilePicker, MemoryFilePicker, type FilePicker } from './filePicker';
import { MemoryPdfRenderer, type PdfRenderer } from './pdfRenderer';
import { createBrowserPdfRenderer } from './pdfjsRenderer';
import { BrowserImagePicker, MemoryImagePicker, type ImagePicker } from './imagePicker';
import { BrowserShareSheet, MemoryShareSheet, type ShareSheet } from './share';
import { BrowserUrlOpener, MemoryUrlOpener, type UrlOpener } from './urlOpener';
import { BrowserNetworkStatus, MemoryNetworkStatus, type NetworkStatus } from './network';
import { IndexedDbCredentialStore, MemoryCredentialStore, type CredentialStore } from './credentials';
import { BrowserAssetBundle, MemoryAssetBundle, type AssetBundle } from './assets';
import { BrowserSensors, type Sensors } from './sensors';
import { MemorySensors } from './memorySensors';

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
  location: LocationProvider;
  permissions: SystemPermissions;
  wakeLock: ScreenWakeLock;
  visibility: PageVisibility;
  filePicker: FilePicker;
  pdfRenderer: PdfRenderer;
  imagePicker: ImagePicker;
  share: ShareSheet;
  urlOpener: UrlOpener;
  network: NetworkStatus;
  credentials: CredentialStore;
  assets: AssetBundle;
  sensors: Sensors;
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
  const prefs = new LocalStoragePreferences();
  return {
    files: new OpfsFileStore(),
    prefs,
    clock: systemClock,
    backButton: new BrowserBackButton(),
    sqlite: new BrowserSqliteDriver(),
    location: createBrowserLocationProvider(prefs, systemClock),
    permissions: new BrowserSystemPermissions(),
    wakeLock: new BrowserScreenWakeLock(),
    visibility: new BrowserPageVisibility(),
    filePicker: new BrowserFilePicker(),
    pdfRenderer: createBrowserPdfRenderer(),
    imagePicker: new BrowserImagePicker(),
    share: new BrowserShareSheet(),
    urlOpener: new BrowserUrlOpener(),
    network: new BrowserNetworkStatus(),
    credentials: new IndexedDbCredentialStore(),
    assets: new BrowserAssetBundle(),
    sensors: new BrowserSensors(systemClock),
  };
}

export interface MemoryPlatform extends Platform {
  files: MemoryFileStore;
  prefs: MemoryPreferences;
  clock: FakeClock;
  backButton: MemoryBackButton;
  sqlite: MemorySqliteDriver;
  location: FakeLocationProvider;
  permissions: MemorySystemPermissions;
  wakeLock: MemoryScreenWakeLock;
  visibility: MemoryPageVisibility;
  filePicker: MemoryFilePicker;
  pdfRenderer: MemoryPdfRenderer;
  imagePicker: MemoryImagePicker;
  share: MemoryShareSheet;
  urlOpener: MemoryUrlOpener;
  network: MemoryNetworkStatus;
  credentials: MemoryCredentialStore;
  assets: MemoryAssetBundle;
  sensors: MemorySensors;
}

export function createMemoryPlatform(): MemoryPlatform {
  const files = new MemoryFileStore();
  const prefs = new MemoryPreferences();
  const clock = new FakeClock();
  return {
    files,
    prefs,
    clock,
    backButton: new MemoryBackButton(),
    sqlite: new MemorySqliteDriver(files),
    location: new FakeLocationProvider(prefs, clock),
    permissions: new MemorySystemPermissions(),
    wakeLock: new MemoryScreenWakeLock(),
    visibility: new MemoryPageVisibility(),
    filePicker: new MemoryFilePicker(),
    pdfRenderer: new MemoryPdfRenderer(),
    imagePicker: new MemoryImagePicker(),
    share: new MemoryShareSheet(),
    urlOpener: new MemoryUrlOpener(),
    network: new MemoryNetworkStatus(),
    credentials: new MemoryCredentialStore(),
    assets: new MemoryAssetBundle(),
    sensors: new MemorySensors(clock),
  };
}
