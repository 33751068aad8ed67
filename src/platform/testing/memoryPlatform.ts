/*
 * Assembles a complete platform out of in-memory services, newly constructed on each call and with
 * nothing kept at module level here. The interface narrows the fields of `Platform` to the
 * concrete classes, so a test can reach their extra members without a cast. The services are not
 * all independent: some receive the platform's own file store, preferences or clock through their
 * constructors.
 */
import { MemoryBackButton } from '../backButton';
import { FakeClock } from '../clock';
import { MemoryFileStore } from '../memoryFiles';
import { MemoryPreferences } from '../prefs';
import { MemorySqliteDriver } from '../sqliteMemory';
import { MemorySystemPermissions } from '../permissions';
import { MemoryScreenWakeLock } from '../wakeLock';
import { MemoryPageVisibility } from '../pageVisibility';
import { MemoryFilePicker } from '../filePicker';
import { MemoryImagePicker } from '../imagePicker';
import { MemoryShareSheet } from '../share';
import { MemoryUrlOpener } from '../urlOpener';
import { MemoryNetworkStatus } from '../network';
import { MemoryCredentialStore } from '../credentials';
import { MemoryAssetBundle } from '../assets';
import { MemorySensors } from '../memorySensors';
import type { Platform } from '../platform';
import { FakeLocationProvider } from './fakeLocation';
import { MemoryPdfRenderer } from './memoryPdfRenderer';

/** The platform of Node tests and benchmarks: every device service in memory, driven by hand. */
export interface MemoryPlatform extends Platform {
  files: MemoryFileStore;
  prefs: MemoryPreferences;
  /**
   * The instance given to `location`, `pdfRenderer` and `sensors`; assigning another clock here
   * later does not change what their constructors received.
   */
  clock: FakeClock;
  backButton: MemoryBackButton;
  sqlite: MemorySqliteDriver;
  location: FakeLocationProvider;
  permissions: MemorySystemPermissions;
  /**
   * Setting `supported` to false makes `request()` resolve to null, though the attempt still
   * counts in `requests`.
   */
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
  // Built ahead of the literal because other services take them as arguments. A separate store for
  // `sqlite` would leave `files` a different object from the one its driver was given.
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
    pdfRenderer: new MemoryPdfRenderer(clock),
    imagePicker: new MemoryImagePicker(),
    share: new MemoryShareSheet(),
    urlOpener: new MemoryUrlOpener(),
    network: new MemoryNetworkStatus(),
    credentials: new MemoryCredentialStore(),
    assets: new MemoryAssetBundle(),
    sensors: new MemorySensors(clock),
  };
}
