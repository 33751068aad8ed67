/** The track editor's CSV export of the track as it is stored. */
import { shareExportFile } from '../exchange';
import { errorText, log } from '../platform';
import type { TrackModel } from '../store';

/** Hands the track alone to the CSV share and does not wait; a failure is only logged, as the editor reports nothing. */
export function shareTrackCsv(track: TrackModel): void {
  shareExportFile('csv', [track], []).catch((error: unknown) => log(`Error exportando CSV del recorrido: ${errorText(error)}`));
}
