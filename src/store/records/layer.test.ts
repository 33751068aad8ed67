/*
 * Pins how table rows of imported maps and planned routes become models and how the models are
 * written back. Most cases spread one changed field over a base row, so a failure points at that
 * field. A layer row throws without its id, name or path, while other unreadable fields fall back
 * to a default. Route waypoints are read one vertex at a time, with a log line for one that is
 * skipped. The last block checks how a layer becomes a project and which project ids may name a
 * folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../platform/log';
import { MapLayerModel, isZeroBounds, latLngBounds } from './layer';
import { globalWorkspace, isSafeProjectFolderId, projectFromLayer } from './project';
import { PlannedRouteModel } from './route';

/**
 * Replaced before each test and stopped after it, so the lines a test sees come from its own
 * reads.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Has no boundsJson, so a layer read from it has no box unless a test adds one.
 */
const layerRow = { id: 'l1', name: 'Plancha 1', path: '/documents/maps/a.pdf', type: 'geopdf', isVisible: 1, opacity: 0.8 };

describe('MapLayerModel row form', () => {
  it.each([
    ['geopdf', 'geopdf'],
    ['GEOPDF', 'mbtiles'],
    ['mbtiles', 'mbtiles'],
    ['tiff', 'mbtiles'],
  ])('reads type %s as %s', (type, expected) => {
    // The match is exact and case-sensitive: "GEOPDF" is as unknown as "tiff", and both fall back
    // to mbtiles.
    expect(MapLayerModel.fromMap({ ...layerRow, type }).type).toBe(expected);
  });

  it('normalises stored bounds and writes them back in key order', () => {
    // The corners are stored the wrong way round: swLat 5 is above neLat 4. Taking the minimum and
    // maximum per axis gives south-west 4, -71 and north-east 5, -70.
    const layer = MapLayerModel.fromMap({ ...layerRow, boundsJson: '{"swLat":5,"swLon":-70,"neLat":4,"neLon":-71}' });
    expect(layer.bounds).toEqual({ southWest: { latitude: 4, longitude: -71 }, northEast: { latitude: 5, longitude: -70 } });
    // An exact comparison, so an added projectId column would fail here. Whole degrees must be
    // written with a fraction, 4.0 and not 4.
    expect(layer.toMap()).toEqual({
      id: 'l1',
      name: 'Plancha 1',
      path: '/documents/maps/a.pdf',
      type: 'geopdf',
      isVisible: 1,
      opacity: 0.8,
      cachedImagePath: null,
      boundsJson: '{"swLat":4.0,"swLon":-71.0,"neLat":5.0,"neLon":-70.0}',
    });
  });

  it('writes no bounds as null and reads them back as none', () => {
    const layer = new MapLayerModel({ id: 'l2', name: 'T', path: '/t.mbtiles', type: 'mbtiles' });
    expect(layer.toMap().boundsJson).toBeNull();
    expect(MapLayerModel.fromMap(layer.toMap()).bounds).toBeNull();
  });

  it.each([
    ['no path', { path: undefined }],
    ['a path that is no text', { path: 7 }],
    ['no name', { name: null }],
    ['no id', { id: undefined }],
  ])('rejects a row with %s', (_, fields) => {
    // Spreading an undefined value overwrites the good one from the base row, which stands for a
    // missing column.
    expect(() => MapLayerModel.fromMap({ ...layerRow, ...fields })).toThrow();
  });

  it.each<[string, Record<string, unknown>, Partial<MapLayerModel>]>([
    ['isVisible missing', { isVisible: null }, { isVisible: true }],
    ['isVisible as text', { isVisible: 'yes' }, { isVisible: true }],
    ['opacity as text', { opacity: 'opaco' }, { opacity: 1 }],
    ['no type', { type: null }, { type: 'mbtiles' }],
    ['a cached image path that is no text', { cachedImagePath: 3 }, { cachedImagePath: null }],
    ['bounds that are no JSON', { boundsJson: '{' }, { bounds: null }],
    ['bounds missing a corner value', { boundsJson: '{"swLat":1,"swLon":2,"neLat":3}' }, { bounds: null }],
    ['bounds as a list', { boundsJson: '[1,2,3,4]' }, { bounds: null }],
  ])('reads a row with %s as if the field were absent', (_, fields, read) => {
    // A list needs its own check in the reader, because typeof also calls an array an object.
    expect(MapLayerModel.fromMap({ ...layerRow, ...fields })).toMatchObject({ id: 'l1', path: layerRow.path, ...read });
  });

  it('copies with new opacity, visibility or bounds only', () => {
    const layer = MapLayerModel.fromMap({ ...layerRow, boundsJson: '{"swLat":1,"swLon":2,"neLat":3,"neLon":4}' });
    // An absent bounds key keeps the box; only an explicit null, as in the next check, clears it.
    expect(layer.copyWith({ isVisible: false })).toMatchObject({ isVisible: false, opacity: 0.8, bounds: layer.bounds });
    expect(layer.copyWith({ bounds: null }).bounds).toBeNull();
  });

  it('knows the zero box', () => {
    const zero = latLngBounds({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 });
    // One non-zero value is enough: the third box has a latitude of 1 and is not the zero box.
    expect([
      isZeroBounds(zero),
      isZeroBounds(null),
      isZeroBounds(latLngBounds({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })),
    ]).toEqual([true, false, false]);
  });
});

describe('PlannedRouteModel row form', () => {
  it('reads defaults and writes six columns', () => {
    const route = PlannedRouteModel.fromMap({ id: '17', waypointsJson: '[[-73.0,10.0],[-73.5,10.5]]' });
    expect(route).toMatchObject({ name: 'Ruta Planificada', description: '', colorHex: '#FFB300', projectId: 'global' });
    expect(route.toMap()).toEqual({
      id: '17',
      name: 'Ruta Planificada',
      description: '',
      waypointsJson: '[[-73.0,10.0],[-73.5,10.5]]',
      colorHex: '#FFB300',
      projectId: 'global',
    });
  });

  it.each([
    ['a decoded list', [[1, 2]], 1],
    ['a number', 5, 0],
    ['a bad vertex among good ones', '[[1,2],[3,"x"],[5,6]]', 2],
  ])('reads waypoints from %s', (_, waypointsJson, count) => {
    // Only the vertex with the text coordinate is lost, so three entries give two points.
    expect(PlannedRouteModel.fromMap({ id: 'r', waypointsJson }).points).toHaveLength(count);
  });

  it('logs a skipped vertex and fails on text that is no JSON', () => {
    PlannedRouteModel.fromMap({ id: 'r', waypointsJson: '[[1,2],{}]' });
    // Entries count from 0, so "entry 1" is the second vertex, the empty object.
    expect(logs.lines).toEqual([expect.stringMatching(/^PlannedRouteModel waypointsJson parse error: entry 1 skipped/)]);
    // Unlike one bad vertex, text that does not parse as JSON fails the whole read.
    expect(() => PlannedRouteModel.fromMap({ id: 'r', waypointsJson: '[[1,' })).toThrow();
    // The waypoints are valid here, so the throw comes from the missing id.
    expect(() => PlannedRouteModel.fromMap({ waypointsJson: '[]' })).toThrow();
  });
});

describe('ProjectWorkspace', () => {
  it('starts global and takes an imported map as its own project', () => {
    expect(globalWorkspace).toEqual({ id: 'global', name: 'Mapa Base Global', layer: null, isGlobal: true });
    const layer = MapLayerModel.fromMap(layerRow);
    // The project takes over the layer's id, so records filed under "l1" belong to this map.
    expect(projectFromLayer(layer)).toEqual({ id: 'l1', name: 'Plancha 1', layer, isGlobal: false });
  });

  it.each([
    ['global', true],
    ['3f2a-9b_c', true],
    ['../etc', false],
    ['a/b', false],
    ['', false],
  ])('lets %s name a folder: %s', (id, safe) => {
    // The pattern is anchored at both ends and needs at least one character, so a dot, a slash or
    // an empty id fails.
    expect(isSafeProjectFolderId(id)).toBe(safe);
  });
});
