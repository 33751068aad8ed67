/**
 * The editors the map's saves open. Until the track and measurement editors
 * exist, a save takes the proposed values as they stand (name, activity,
 * colour, source), as pressing their save button untouched would.
 */
import type { MeasurementSaveChoice, SaveEditors } from './mapActions';

const DEFAULT_MEASUREMENT_COLOR = '#FFD600';

export const mapSaveEditors: SaveEditors = {
  track: async (track) => ({
    name: track.name,
    activity: track.activity,
    colorHex: track.colorHex,
    notes: track.notes,
    photoPath: track.photoPath,
    elevationSource: track.elevationSource,
  }),
  measurement: async (request): Promise<MeasurementSaveChoice> => ({
    name: request.name,
    category: request.geometryType === 'Polygon' ? 'Área de Terreno' : 'Perímetro de Predio',
    colorHex: DEFAULT_MEASUREMENT_COLOR,
    notes: null,
    photoPath: null,
  }),
};
