/** Loaded on demand: the export sheet and its writers arrive when first asked for. */
export { showExportSheet } from '../export/ExportScreen';
