/*
 * Checks the master package from its single writers up to the finished ZIP. The first groups call
 * the layer, table and KML writers directly and compare their text with golden files or short
 * expected rows. The later ones store files in an in-memory platform, run the package service and
 * unzip the result to look at entry names, order and bytes. A fresh platform with a fixed clock is
 * installed before each test, and the helpers read it through one shared variable, so files,
 * replaced methods and times do not leak from one test into the next.
 */
import { strFromU8, unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../platform/log';
import { FakeClock } from '../../platform/clock';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import { MeasurementModel } from '../../store/records/measurement';
import { FieldSample, WaypointModel } from '../../store/records/station';
import { TrackModel } from '../../store/records/track';
import { cleanPackageName } from './exportNames';
import { GisPackageService, packagePhotoNames, resolvePhotoFile, type MasterPackageRequest } from './gisPackageService';
import { NO_PHOTO_NAMES } from './recordPhotos';
import { buildMasterKml } from './packageKml';
import { layerLines, packageMeasurementFeature, packageStationFeature, packageTrackFeature, stationLayerName } from './packageLayers';
import {
  measurementTableLines,
  profileTableLines,
  sampleTableLines,
  stationTableLines,
  structuralTableLines,
  trackTableLines,
} from './packageTables';
import { exportProject, hostile } from './testing/exportFixture';

/**
 * Replaced before each test; a test that swaps a method on its files therefore changes only its
 * own store.
 */
let platform: MemoryPlatform;
/**
 * Joins with nothing between the pieces, because the writers put the line breaks into the pieces
 * themselves.
 */
const text = (lines: Iterable<string>) => [...lines].join('');
/**
 * Built from local date parts (month index 2 is March), so its local time reads the same in
 * whatever time zone the tests run.
 */
const created = new Date(2025, 2, 7, 9, 0, 0);

/** The cells of one column of a package table (quoted cells without commas or line breaks). */
function csvColumn(table: string, header: string): string[] {
  // A byte order mark would become part of the first header cell and hide that column from the
  // lookup, and the final line break would give an extra empty row.
  const [head, ...rows] = table
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\n');
  // An unknown header gives -1, so the cell below is undefined and the test throws as soon as
  // there is a row, instead of passing on an empty list.
  const at = head.split(',').indexOf(header);
  // Records without a value drop out here, so the result holds only the cells that name something.
  return rows.map((row) => row.split(',')[at].replace(/^"|"$/g, '')).filter((cell) => cell !== '');
}

// The platform must be installed as well as kept: the service takes its files as an argument but
// reads the clock from the installed platform, and the photo lookup falls back to the installed
// files.
beforeEach(() => {
  platform = createMemoryPlatform();
  platform.clock = new FakeClock(new Date(2025, 2, 7, 9, 15, 2, 123).getTime());
  setPlatform(platform);
});

/**
 * The extra fields are spread last and replace whole lists: passing an empty station list leaves
 * no station of the fixture. The project id also picks the elevation folder, here "dem/map_1".
 */
function request(extra: Partial<MasterPackageRequest> = {}): MasterPackageRequest {
  const p = exportProject();
  return { projectId: 'map_1', projectName: 'Mapa Norte', operatorName: 'Operador Keldaro', ...p, ...extra };
}

/**
 * Builds, checks and unpacks in one step. A null result becomes an exception, so tests that expect
 * a package stop here; those that expect a failure or replace file methods call the service
 * themselves.
 */
async function build(extra: Partial<MasterPackageRequest> = {}) {
  const file = await new GisPackageService(null, platform.files).buildMasterPackage(request(extra));
  if (!file) throw new Error('no package');
  const bytes = await platform.files.readBytes(file.path);
  // The size the service reports has to be that of the stored archive, since callers get it
  // without reading the file.
  expect(bytes.length).toBe(file.size);
  return { file, entries: unzipSync(bytes) };
}

describe('golden files of the package', () => {
  // Made while the tests are being collected, before the first platform is installed by the hook
  // above.
  const p = exportProject();
  const op = 'Operador Keldaro';
  const names = packagePhotoNames(p);
  // Each row pairs a golden file with a function, so the text is made inside its own test and a
  // writer that throws fails only that row.
  it.each([
    ['puntos.geojson', () => text(layerLines(stationLayerName(op), p.stations, (s) => packageStationFeature(s, op, names)))],
    ['mediciones.geojson', () => text(layerLines('Mediciones_y_Poligonos', p.measurements, (m) => packageMeasurementFeature(m, names)))],
    ['rutas.geojson', () => text(layerLines('Recorridos_GPS', p.tracks, (t) => packageTrackFeature(t, names)))],
    ['puntos.csv', () => text(stationTableLines(p.stations, op, names))],
    ['datos_estructurales.csv', () => text(structuralTableLines(p.stations, op, names))],
    ['planilla_muestras_laboratorio.csv', () => text(sampleTableLines(p.stations, op, names))],
    ['mediciones.csv', () => text(measurementTableLines(p.measurements, names))],
    ['rutas.csv', () => text(trackTableLines(p.tracks, names))],
    ['perfil_topografico_detallado.csv', () => text(profileTableLines(p.tracks))],
    ['proyecto_completo.kml', () => buildMasterKml(p.measurements, op, 'Mapa Norte', p.tracks, p.stations, names)],
  ])('%s', async (name, build) => {
    // The file comparison is asynchronous; without the await a difference could go unreported by
    // this test.
    await expect(build()).toMatchFileSnapshot(`__golden__/package/${name}`);
  });

  // The layer is written piece by piece, yet must equal what JSON.stringify gives for the whole
  // collection. The empty list is checked apart because JSON.stringify writes it as [] with no
  // line break inside.
  it('layers are exactly the two-blank JSON of their collection', () => {
    const feature = (m: MeasurementModel) => packageMeasurementFeature(m, names);
    const layer = text(layerLines('Mediciones_y_Poligonos', p.measurements, feature));
    expect(layer).toBe(
      JSON.stringify({ type: 'FeatureCollection', name: 'Mediciones_y_Poligonos', features: p.measurements.map(feature) }, null, 2),
    );
    expect(text(layerLines('E', [], (t) => packageTrackFeature(t, names)))).toBe(
      JSON.stringify({ type: 'FeatureCollection', name: 'E', features: [] }, null, 2),
    );
  });
});

describe('package tables', () => {
  // The smallest station with a fixed position; a case adds only the fields it is about.
  const station = (extra: Partial<ConstructorParameters<typeof WaypointModel>[0]>) =>
    new WaypointModel({ id: 's', name: 's', latitude: 7, longitude: -73, createdAt: created, ...extra });
  // Index 1 is the first row after the header, which is enough for a station with at most one
  // reading.
  const structuralRow = (s: WaypointModel) => text(structuralTableLines([s], 'Op', NO_PHOTO_NAMES)).split('\n')[1];

  // The cells are strike, dip, dip direction, structure type and notation. A strike of 300 gives
  // 300 + 90 = 390, less 360, so 30.0, while a stored direction of 10 wins over that sum. With a
  // type and a dip but no strike, both strike and direction are written as 0.0 rather than 90.0.
  it.each([
    ['no reading at all', {}, ',,,"","",'],
    ['a legacy strike alone gives its dip direction', { strike: 300 }, '300.0,,30.0,"","",'],
    ['a stored legacy dip direction is kept', { strike: 300, dipDirection: 10, structuralType: 'Falla' }, '300.0,,10.0,"Falla","",'],
    ['a legacy type and dip make a reading', { structuralType: 'Falla', dip: 40 }, '0.0,40.0,0.0,"Falla","Dip / Dip Direction",'],
    // Readings the user deleted stay deleted: the old single-reading fields do not come back.
    ['an emptied reading list', { strike: 300, dip: 40, structuralType: 'Falla', legacyReadingFallback: false }, ',,,"","",'],
  ])('%s', (_, extra, cells) => {
    expect(structuralRow(station(extra))).toBe(`"s","Op",7.0,-73.0,0.0,${cells}"",""`);
  });

  // The description is the last cell, so its closing quote is followed by the row's own line
  // break. Such a row spans two text lines, which is why the column helper above cannot be used
  // for it.
  it('doubles quotes and keeps line breaks inside their quoted cell', () => {
    expect(text(stationTableLines([station({ description: 'Pozo "A"\nnorte' })], 'Op', NO_PHOTO_NAMES))).toContain('"Pozo ""A""\nnorte"\n');
  });

  it('writes areas with two and hectares with four decimals', () => {
    const m = new MeasurementModel({
      id: 'm',
      name: 'm',
      geometryType: 'Polygon',
      points: [],
      distanceMeters: 1,
      areaMeters2: 876.543,
      colorHex: '#00C853',
      projectId: 'g',
      createdAt: created,
    });
    // 876.543 m² is cut to 876.54, and 876.543 / 10,000 = 0.0876543 ha rounds to 0.0877.
    expect(text(measurementTableLines([m], NO_PHOTO_NAMES))).toContain(',1.00,876.54,0.0877,');
  });

  const track = (points: { latitude: number; longitude: number }[], extra: Partial<ConstructorParameters<typeof TrackModel>[0]> = {}) =>
    new TrackModel({ id: 't', name: 't', startTime: created, points, ...extra });
  // Turns metres into degrees of latitude on a fixed meridian, so distances between test points
  // can be read straight from the arguments.
  const north = (metres: number) => ({ latitude: 7 + metres / 111195.08, longitude: -73 });
  // Drops the header and the empty piece after the last line break. In the cells, 4 is the GPS
  // elevation, 5 the recalculated one, 6 its method and 7 the distance along the track.
  const profile = (t: TrackModel) =>
    text(profileTableLines([t]))
      .split('\n')
      .slice(1, -1)
      .map((line) => line.split(','));

  // The point at 0.3 m is dropped, which leaves one 30 m stretch; a point is inserted at 20 m and
  // the recorded end at 30 m is kept.
  it('thins points closer than 0.5 m and then densifies every 20 m', () => {
    const rows = profile(track([north(0), north(0.3), north(30)]));
    expect(rows.map((r) => r[7])).toEqual(['0.00', '20.00', '30.00']);
  });

  it.each([
    ['no point: no row', [], 0],
    ['one point: one row at 0.00', [north(0)], 1],
    ['all points within 0.5 m: one row', [north(0), north(0.2), north(0.4)], 1],
  ])('%s', (_, points, count) => {
    const rows = profile(track(points));
    expect(rows).toHaveLength(count);
    // Guarded because the case without points has no first row to look at.
    if (count) expect(rows[0][7]).toBe('0.00');
  });

  // The 50 m stretch gives rows at 0, 20, 40 and 50 m, so inserted points are covered as well as
  // recorded ones. A 0 would read as a real altitude.
  it('leaves both elevation cells empty without any (unknown, not 0), and writes "GPS/DEM" for a track never recalculated', () => {
    const rows = profile(track([north(0), north(50)]));
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.every((r) => r[4] === '' && r[5] === '' && r[6] === '"GPS/DEM"')).toBe(true);
  });

  it('matches GPS elevations to profile points by distance along the track', () => {
    // Recorded points 0, 10 and 100 m apart; the profile point at 20 m lies between the last two.
    const rows = profile(track([north(0), north(10), north(100)], { elevations: [100, 110, 200] }));
    // The 20 m steps start again at each kept point, so after 10 m comes 30 m. Its elevation is
    // 110 + (20 / 90) × 90 = 130; matching by row number would have given it 200.
    expect(rows.map((r) => [r[7], r[4]])).toEqual([
      ['0.00', '100.00'],
      ['10.00', '110.00'],
      ['30.00', '130.00'],
      ['50.00', '150.00'],
      ['70.00', '170.00'],
      ['90.00', '190.00'],
      ['100.00', '200.00'],
    ]);
    // Without a recalculated layer the second elevation column repeats the GPS value.
    expect(rows.every((r) => r[5] === r[4])).toBe(true);
  });

  it('leaves empty the cells of the profile points beside a fix without altitude, and writes the known ones', () => {
    // Recorded points 10 m apart, so no point is inserted; the third fix had no altitude.
    const rows = profile(track([north(0), north(10), north(20), north(30), north(40)], { elevations: [100, 101, null, 103, 104] }));
    // The gap at 20 m stays a gap: it is not filled with 102 from its neighbours, and the points
    // on either side keep their own values.
    expect(rows.map((r) => [r[7], r[4], r[5]])).toEqual([
      ['0.00', '100.00', '100.00'],
      ['10.00', '101.00', '101.00'],
      ['20.00', '', ''],
      ['30.00', '103.00', '103.00'],
      ['40.00', '104.00', '104.00'],
    ]);
  });

  // Two recorded points 50 m apart give four profile points (0, 20, 40 and 50 m), so the four
  // values are taken by position, without interpolation.
  it('takes a recalculated layer of one value per profile point as it is, with its method', () => {
    const recalculated = [5, 6, 7, 8];
    const rows = profile(track([north(0), north(50)], { recalculatedElevations: recalculated, recalculationMethod: 'Copernicus DEM 30m' }));
    expect(rows.map((r) => r[5])).toEqual(['5.00', '6.00', '7.00', '8.00']);
    expect(rows[0][6]).toBe('"Copernicus DEM 30m"');
  });

  // The last two zeros are the start position, written as numbers although there is no first
  // point. Type and colour are not set by the test, so they come from the model's defaults.
  it('lists a track without points with 0 vertices and start 0.0, 0.0', () => {
    expect(text(trackTableLines([track([])], NO_PHOTO_NAMES))).toContain('"t","t","Inspección","#00C853",0,0.0,0,0.0,0.0,"",""');
  });
});

describe('package layers and KML', () => {
  it('names the station layer after the operator and gives photo paths their package form', () => {
    expect(stationLayerName('Operador Keldaro')).toBe('Estaciones_Operador_Keldaro');
    const p = exportProject();
    const names = packagePhotoNames(p);
    const props = (f: unknown) => (f as { properties: Record<string, unknown> }).properties;
    expect(props(packageStationFeature(p.stations[0], 'x', names)).foto_relativa).toBe('fotos/estacion_Afloramiento_1.jpg');
    // A station without a photo has null here, while a measurement without one has an empty
    // string, as the next check shows. Readers of the layers see this difference, so it must not
    // be evened out by accident.
    expect(props(packageStationFeature(p.stations[1], 'x', names)).foto_relativa).toBeNull();
    expect(props(packageMeasurementFeature(p.measurements[1], names)).foto_relativa).toBe('');
    // The single strike property stays null for this station; its readings travel as a list of
    // their own.
    expect([
      props(packageStationFeature(p.stations[0], 'x', names)).rumbo_strike,
      props(packageStationFeature(p.stations[0], 'x', names)).structuralReadings,
    ]).toEqual([null, p.stations[0].structuralMeasurements.map((r) => r.toMap())]);
  });

  it('closes a polygon of 2 points into three pairs', () => {
    const m = new MeasurementModel({
      id: 'm',
      name: 'm',
      geometryType: 'Polygon',
      points: [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
      ],
      distanceMeters: 1,
      areaMeters2: 876.5,
      colorHex: '#00C853',
      projectId: 'g',
      createdAt: created,
    });
    // The ring repeats its first point at the end, and each pair is longitude before latitude, so
    // the point at latitude 1, longitude 2 becomes [2, 1].
    expect((packageMeasurementFeature(m, NO_PHOTO_NAMES) as { geometry: { coordinates: number[][][] } }).geometry.coordinates[0]).toEqual([
      [2, 1],
      [4, 3],
      [2, 1],
    ]);
    const kml = buildMasterKml([m], 'o', 'p', [], [], NO_PHOTO_NAMES);
    // 876.5 m² is 0.08765 ha, shown as 0.09, and the square metres round to 877.
    expect(kml).toContain('<b>Área:</b> 0.09 ha (877 m²)<br/>');
    // KML orders a colour as alpha, blue, green, red, so #00C853 turns into ff, 53, C8, 00.
    expect(kml).toContain('<LineStyle><color>ff53C800</color>');
    expect(kml).toContain('<LineString><coordinates>');
  });

  it('has one empty station folder and no other when there are no records', () => {
    const kml = buildMasterKml([], 'o', 'p', [], [], NO_PHOTO_NAMES);
    expect(kml.match(/<Folder>/g)).toHaveLength(1);
    expect(kml).toContain('    <Folder>\n      <name>Estaciones y Puntos de Campo</name>\n    </Folder>\n');
  });
});

describe('buildMasterPackage', () => {
  // The fill value marks the file: a test reads the first byte of an entry to tell which stored
  // photo it came from.
  async function putFile(path: string, size: number, fill = 1) {
    await platform.files.writeBytes(path, new Uint8Array(size).fill(fill));
  }

  it('adds its entries in order, with the photos found and the project’s own elevation files', async () => {
    await putFile('/documents/photos/WP_IMG_1_a.jpg', 300, 7);
    await putFile('/documents/photos/WP_IMG_2_m.jpg', 100, 9);
    // The measurement's photo moved into the documents folder: found by its name.
    await putFile('/documents/IMG_1.jpg', 200, 8);
    // The info file goes in whatever its size. The tile of 2,884,802 bytes is under the limit of
    // 5,242,880, the 6,000,000 byte file is over it, and the folder of another project is not
    // looked at.
    await platform.files.writeText('/documents/dem/map_1/mde_info.json', '{"a":1}');
    await putFile('/documents/dem/map_1/N07W074.hgt', 2_884_802);
    await putFile('/documents/dem/map_1/mde_elevacion.tif', 6_000_000);
    await putFile('/documents/dem/other/N08W074.hgt', 100);
    const { file, entries } = await build();
    expect(file.path).toBe('/tmp/Keldaro_SIG_Mapa_Norte_v3.zip');
    // The ZIP is unpacked into an object whose keys keep the archive's order, so this compares
    // order as well as names.
    expect(Object.keys(entries)).toEqual([
      'puntos.geojson',
      'puntos.csv',
      'datos_estructurales.csv',
      'planilla_muestras_laboratorio.csv',
      'mediciones.geojson',
      'mediciones.csv',
      'rutas.csv',
      'perfil_topografico_detallado.csv',
      'rutas.geojson',
      'proyecto_completo.kml',
      // The track's photo is not on the device: no entry.
      'fotos/estacion_Afloramiento_1.jpg',
      'fotos/muestra_M-001_Afloramiento_1.jpg',
      'fotos/medicion_Lote_Sur.jpg',
      // In the folder's listing order; the 6 MB GeoTIFF stays out.
      'mde/mde_info.json',
      'mde/N07W074.hgt',
      'README_EXPORT.md',
    ]);
    // 9 is the sample's photo; 8 in the next check is the measurement's, found in the documents
    // folder by its base name.
    expect(entries['fotos/muestra_M-001_Afloramiento_1.jpg'][0]).toBe(9);
    expect(entries['fotos/medicion_Lote_Sur.jpg'][0]).toBe(8);
    expect(entries['mde/N07W074.hgt'].length).toBe(2_884_802);
    // Tables start with the UTF-8 byte order mark, but the layer must start directly with its
    // brace, since a mark before JSON can make parsers reject it.
    expect([...entries['puntos.csv'].slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(entries['puntos.geojson'][0]).toBe('{'.charCodeAt(0));
    // The README states the export time, so this golden file depends on the fixed clock.
    await expect(strFromU8(entries['README_EXPORT.md'])).toMatchFileSnapshot('__golden__/package/README_EXPORT.md');
  });

  it('carries the photo of every station, sample, track and measurement, each named in its table as its entry', async () => {
    const sample = (id: string, code: string, photoPath: string) =>
      new FieldSample({
        id,
        sampleCode: code,
        sampleType: 'Roca de Mano',
        lithology: '',
        targetAnalysis: 'XRD',
        photoPath,
        createdAt: created,
      });
    // Two records share one photo file, two stations one name: each photo is its own entry.
    const stations = [
      new WaypointModel({
        id: 's1',
        name: 'Cerro',
        latitude: 1,
        longitude: 1,
        photoPath: '/documents/photos/a.jpg',
        fieldSamples: [sample('f1', 'M-01', '/documents/photos/b.png'), sample('f2', 'M-02', '/documents/photos/c.jpg')],
      }),
      new WaypointModel({ id: 's2', name: 'Cerro', latitude: 1, longitude: 1, photoPath: '/documents/photos/a.jpg' }),
    ];
    const tracks = [
      new TrackModel({
        id: 't1',
        name: 'Ruta',
        startTime: created,
        points: [{ latitude: 1, longitude: 1 }],
        photoPath: '/documents/photos/d.jpg',
      }),
    ];
    // Copies the fields of a fixture measurement and replaces its id, name and photo.
    const measurements = [
      new MeasurementModel({ ...exportProject().measurements[1], id: 'm', name: 'Corte', photoPath: '/documents/photos/e.jpg' }),
    ];
    const bytes = { a: 1, b: 2, c: 3, d: 4, e: 5 };
    // One file is a PNG to show that an entry keeps the extension of its photo.
    for (const [name, fill] of Object.entries(bytes)) await putFile(`/documents/photos/${name}.${name === 'b' ? 'png' : 'jpg'}`, 20, fill);
    const { entries } = await build({ stations, tracks, measurements });
    const photos = Object.keys(entries).filter((n) => n.startsWith('fotos/'));
    // Samples follow their own station, before the next one. The second "Cerro" gets the suffix
    // _2, and the file both stations share is stored twice, as the two entries starting with 1
    // show.
    expect(photos.map((n) => [n, entries[n][0]])).toEqual([
      ['fotos/estacion_Cerro.jpg', 1],
      ['fotos/muestra_M-01_Cerro.png', 2],
      ['fotos/muestra_M-02_Cerro.jpg', 3],
      ['fotos/estacion_Cerro_2.jpg', 1],
      ['fotos/recorrido_Ruta.jpg', 4],
      ['fotos/medicion_Corte.jpg', 5],
    ]);
    const named = [
      ...csvColumn(strFromU8(entries['puntos.csv']), 'Foto_Relativa'),
      ...csvColumn(strFromU8(entries['planilla_muestras_laboratorio.csv']), 'Foto_Relativa'),
      ...csvColumn(strFromU8(entries['rutas.csv']), 'Foto_Relativa'),
      ...csvColumn(strFromU8(entries['mediciones.csv']), 'Foto_Relativa'),
    ];
    // The tables group photos by kind and the archive mixes stations with samples, so both sides
    // are sorted. The photo list is copied first: sorting it in place would break the slice taken
    // from it below.
    expect(named.sort()).toEqual([...photos].sort());
    const layer = JSON.parse(strFromU8(entries['puntos.geojson']));
    // Positions 1 and 2 are the two samples of the first station in archive order.
    expect(layer.features[0].properties.field_samples.map((f: { foto_relativa: string }) => f.foto_relativa)).toEqual(photos.slice(1, 3));
    const kml = strFromU8(entries['proyecto_completo.kml']);
    expect([...kml.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]).sort()).toEqual([...photos].sort());
  });

  it('leaves out photos when asked, and the tables still name them', async () => {
    await putFile('/documents/photos/WP_IMG_1_a.jpg', 30);
    const { entries } = await build({ includePhotos: false });
    expect(Object.keys(entries).filter((n) => n.startsWith('fotos/'))).toEqual([]);
    // Photo names are worked out from the records, not from the files stored, so leaving the
    // photos out does not change the tables.
    expect(strFromU8(entries['puntos.csv'])).toContain('"fotos/estacion_Afloramiento_1.jpg"');
  });

  it('carries only tables of what exists', async () => {
    const { entries } = await build({ stations: [], tracks: [], measurements: [] });
    // The station layer, both station tables and the KML are written even with no stations;
    // sample, measurement and track entries appear only when there is something to put in them.
    expect(Object.keys(entries)).toEqual([
      'puntos.geojson',
      'puntos.csv',
      'datos_estructurales.csv',
      'proyecto_completo.kml',
      'README_EXPORT.md',
    ]);
    // Two pieces: the header, and the empty text after its line break.
    expect(strFromU8(entries['puntos.csv']).split('\n')).toHaveLength(2);
    expect(JSON.parse(strFromU8(entries['puntos.geojson'])).features).toEqual([]);
    // The README lists only what the package holds.
    const listed = [...strFromU8(entries['README_EXPORT.md']).matchAll(/^\d+\. `([^`]+)`/gm)].map((m) => m[1]);
    // The pattern takes the first name of each numbered line, so puntos.csv, which shares a line
    // with its layer, is not in this list.
    expect(listed).toEqual(['puntos.geojson', 'datos_estructurales.csv', 'proyecto_completo.kml']);
  });

  it('fails as a whole, with a log line and no archive, when a found photo cannot be read', async () => {
    await putFile('/documents/photos/WP_IMG_1_a.jpg', 30);
    const files = platform.files;
    // The photo still exists, so it is found and gets its entry; the failure comes only when the
    // archive is being written and the entry is opened.
    files.openReadStream = async () => {
      throw new Error('disco ilegible');
    };
    const logs = captureLogs();
    const result = await new GisPackageService(null, files).buildMasterPackage(request());
    logs.stop();
    expect(result).toBeNull();
    expect(logs.lines).toEqual(['Error al crear el paquete ZIP: Error: disco ilegible']);
    expect(await files.exists('/tmp/Keldaro_SIG_Mapa_Norte_v3.zip')).toBe(false);
  });

  it('goes on without the elevation files when they cannot be read', async () => {
    await putFile('/documents/dem/map_1/N07W074.hgt', 10);
    const files = platform.files;
    // Kept bound to its object so that it can be put back and still work on the same store.
    const readBytes = files.readBytes.bind(files);
    files.readBytes = async () => {
      throw new Error('sin acceso');
    };
    const logs = captureLogs();
    const file = await new GisPackageService(null, files).buildMasterPackage(request());
    logs.stop();
    // Must be restored before the next line, which reads the finished archive through the same
    // method.
    files.readBytes = readBytes;
    const entries = unzipSync(await files.readBytes(file!.path));
    expect(Object.keys(entries).some((n) => n.startsWith('mde/'))).toBe(false);
    // The failed read is caught within the elevation entry, so the package is still made and the
    // only trace is this one notice.
    expect(logs.lines).toEqual(['Aviso: MDE no adjuntado en paquete ZIP: Error: sin acceso']);
  });

  it('keeps untrusted texts as text in every table, layer and the KML', async () => {
    const { entries } = await build({ ...exportProject(hostile), projectName: hostile('P') });
    const csv = strFromU8(entries['puntos.csv']);
    expect(csv).toContain(`"${hostile('Afloramiento 1').replace(/"/g, '""')}"`);
    expect(JSON.parse(strFromU8(entries['mediciones.geojson'])).features[0].properties.notas).toBe(hostile('Zona de pasto'));
    const kml = strFromU8(entries['proyecto_completo.kml']);
    // A closing mark left raw in a record's text would make the closings outnumber the openings.
    expect(kml.split('<![CDATA[').length).toBe(kml.split(']]>').length);
  });
});

describe('names and photos', () => {
  // The first case loses everything from the extension on, suffix included. A run of blanks
  // becomes one underscore while each forbidden character gets its own, so two blanks and a quote
  // give two.
  it.each([
    ['Mapa Norte.PDF_v2', 'Mapa_Norte'],
    ['   ', 'Proyecto'],
    ['a/b:c', 'a_b_c'],
    ['Zona  "Alta" <1>.tiff', 'Zona__Alta___1_'],
  ])('package name of %j is %s', (name, cleaned) => {
    expect(cleanPackageName(name)).toBe(cleaned);
  });

  // The first folder is not among those searched by name, so that photo is found only if the URI
  // is decoded (%20 to a blank). The second path does not exist, and its base name leads to the
  // photos folder.
  it('finds a photo by its file URI, and by its name in the photos folder when it moved', async () => {
    await platform.files.writeBytes('/documents/my photos/a b.jpg', new Uint8Array([1]));
    expect(await resolvePhotoFile('file:///documents/my%20photos/a%20b.jpg')).toBe('/documents/my photos/a b.jpg');
    await platform.files.writeBytes('/documents/photos/IMG_9.jpg', new Uint8Array([1]));
    expect(await resolvePhotoFile('/storage/old/IMG_9.jpg')).toBe('/documents/photos/IMG_9.jpg');
    expect(await resolvePhotoFile('/storage/old/none.jpg')).toBeNull();
  });
});
