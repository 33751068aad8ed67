/** The records subsystem's public surface: the record forms, editors, the layers panel and the recycle bin. */
export { openLayersPanel, type LayersPanelOptions } from './LayersPanel';
export { STATIONS_TAB } from './layersPanelModel';
export { recordMessage } from './recordDetail';
export { showMeasurementEditDialog } from './MeasurementEditDialog';
export { openStationFormDialog } from './StationFormDialog';
export type { StationFormCommit, StationFormPreset, StationFormResult } from './stationForm';
export { showTrackEditDialog } from './TrackEditDialog';
export { TrashScreen } from './TrashScreen';
