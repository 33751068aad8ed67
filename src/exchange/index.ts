/** The exchange subsystem's public surface: map import, the project list, export and the package. */
export { writeExportFile } from './export/exportFile';
export { shareExportFile } from './export/exportRun';
export { GisPackageService, type MasterPackageRequest, type StoredFile } from './export/gisPackageService';
export { recordPhotos, type PhotoOwner, type RecordPhoto } from './export/recordPhotos';
export { removeInterruptedImports } from './importLeftovers';
export { createImportProgress } from './importProgress';
export { showImportProgressDialog } from './importProgressDialog';
export { importMapFile, MapImportError, mapsCopyName, mapsFolder, renderPdfFirstPage, saveRenderedPage } from './mapImportService';
export { appProjectDeleteServices, deleteProject, importSaveFailedText } from './projectManager';
export { ProjectManagerScreen } from './ProjectManagerScreen';
