import { describe, expect, it } from 'vitest';
import { MapLayerModel } from './layer';
import {
  backupProject,
  belongsToWorkspace,
  EXPORT_MEMBERSHIP,
  globalWorkspace,
  isInActiveProject,
  isNamedMapProject,
  projectFromLayer,
  type MembershipOptions,
  type WorkspaceKey,
} from './project';

/**
 * The id and the name differ, so a row can tell a match by id from a match by name.
 */
const north = projectFromLayer(new MapLayerModel({ id: 'map_7', name: 'Mapa Norte', path: '/maps/n.pdf', type: 'geopdf' }));
/**
 * The empty name equals the projectId of a project-less record; without the empty-name guard,
 * selecting by name would hand those records to this project.
 */
const nameless: WorkspaceKey = { id: 'map_8', name: '', isGlobal: false };
const strict: MembershipOptions = {};
const withGlobal: MembershipOptions = { withGlobal: true };

describe('which records belong to a workspace', () => {
  it.each<[string, WorkspaceKey, MembershipOptions, boolean]>([
    // The global workspace holds "global" and project-less records, whatever the options.
    ['global', globalWorkspace, strict, true],
    ['', globalWorkspace, strict, true],
    ['map_7', globalWorkspace, strict, false],
    ['Mapa Base Global', globalWorkspace, EXPORT_MEMBERSHIP, false],
    ['global', globalWorkspace, EXPORT_MEMBERSHIP, true],
    ['', globalWorkspace, withGlobal, true],
    // A map project holds its id's records.
    ['map_7', north, strict, true],
    ['Mapa Norte', north, strict, false],
    ['global', north, strict, false],
    ['', north, strict, false],
    ['map_9', north, strict, false],
    // The export and the backup also take the records filed under its name.
    ['Mapa Norte', north, EXPORT_MEMBERSHIP, true],
    ['map_7', north, EXPORT_MEMBERSHIP, true],
    ['global', north, EXPORT_MEMBERSHIP, false],
    ['', north, EXPORT_MEMBERSHIP, false],
    // A nameless project does not take the project-less records by its empty name.
    ['', nameless, EXPORT_MEMBERSHIP, false],
    // A project's station list with the global workspace's stations.
    ['global', north, withGlobal, true],
    ['', north, withGlobal, true],
    ['map_7', north, withGlobal, true],
    ['Mapa Norte', north, withGlobal, false],
    ['map_9', north, withGlobal, false],
  ])('a record of %j in %o with %o: %s', (projectId, workspace, options, belongs) => {
    expect(belongsToWorkspace(projectId, workspace, options)).toBe(belongs);
  });

  it('selects for the export as the named options say', () => {
    // Five ids against three workspaces give 15 pairs, among them the empty id with the nameless
    // project.
    for (const projectId of ['global', '', 'map_7', 'Mapa Norte', 'map_9']) {
      for (const workspace of [globalWorkspace, north, nameless]) {
        expect(isInActiveProject({ projectId }, workspace)).toBe(belongsToWorkspace(projectId, workspace, EXPORT_MEMBERSHIP));
      }
    }
  });
});

describe('the project a cloud backup is for', () => {
  const sheet = { id: 'global', name: 'Espacio de Trabajo Principal' };
  it.each<[string, { id: string; name: string }, boolean, { id: string; name: string }]>([
    ['a named map project goes by its own id and name', north, true, { id: 'map_7', name: 'Mapa Norte' }],
    ["the global workspace goes by the sheet's project", globalWorkspace, false, sheet],
    ["a nameless map project keeps its id and takes the sheet's name", { id: 'map_8', name: '' }, false, { id: 'map_8', name: sheet.name }],
    ['a name does not make the global id a map project', { id: 'global', name: 'Hoja' }, false, sheet],
    // An empty id is the global workspace's, as for the records filed under it: its name does not go with the sheet's id.
    ["a named workspace without an id goes by the sheet's project", { id: '', name: 'Hoja' }, false, sheet],
  ])('%s', (_case, active, named, chosen) => {
    expect(isNamedMapProject(active)).toBe(named);
    expect(backupProject(active, sheet)).toEqual(chosen);
  });
});
