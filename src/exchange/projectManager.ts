import { translate, type StateNotifier, showErrorSnackBar, withName } from '../ui';
import { UnsupportedFileTypeError, dirName, errorText, log, getPlatform } from '../platform';
import {
  activeProjectProvider,
  mapLayersProvider,
  measurementsProvider,
  tracksProvider,
  waypointsProvider,
  placedBounds,
  type MapLayerModel,
  globalWorkspace,
  projectFromLayer,
  type ProjectWorkspace,
  type WaypointModel,
} from '../store';
import { createImportProgress, type ShowImportProgressDialog } from './importProgress';
import {
  geoPdfCacheFolder,
  MapImportError,
  mapsFolder,
  noGeoreferenceText,
  unknownDatumText,
  type ImportProgressCallback,
} from './mapImportService';

/**
 * What the project manager does, apart from drawing: which maps a search
 * shows, the station counts, opening, deleting and importing projects.
 */

/** True for every layer while the search is empty; else when the name contains the text, case aside (blanks count). */
export function matchesProjectSearch(layer: Pick<MapLayerModel, 'name'>, searchText: string): boolean {
  if (searchText.length === 0) return true;
  return layer.name.toLowerCase().includes(searchText.toLowerCase());
}

/** The layers a search shows, in list order. */
export function projectsMatching<L extends Pick<MapLayerModel, 'name'>>(layers: readonly L[], searchText: string): L[] {
  return layers.filter((layer) => matchesProjectSearch(layer, searchText));
}

/** The stations (of every project) that belong to the layer's project. */
export function stationCountForLayer(layer: Pick<MapLayerModel, 'id'>, stations: readonly Pick<WaypointModel, 'projectId'>[]): number {
  let count = 0;
  for (const station of stations) if (station.projectId === layer.id) count++;
  return count;
}

/** Whether the layer is the active project's map. */
export function isCurrentLayer(layer: Pick<MapLayerModel, 'id'>, active: ProjectWorkspace): boolean {
  return active.layer?.id === layer.id;
}

/** The empty-state card's title and text, by language code. */
export function emptyProjectsTexts(language: string): { title: string; text: string } {
  return { title: translate('projects_empty_title', language), text: translate('projects_empty_text', language) };
}

export function importSuccessText(language: string, name: string): string {
  return withName(translate('project_import_success', language), name);
}

/** Said when the imported map's row could not be written: the project does not exist. */
export function importSaveFailedText(language: string, name: string): string {
  return withName(translate('project_import_save_failed', language), name);
}

export function deleteFailedText(language: string, name: string): string {
  return withName(translate('project_delete_failed', language), name);
}

/** The map-layer list as the project manager uses it. */
export interface ProjectLayerList {
  readonly state: readonly MapLayerModel[];
  add(layer: MapLayerModel): Promise<void>;
  delete(id: string): Promise<void>;
}

/** Everything the actions reach outside themselves; the screen passes the app's own. */
export interface ProjectManagerServices {
  activeProject: StateNotifier<ProjectWorkspace>;
  mapLayers: ProjectLayerList;
  language: () => string;
  /** Whether the project manager is still on the page stack. */
  isScreenShown: () => boolean;
  pushMapScreen: () => void;
  importMapFile: (existingNames: readonly string[], onProgress: ImportProgressCallback, language: string) => Promise<MapLayerModel | null>;
  showImportProgressDialog: ShowImportProgressDialog;
  /** Loads the station, track and measurement lists again (a deleted project's records left them). */
  reloadRecordLists: () => Promise<void>;
  /** true when the user confirmed the deletion. */
  confirmDelete: (layer: MapLayerModel) => Promise<boolean>;
  showSuccess: (text: string) => void;
  /** A warning the user reads whole and closes. */
  showWarning: (text: string) => void;
  showError: (text: string) => void;
}

/** How an import ended; `imported` only once the layer's row is stored. */
export type ImportOutcome = { kind: 'cancelled' } | { kind: 'failed'; message: string | null } | { kind: 'imported'; layer: MapLayerModel };

function isInside(path: string, folder: string): boolean {
  return dirName(path) === folder;
}

/**
 * Removes the files an import made for a layer: its copy in the maps folder and
 * its rendered page. Paths elsewhere (files the app did not make) and paths
 * another layer still uses are left alone.
 */
async function removeLayerFiles(layer: MapLayerModel, remaining: readonly MapLayerModel[]): Promise<void> {
  const files = getPlatform().files;
  const candidates = [
    isInside(layer.path, mapsFolder()) ? layer.path : null,
    layer.cachedImagePath && isInside(layer.cachedImagePath, geoPdfCacheFolder()) ? layer.cachedImagePath : null,
  ];
  for (const path of candidates) {
    if (!path || remaining.some((l) => l.path === path || l.cachedImagePath === path)) continue;
    try {
      await files.delete(path);
    } catch (error) {
      log(`Aviso: no se pudo borrar ${path}: ${errorText(error)}`);
    }
  }
}

/** What deleting a project reaches: the project manager and the layers panel hand in the app's own. */
export type ProjectDeleteServices = Pick<
  ProjectManagerServices,
  'activeProject' | 'mapLayers' | 'language' | 'reloadRecordLists' | 'showError'
>;

/**
 * Deletes a project: the layer's row goes, the project's stations, tracks and
 * measurements go to the recycle bin with it and the lists are read again;
 * when it was the active project the global workspace becomes active; the
 * import's own copies of the map and its page are removed. A refused delete
 * says so and changes nothing. Resolves true when the project was deleted.
 */
export async function deleteProject(layer: MapLayerModel, services: ProjectDeleteServices): Promise<boolean> {
  const { activeProject, mapLayers } = services;
  try {
    await mapLayers.delete(layer.id);
  } catch (error) {
    log(`Error al eliminar el proyecto ${layer.id}: ${errorText(error)}`);
    services.showError(deleteFailedText(services.language(), layer.name));
    return false;
  }
  const active = activeProject.state;
  if (isCurrentLayer(layer, active) || (!active.isGlobal && active.id === layer.id)) activeProject.state = globalWorkspace;
  await services
    .reloadRecordLists()
    .catch((error: unknown) => log(`Aviso: no se pudieron recargar los registros tras borrar ${layer.id}: ${errorText(error)}`));
  await removeLayerFiles(layer, mapLayers.state);
  return true;
}

/** The app's own lists, active project and error message, for deleting a project from any screen. */
export function appProjectDeleteServices(language: () => string): ProjectDeleteServices {
  return {
    activeProject: activeProjectProvider.read(),
    mapLayers: mapLayersProvider.read(),
    language,
    reloadRecordLists: async () => {
      await Promise.all([waypointsProvider.read().load(), tracksProvider.read().load(), measurementsProvider.read().load()]);
    },
    showError: showErrorSnackBar,
  };
}

export class ProjectManagerActions {
  constructor(private readonly services: ProjectManagerServices) {}

  selectGlobalWorkspace(): void {
    this.services.activeProject.state = globalWorkspace;
  }

  openGlobalWorkspace(): void {
    this.selectGlobalWorkspace();
    this.services.pushMapScreen();
  }

  openProject(layer: MapLayerModel): void {
    this.services.activeProject.state = projectFromLayer(layer);
    this.services.pushMapScreen();
  }

  /** Asks first; deletes only on an explicit confirmation. Resolves true when the project was deleted. */
  async confirmDeleteProject(layer: MapLayerModel): Promise<boolean> {
    if (!(await this.services.confirmDelete(layer))) return false;
    return this.deleteProject(layer);
  }

  deleteProject(layer: MapLayerModel): Promise<boolean> {
    return deleteProject(layer, this.services);
  }

  /**
   * Picks a map, imports it with the progress dialog and opens it as the
   * active project. The success is said only once the layer's row is stored:
   * a reload before that finds no layer, and the start's cleanup removes its
   * files. A write that fails says so and removes the import's files.
   */
  async importMapAsProject(): Promise<ImportOutcome> {
    const services = this.services;
    const language = services.language();
    const progress = createImportProgress({
      progress: 0,
      message: translate('projects_import_starting', language),
      step: '1/4',
      isScreenShown: services.isScreenShown,
      showDialog: services.showImportProgressDialog,
    });
    let layer: MapLayerModel | null;
    try {
      layer = await services.importMapFile(
        services.mapLayers.state.map((l) => l.name),
        progress.onImportProgress,
        language,
      );
    } catch (error) {
      progress.closeDialog();
      log(`Error al importar el mapa: ${errorText(error)}`);
      // Files that are not what they claim get their reason; other picker failures end quietly.
      const message = error instanceof MapImportError || error instanceof UnsupportedFileTypeError ? error.message : null;
      if (message && services.isScreenShown()) services.showError(message);
      return { kind: 'failed', message };
    }
    if (!layer) {
      progress.closeDialog();
      return { kind: 'cancelled' };
    }

    const imported = layer;
    try {
      await services.mapLayers.add(imported);
    } catch (error) {
      progress.closeDialog();
      log(`Error al guardar el mapa importado ${imported.id}: ${errorText(error)}`);
      const message = importSaveFailedText(language, imported.name);
      if (services.isScreenShown()) services.showError(message);
      await removeLayerFiles(imported, services.mapLayers.state);
      return { kind: 'failed', message };
    }
    progress.closeDialog();
    if (services.isScreenShown()) {
      services.activeProject.state = projectFromLayer(imported);
      const datumWarning = unknownDatumText(imported, language);
      if (imported.type === 'geopdf' && !placedBounds(imported.bounds)) {
        services.showWarning(noGeoreferenceText(language, imported.name));
      } else if (datumWarning) {
        services.showWarning(datumWarning);
      } else {
        services.showSuccess(importSuccessText(language, imported.name));
      }
      services.pushMapScreen();
    }
    return { kind: 'imported', layer: imported };
  }
}
