import * as store from '../store';
import { trackRecordingProvider } from '../positioning';
import { getPlatform } from '../platform';
import { appNavigator } from '../ui';
import { writeExportFile } from '../exchange';

/**
 * Handles the browser tests reach the app through: only the e2e build loads
 * this module, so tests can put records in the real store and read the map.
 */
export function installE2eHooks(): void {
  (window as unknown as { __keldaro: unknown }).__keldaro = {
    // The records and the providers the screens watch, all from the store's surface.
    notifiers: store,
    records: store,
    // Benchmarks write a season of records straight to the database, then reopen the app.
    databaseProvider: store.databaseProvider,
    settingsProvider: store.settingsProvider,
    trackRecordingProvider,
    platform: getPlatform(),
    // The export benchmark builds the master package of a season it makes in the page.
    writeExportFile,
    // Ends the database worker as a crash would (the browser gives no button for that).
    terminateDatabaseWorker: () => {
      const driver = getPlatform().sqlite as { terminateWorker?: () => void };
      if (!driver.terminateWorker) throw new Error('this database driver has no worker');
      driver.terminateWorker();
    },
    navigator: appNavigator(),
  };
}
