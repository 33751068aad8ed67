/*
 * Pins the rules that decide what the layers panel lists, how its tiles read and where a dragged
 * layer lands. Models are built in memory and passed straight to the functions, so nothing is
 * rendered. Most cases sit in it.each tables that pair an input with the exact value or text
 * expected. The layer helper, the created date and mapProject are shared between suites, which
 * read them without changing them. Expected texts come through the real translations, so rewording
 * one of those strings fails a case here.
 */
import { describe, expect, it } from 'vitest';
import { latLngBounds, MapLayerModel } from '../store/records/layer';
import { MeasurementModel } from '../store/records/measurement';
import { globalWorkspace, projectFromLayer, type ProjectWorkspace } from '../store/records/project';
import { StructuralMeasurement, WaypointModel } from '../store/records/station';
import { TrackModel } from '../store/records/track';
import {
  clampTab,
  demDownloadArea,
  isReorderMove,
  listedTracks,
  measurementSubtitle,
  measurementTileColor,
  opacityText,
  projectLayers,
  projectLayersCaption,
  reorderNewIndex,
  stationSubtitle,
  trackSubtitle,
  wholeListMove,
  workspaceRecords,
  layerDeleteMessage,
} from './layersPanelModel';

/**
 * Months count from zero, so this is 5 March 2025 in local time; the track subtitles below expect
 * it as 5/3/2025, without leading zeros.
 */
const created = new Date(2025, 2, 5, 9, 30);
/**
 * Bounds default to null, which stands for a map without a georeference; the download area cases
 * pass their own box.
 */
const layer = (id: string, bounds: MapLayerModel['bounds'] = null) =>
  new MapLayerModel({ id, name: id, path: `/maps/${id}.pdf`, type: 'geopdf', bounds });
const mapProject = projectFromLayer(layer('map-a'));

describe('which records a workspace lists', () => {
  // An empty projectId counts as global. A record belongs to exactly the workspace it names, so a
  // map's records stay out of the global list and global ones stay out of the map.
  it.each([
    ['global', globalWorkspace, true],
    ['', globalWorkspace, true],
    ['map-a', globalWorkspace, false],
    ['map-a', mapProject, true],
    ['global', mapProject, false],
    ['', mapProject, false],
    ['map-b', mapProject, false],
  ] as [string, ProjectWorkspace, boolean][])('projectId "%s" in %o', (projectId, workspace, listed) => {
    // A single record goes in, so the length of the result is a plain yes or no for that pair.
    expect(workspaceRecords([{ projectId }], workspace).length === 1).toBe(listed);
  });

  it('never lists tracks made from measurements, in any case, and keeps the list order', () => {
    const track = (id: string, activity: string, projectId = 'global') =>
      new TrackModel({ id, name: id, activity, startTime: created, projectId, points: [] });
    // The m rows cover the three fragments the filter looks for after lowercasing: "medici" (m1,
    // m2), "polygon" (m3) and "polígon" (m4). "medici" ends before the accented letter, so the
    // match does not depend on it.
    const tracks = [
      track('b', 'Inspección'),
      track('m1', 'Medición de Polígono'),
      track('m2', 'MEDICIÓN de línea'),
      track('m3', 'Area POLYGON walk'),
      track('m4', 'polígono'),
      track('a', 'Caminata', ''),
      track('other', 'Inspección', 'map-a'),
    ];
    // The result is b then a, the input order rather than an alphabetical one, and the track with
    // an empty projectId is included.
    expect(listedTracks(tracks, globalWorkspace).map((t) => t.id)).toEqual(['b', 'a']);
    expect(listedTracks(tracks, mapProject).map((t) => t.id)).toEqual(['other']);
  });

  it('lists no map layer in the global workspace and only its own in a map project', () => {
    const layers = [layer('map-b'), layer('map-a'), layer('map-c')];
    // Layers are available here, yet the global workspace still gives an empty list because it
    // returns before filtering.
    expect(projectLayers(globalWorkspace, layers)).toEqual([]);
    expect(projectLayers(mapProject, layers).map((l) => l.id)).toEqual(['map-a']);
    // The project knows its own layer, but that layer is missing from the list passed in, so
    // nothing is shown: the function filters the list and never adds to it.
    expect(projectLayers(mapProject, [layer('map-b')])).toEqual([]);
    expect(projectLayersCaption(0, 'es')).toBe('Capas del Proyecto (0)');
  });
});

describe('tile subtitles', () => {
  const reading = (id: string) =>
    new StructuralMeasurement({
      id,
      structuralType: 'Falla',
      notationType: 'Dip Direction / Dip',
      strike: 10,
      dip: 20,
      dipDirection: 100,
      notes: '',
    });

  it.each([
    [
      'a position to 5 decimals',
      { fieldCode: 'EST-1', latitude: 4.6, longitude: -74.123456789 },
      'es',
      ['Geología • EST-1', 'Lat: 4.60000, Lon: -74.12346'],
    ],
    ['Sin ID for an empty code', { fieldCode: '', latitude: 1, longitude: 2 }, 'es', ['Geología • Sin ID', 'Lat: 1.00000, Lon: 2.00000']],
    [
      'readings instead of the position',
      { fieldCode: 'X', structuralMeasurements: [reading('r1'), reading('r2')] },
      'es',
      ['Geología • X', '📐 2 datos estructurales'],
    ],
  ])('station: %s', (_case, init, language, lines) => {
    // The row's init is spread last so it overrides the zero position. The readings row gives no
    // position and keeps 0, 0, which must not appear because readings replace the coordinate line.
    const station = new WaypointModel({ id: 's', name: 's', latitude: 0, longitude: 0, category: 'Geología', createdAt: created, ...init });
    expect(stationSubtitle(station, language)).toEqual(lines);
  });

  // The distance comes from distanceMeters and not from the points: 1234.5 m reads 1.23 km, and
  // 100 m divided by 0.3048 is about 328 ft. The points supply just the count.
  it.each([
    ['metric', 'metric', 1234.5, ['Inspección • 1.23 km', '3 puntos • 5/3/2025']],
    ['feet', 'ft_mi', 100, ['Inspección • 328 ft', '3 puntos • 5/3/2025']],
  ])('track in %s', (_case, distanceUnit, distanceMeters, lines) => {
    const points = [
      { latitude: 1, longitude: 1 },
      { latitude: 1.1, longitude: 1 },
      { latitude: 1.2, longitude: 1 },
    ];
    const track = new TrackModel({ id: 't', name: 't', activity: 'Inspección', startTime: created, points, distanceMeters });
    expect(trackSubtitle(track, { distanceUnit })).toEqual(lines);
  });

  // 25,000 square metres are 2.50 ha. Lengths under a kilometre stay in metres with one decimal,
  // while 1500 m becomes 1.50 km. The method line is null unless a recalculation method is stored.
  it.each([
    ['polygon', 'polygon', 25_000, 640, null, 'Área: 2.50 ha • Perímetro: 640.0 m', null],
    ['line', 'line', 0, 1500, null, 'Distancia: 1.50 km • 2 pts', null],
    ['line recalculated', 'line', 0, 12, 'Ponderación IDW', 'Distancia: 12.0 m • 2 pts', 'MDE: Ponderación IDW'],
  ])('measurement: %s', (_case, geometryType, areaMeters2, distanceMeters, recalculationMethod, line, method) => {
    const points = [
      { latitude: 1, longitude: 1 },
      { latitude: 1.1, longitude: 1 },
    ];
    const m = new MeasurementModel({
      id: 'm',
      name: 'm',
      geometryType,
      points,
      areaMeters2,
      distanceMeters,
      recalculationMethod,
      colorHex: '#FFD600',
      projectId: 'global',
      createdAt: created,
    });
    expect(measurementSubtitle(m)).toEqual({ line, method });
  });
});

describe('measurement tile colour', () => {
  // FF is put before the digits and the last eight are kept. Six digits therefore gain full
  // opacity, while "80FF1744" pushes the FF out and keeps its own alpha of 0x80. A word that is
  // not hexadecimal and an empty text both give the fallback green.
  it.each([
    ['#FFD600', { alpha: 255, red: 0xff, green: 0xd6, blue: 0x00 }],
    ['##00E5FF', { alpha: 255, red: 0x00, green: 0xe5, blue: 0xff }],
    ['#80FF1744', { alpha: 0x80, red: 0xff, green: 0x17, blue: 0x44 }],
    ['amarillo', { alpha: 255, red: 0x00, green: 0xc8, blue: 0x53 }],
    ['', { alpha: 255, red: 0x00, green: 0xc8, blue: 0x53 }],
  ])('%s', (hex, color) => {
    expect(measurementTileColor(hex)).toEqual(color);
  });
});

describe('panel values', () => {
  // Out-of-range tabs go to the nearest end, 7 to 3 and -2 to 0. NaN needs its own check, since
  // Math.min and Math.max would pass it through.
  it.each([
    [0, 0],
    [7, 3],
    [-2, 0],
    [2, 2],
    [Number.NaN, 0],
  ])('initial tab %s opens tab %s', (asked, shown) => {
    expect(clampTab(asked)).toBe(shown);
  });

  // Halves round up here: 0.125 gives 12.5 and reads 13%, and 0.005 gives 0.5 and reads 1%.
  it.each([
    [0.125, 'Opacidad: 13%'],
    [0.5, 'Opacidad: 50%'],
    [1, 'Opacidad: 100%'],
    [0.005, 'Opacidad: 1%'],
    [0, 'Opacidad: 0%'],
  ])('opacity %s reads %s', (opacity, text) => {
    expect(opacityText(opacity, 'es')).toBe(text);
  });
});

describe('elevation model area', () => {
  const centre = { latitude: 4.61, longitude: -74.08 };
  // The cell is found with floor, not truncation: longitude -74.08 gives -75 to -74, whereas
  // truncating would give -74 to -73 and miss the centre. At 90, 180 the lower corner is held to
  // 89, 179 so the upper one stays in range.
  it.each([
    [
      'the global workspace takes the cell under the map centre',
      globalWorkspace,
      centre,
      { minLat: 4, maxLat: 5, minLng: -75, maxLng: -74 },
    ],
    [
      'a southern, western centre floors towards the pole',
      globalWorkspace,
      { latitude: -33.4, longitude: -70.6 },
      { minLat: -34, maxLat: -33, minLng: -71, maxLng: -70 },
    ],
    [
      'a map with bounds takes its bounds',
      projectFromLayer(layer('m', latLngBounds({ latitude: 6.2, longitude: -75.6 }, { latitude: 6.3, longitude: -75.5 }))),
      centre,
      { minLat: 6.2, maxLat: 6.3, minLng: -75.6, maxLng: -75.5 },
    ],
    [
      'a map with the zero box (no readable georeference) takes the centre cell, not 0, 0',
      projectFromLayer(layer('m', latLngBounds({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }))),
      centre,
      { minLat: 4, maxLat: 5, minLng: -75, maxLng: -74 },
    ],
    [
      'a map without bounds takes the centre cell',
      projectFromLayer(layer('m')),
      centre,
      { minLat: 4, maxLat: 5, minLng: -75, maxLng: -74 },
    ],
    [
      'the cell never passes the pole or the antimeridian',
      globalWorkspace,
      { latitude: 90, longitude: 180 },
      { minLat: 89, maxLat: 90, minLng: 179, maxLng: 180 },
    ],
  ])('%s', (_case, workspace, mapCenter, area) => {
    expect(demDownloadArea(workspace, mapCenter)).toEqual(area);
  });
});

describe('reorder index rule', () => {
  // Three tiles 60 high: middles at 30, 90 and 150.
  const middles = [30, 90, 150];
  // A finger at 100 has the middles 30 and 90 above it, so the index is 2, which is one place down
  // for tile 0. A finger at 85 has just 30 above it, giving 1, and for tile 1 that is no move.
  it.each([
    ['first tile held in place', 0, 40, 1, false],
    ['first tile one place down', 0, 100, 2, true],
    ['first tile to the end', 0, 400, 3, true],
    ['last tile to the top', 2, 5, 0, true],
    ['last tile one place up', 2, 80, 1, true],
    ['middle tile barely moved up', 1, 85, 1, false],
  ])('%s', (_case, oldIndex, fingerY, newIndex, moves) => {
    expect(reorderNewIndex(middles, fingerY)).toBe(newIndex);
    expect(isReorderMove(oldIndex, newIndex)).toBe(moves);
  });

  // In the first row "a" sits at 1 of the whole list. Shown index 2 is past the end, so the target
  // is one after "b", 3 + 1 = 4. In the second row "b" moves from 3 to the position of "a", 1.
  it.each([
    ['one place down among other projects', ['a', 'b'], ['x', 'a', 'y', 'b', 'z'], 0, 2, { oldIndex: 1, newIndex: 4 }],
    ['to the top', ['a', 'b'], ['x', 'a', 'y', 'b'], 1, 0, { oldIndex: 3, newIndex: 1 }],
    ['the single shown layer stays', ['a'], ['x', 'a', 'y'], 0, 1, { oldIndex: 1, newIndex: 2 }],
  ])('shown move as a whole-list move: %s', (_case, shown, whole, oldIndex, newIndex, move) => {
    expect(wholeListMove(shown, whole, oldIndex, newIndex)).toEqual(move);
  });
});

describe('what deleting a map layer says it does', () => {
  // Zero, one and several records each pick a different first sentence, and the count is filled in
  // for the last kind alone.
  it.each([
    [
      0,
      'en',
      'This map has no saved records. The map file is removed from the device: it does not go to the Recycle Bin and cannot be recovered.',
    ],
    [1, 'en', 'Its one record (station, track or measurement) goes to the Recycle Bin, where you can recover it. The map file is removed'],
    [
      12,
      'es',
      'Sus 12 registros (estaciones, recorridos y mediciones) pasarán a la Papelera de Reciclaje, desde donde podrás recuperarlos. El archivo del mapa se borra del dispositivo',
    ],
    [3, 'pt', 'Seus 3 registros'],
  ])('%i records in %s', (records, language, start) => {
    // Comparing the start lets most rows stop early; the first row spells out the file sentence
    // that follows in each case.
    expect(layerDeleteMessage(records, language).startsWith(start)).toBe(true);
  });
});
