/** The track editor's CSV export of the track as it is stored. */
import type { TrackModel } from '../store/records/track';

/**
 * Hands the track to the export's CSV share and does not wait for it. The
 * export writers are not part of the app yet: until they are, nothing is shared.
 */
export function shareTrackCsv(track: TrackModel): void {
  void track;
}
