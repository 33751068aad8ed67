/** The active project: the global base-map workspace or an imported map. */
import type { MapLayerModel } from './layer';

export interface ProjectWorkspace {
  readonly id: string;
  readonly name: string;
  readonly layer: MapLayerModel | null;
  readonly isGlobal: boolean;
}

export const GLOBAL_PROJECT_ID = 'global';

/** The initial active project; new records in it get projectId "global". */
export const globalWorkspace: ProjectWorkspace = Object.freeze({
  id: GLOBAL_PROJECT_ID,
  name: 'Mapa Base Global',
  layer: null,
  isGlobal: true,
});

/** The project of an imported map: the layer's id and name. */
export function projectFromLayer(layer: MapLayerModel): ProjectWorkspace {
  return Object.freeze({ id: layer.id, name: layer.name, layer, isGlobal: false });
}

/**
 * Whether a project id may name a folder (the project's elevation files live
 * in one): anything else could climb out of it.
 */
export function isSafeProjectFolderId(id: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(id);
}
