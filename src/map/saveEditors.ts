/** The editors the map's saves open: the track editor and the measurement editor in their save forms. */
import { showMeasurementEditDialog } from '../records';
import { showTrackEditDialog } from '../records';
import type { SaveEditors } from './mapActions';

export const mapSaveEditors: SaveEditors = {
  track: (track) => showTrackEditDialog(track),
  measurement: (request) => showMeasurementEditDialog(request),
};
