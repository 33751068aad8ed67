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
 * Whether a record belongs to the workspace: a map project's records carry its
 * id or its name; the global workspace also takes records without one. The
 * export and the cloud backup both select by this rule.
 */
export function isInActiveProject(record: { readonly projectId: string }, project: ProjectWorkspace): boolean {
  if (project.isGlobal) return record.projectId === GLOBAL_PROJECT_ID || record.projectId === '' || record.projectId === project.id;
  return record.projectId === project.id || record.projectId === project.name;
}

/**
 * Whether a project id may name a folder (the project's elevation files live
 * in one): anything else could climb out of it.
 */
export function isSafeProjectFolderId(id: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(id);
}
