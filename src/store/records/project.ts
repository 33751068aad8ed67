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

/** What a membership test needs of a workspace; the name only counts with `byName`. */
export type WorkspaceKey = Pick<ProjectWorkspace, 'id' | 'isGlobal'> & { readonly name?: string };

/** The variants of the membership rule; without options a map project holds only its id's records. */
export interface MembershipOptions {
  /**
   * A map project also holds the records filed under its name (older
   * packages and backups filed them so). The export and the cloud backup
   * select this way, so they send every record the project owns.
   */
  readonly byName?: boolean;
  /** A map project's list also takes the global workspace's records. */
  readonly withGlobal?: boolean;
}

/** The export's and the cloud backup's selection. */
export const EXPORT_MEMBERSHIP: MembershipOptions = Object.freeze({ byName: true });

function inGlobalWorkspace(projectId: string): boolean {
  return projectId === GLOBAL_PROJECT_ID || projectId === '';
}

/**
 * Whether a record of `projectId` belongs to the workspace: the global
 * workspace holds the records of "global" and those without a project; a map
 * project holds those of its id, and more with the options.
 */
export function belongsToWorkspace(projectId: string, workspace: WorkspaceKey, options: MembershipOptions = {}): boolean {
  if (workspace.isGlobal) return inGlobalWorkspace(projectId) || projectId === workspace.id;
  if (projectId === workspace.id) return true;
  if (options.byName && workspace.name !== undefined && workspace.name !== '' && projectId === workspace.name) return true;
  return options.withGlobal === true && inGlobalWorkspace(projectId);
}

/** Whether a record belongs to the active project as the export and the cloud backup select. */
export function isInActiveProject(record: { readonly projectId: string }, project: WorkspaceKey): boolean {
  return belongsToWorkspace(record.projectId, project, EXPORT_MEMBERSHIP);
}

/**
 * Whether the workspace is a map project: not the global workspace, which
 * also holds the records filed under no project.
 */
function isMapProject(project: Pick<ProjectWorkspace, 'id'>): boolean {
  return !inGlobalWorkspace(project.id);
}

/**
 * Whether the workspace is a map project that goes by its name: the global
 * workspace and a nameless project do not, and the account sheet names its
 * backup by its own fallback then.
 */
export function isNamedMapProject(project: Pick<ProjectWorkspace, 'id' | 'name'>): boolean {
  return project.name !== '' && isMapProject(project);
}

/**
 * The project a cloud backup of the active workspace is for, and the name the
 * backup button and its messages call it: a map project's own id, and its
 * own name when it is named; else the account sheet's project.
 */
export function backupProject(
  active: Pick<ProjectWorkspace, 'id' | 'name'>,
  fallback: { readonly id: string; readonly name: string },
): { id: string; name: string } {
  return {
    id: isMapProject(active) ? active.id : fallback.id,
    name: isNamedMapProject(active) ? active.name : fallback.name,
  };
}

/**
 * Whether a project id may name a folder (the project's elevation files live
 * in one): anything else could climb out of it.
 */
export function isSafeProjectFolderId(id: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(id);
}
