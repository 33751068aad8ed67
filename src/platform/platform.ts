/*
 * Gathers the browser's implementations of the device services into one object and holds the
 * installed one in a module variable. createBrowserPlatform only builds that object; start-up has
 * to hand it to setPlatform before anything calls getPlatform. Callers see interfaces, so another
 * set of implementations can be installed the same way.
 */
import { BrowserBackButton, type BackButton } from './backButton';
import { systemClock, type Clock } from './clock';
import type { FileStore } from './files';
import { OpfsFileStore } from './opfsFiles';
import { LocalStoragePreferences, type Preferences } from './prefs';
import type { SqliteDriver } from './sqlite';
import { BrowserSqliteDriver } from './sqliteBrowser';
import { createBrowserLocationProvider, type LocationProvider } from './location';
import { BrowserSystemPermissions, type SystemPermissions } from './permissions';
import { BrowserScreenWakeLock, type ScreenWakeLock } from './wakeLock';
import { BrowserPageVisibility, type PageVisibility } from './pageVisibility';
import { BrowserFilePicker, type FilePicker } from './filePicker';
import type { PdfRenderer } from './pdfRenderer';
import { createBrowserPdfRenderer } from './pdfjsRenderer';
import { BrowserImagePicker, type ImagePicker } from './imagePicker';
import { BrowserShareSheet, type ShareSheet } from './share';
import { BrowserUrlOpener, type UrlOpener } from './urlOpener';
import { BrowserNetworkStatus, type NetworkStatus } from './network';
import { IndexedDbCredentialStore, type CredentialStore } from './credentials';
import { BrowserAssetBundle, type AssetBundle } from './assets';
import { BrowserSensors, type Sensors } from './sensors';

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

/**
 * Null until the first setPlatform; every importer of this module shares it.
 */
let current: Platform | null = null;

/**
 * Replaces the previous platform without releasing it; code that kept an earlier getPlatform
 * result goes on using the old object.
 */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/**
 * Throws instead of returning null, so callers need no check, but a call made while modules load,
 * ahead of setPlatform, fails.
 */
export function getPlatform(): Platform {
  if (!current) throw new Error('Platform not set: call setPlatform at start-up');
  return current;
}

/**
 * Each call makes new services with their own state: a page notification shown through one
 * platform's permissions is unknown to another's tag map.
 */
export function createBrowserPlatform(): Platform {
  // Made first because the location provider must receive the same instance that is exposed as
  // prefs.
  const prefs = new LocalStoragePreferences();
  // The PDF renderer reads document.baseURI as it is created, so this needs a page; pdfjs itself
  // is imported later, on demand.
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
