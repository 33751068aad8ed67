import * as notifiers from '../store/notifiers';
import * as records from '../store/records';
import { databaseProvider } from '../store/db/databaseProvider';
import { settingsProvider } from '../store/settings';
import { trackRecordingProvider } from '../positioning/trackRecorder';
import { getPlatform } from '../platform/platform';
import { appNavigator } from '../ui/navigation';
import { writeExportFile } from '../exchange';

/**
 * Handles the browser tests reach the app through: only the e2e build loads
 * this module, so tests can put records in the real store and read the map.
 */
export function installE2eHooks(): void {
  (window as unknown as { __keldaro: unknown }).__keldaro = {
    notifiers,
    records,
    // Benchmarks write a season of records straight to the database, then reopen the app.
    databaseProvider,
    settingsProvider,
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
