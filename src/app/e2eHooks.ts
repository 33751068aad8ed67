import * as notifiers from '../store/notifiers';
import * as records from '../store/records';
import { settingsProvider } from '../store/settings';
import { trackRecordingProvider } from '../positioning/trackRecorder';
import { getPlatform } from '../platform/platform';
import { appNavigator } from '../ui/navigation';
import { showMeasurementDetailSheet, showTrackDetailSheet } from '../records/RecordDetailSheets';
import { showProfileSheet } from '../terrain/profileSheet';

/**
 * Handles the browser tests reach the app through: only the e2e build loads
 * this module, so tests can put records in the real store and read the map.
 */
export function installE2eHooks(): void {
  const locatedProfilePoints: { latitude: number; longitude: number }[] = [];
  (window as unknown as { __keldaro: unknown }).__keldaro = {
    notifiers,
    records,
    settingsProvider,
    trackRecordingProvider,
    platform: getPlatform(),
    // Ends the database worker as a crash would (the browser gives no button for that).
    terminateDatabaseWorker: () => {
      const driver = getPlatform().sqlite as { terminateWorker?: () => void };
      if (!driver.terminateWorker) throw new Error('this database driver has no worker');
      driver.terminateWorker();
    },
    navigator: appNavigator(),
    // No button reaches a track's sheet until the layers panel lists tracks.
    openMeasurementDetailSheet: (id: string) => {
      const m = notifiers.measurementsProvider.read().state.find((t) => t.id === id);
      if (m) showMeasurementDetailSheet(m, () => undefined);
    },
    openTrackDetailSheet: (id: string) => {
      const track = notifiers.tracksProvider.read().state.find((t) => t.id === id);
      if (track) showTrackDetailSheet(track, () => undefined);
    },
    // Until a screen offers the profile, tests open it here; the points it locates are kept for them to read.
    locatedProfilePoints,
    openProfileSheet: (trackId: string) => {
      const track = notifiers.tracksProvider.read().state.find((t) => t.id === trackId);
      if (!track) throw new Error(`no track ${trackId}`);
      showProfileSheet(track, (point) => locatedProfilePoints.push(point));
    },
  };
}
