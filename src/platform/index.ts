/** The platform's public surface: the browser's services behind small interfaces. */
export { buildSettings } from './buildSettings';
export { type Clock, systemClock, type TimerHandle } from './clock';
export { extensionOf, type PickedFile, UnsupportedFileTypeError } from './filePicker';
export { baseName, dirName, type FileEntry, type FileStore, fileUriPath, joinPath } from './files';
export type { ImageSource } from './imagePicker';
export { type LocationPermission, type LocationRequest, positionFix, type PositionFix, type PositionWatch } from './location';
export { joinBytes } from './joinBytes';
export { errorText, log } from './log';
export { OpfsFileStore } from './opfsFiles';
export { blobPdfSource } from './pdfRenderer';
export { createBrowserPlatform, getPlatform, type Platform, setPlatform } from './platform';
export type { Preferences } from './prefs';
export { ACCELEROMETER_PERIOD_MS } from './sensors';
export type { ShareFile, ShareOrigin, ShareOutcome } from './share';
export type { SqlExecutor, SqliteConnection, SqliteDriver, SqlRow } from './sqlite';
export { isStorageFullError } from './storageFull';
export type { WakeLockHold } from './wakeLock';
export { forEachInSlices, yieldToPage } from './yieldToPage';
