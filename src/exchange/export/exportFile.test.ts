/*
 * Checks how exports are named and what the written files contain, from cleaned project names to
 * the entries inside the zip formats. Each test runs on a fresh in-memory platform whose clock is
 * fixed, so complete paths with their timestamps can be compared. Small builders supply stations,
 * tracks and measurements, and zipped results are read back with fflate instead of being compared
 * byte by byte.
 */
import { strFromU8, unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import { MeasurementModel } from '../../store/records/measurement';
import { WaypointModel } from '../../store/records/station';
import { TrackModel } from '../../store/records/track';
import { cleanExportName, exportBaseName } from './exportNames';
import { WGS84_ESRI_PRJ, writeExportFile } from './exportFile';
import { exportProject } from './testing/exportFixture';

let platform: MemoryPlatform;
/**
 * Built from local time parts, and the timestamp is read back in local parts, so the expected
 * names hold in every time zone. Months count from 0: month 2 appears as 03 in the names.
 */
const at = new Date(2025, 2, 7, 9, 15, 2);
const created = new Date(2025, 0, 1);

// writeExportFile asks for the platform when it is called, so the new one must be set before each
// test. Files left by an earlier test are gone with the old platform.
beforeEach(() => {
  platform = createMemoryPlatform();
  platform.clock = new FakeClock(at.getTime());
  setPlatform(platform);
});

const station = (id: string, photoPath: string | null = null) =>
  new WaypointModel({ id, name: id, latitude: 1, longitude: 2, photoPath, createdAt: created });
const track = (name: string) => new TrackModel({ id: name, name, startTime: created, points: [{ latitude: 1, longitude: 2 }] });
/**
 * A line by default; passing 'Polygon' moves the record to the other measurement layer of the SHP
 * package.
 */
const measurement = (name: string, geometryType = 'LineString') =>
  new MeasurementModel({
    id: name,
    name,
    geometryType,
    points: [{ latitude: 1, longitude: 2 }],
    distanceMeters: 1,
    areaMeters2: 0,
    colorHex: '#000000',
    projectId: 'g',
    createdAt: created,
  });

describe('export names', () => {
  it.each([
    ['Mapa Norte.pdf', 'Mapa_Norte'],
    ['  Mapa.pdf_v3 ', 'Mapa'],
    ['Mapa.tif.zip', 'Mapa'],
    ['Mapa_v3', 'Mapa_v3'],
    ['a.kml.pdf', 'a'],
    ['a.pdf.kml', 'a_pdf'],
    ['.PDF', 'Proyecto'],
    ['   ', 'Proyecto'],
    ['Medición Sur', 'Medici_n_Sur'],
    ['Pozo 🪨', 'Pozo___'],
    ['../../etc', '______etc'],
  ])('%j is cleaned to %s', (name, cleaned) => {
    // Endings are tried once each, in list order. In a.kml.pdf the .pdf goes first and then .kml;
    // in a.pdf.kml the turn of .pdf has passed when .kml is removed, so its dot becomes "_". The
    // stone emoji is two UTF-16 units, which with the space before it makes three underscores.
    expect(cleanExportName(name)).toBe(cleaned);
  });

  it.each([
    ['stations only', [station('a')], [], [], 'Keldaro_Waypoints_Mapa_Norte_20250307_091502'],
    ['one track', [], [track('Ruta 1')], [], 'Keldaro_Track_Ruta_1_20250307_091502'],
    ['two tracks', [], [track('a'), track('b')], [], 'Keldaro_Track_Tracks_20250307_091502'],
    ['one measurement', [], [], [measurement('Medición Sur')], 'Keldaro_Poligono_Medici_n_Sur_20250307_091502'],
    ['a station and a track', [station('a')], [track('t')], [], 'Keldaro_Mapa_Norte_20250307_091502'],
    ['nothing', [], [], [], 'Keldaro_Mapa_Norte_20250307_091502'],
  ])('%s', (_, stations, tracks, measurements, base) => {
    // A single track or measurement lends its own name, while several share a general word. Mixed
    // records and no records at all both take the prefix without a kind.
    expect(exportBaseName({ stations, tracks, measurements }, 'Mapa Norte.pdf', at)).toBe(base);
  });

  it('names the project "Proyecto" when there is none', () => {
    expect(exportBaseName({ stations: [station('a')], tracks: [], measurements: [] }, null, at)).toBe(
      'Keldaro_Waypoints_Proyecto_20250307_091502',
    );
  });
});

describe('writeExportFile', () => {
  it.each([
    ['geojson', '.geojson'],
    ['kml', '.kml'],
    ['csv', '.csv'],
    ['gdb', '_GDB.xml'],
  ] as const)('writes %s as UTF-8 text ending in %s, replacing an earlier file of the same second', async (format, ending) => {
    const p = exportProject();
    const path = `/tmp/Keldaro_Mapa_Norte_20250307_091502${ending}`;
    // The old file is 40,000 characters long, so a write that did not shorten it would leave "old"
    // at the end.
    await platform.files.writeText(path, 'old '.repeat(10_000));
    const file = await writeExportFile({ format, ...p, projectName: 'Mapa Norte.pdf', coordinateFormat: 'utm' });
    expect(file?.path).toBe(path);
    const bytes = await platform.files.readBytes(path);
    // The size reported must count encoded bytes, not characters of the text.
    expect(bytes.length).toBe(file?.size);
    expect(new TextDecoder().decode(bytes)).not.toContain('old');
  });

  it('packs the SHP layers by kind, each with its .prj, and only layers that have records', async () => {
    const onlyLines = await writeExportFile({ format: 'shp', stations: [], tracks: [], measurements: [measurement('l')] });
    expect(onlyLines?.path).toMatch(/_SHP\.zip$/);
    // The comparison covers the order of the entries as well as their names, and proves that empty
    // kinds leave no layer behind.
    expect(Object.keys(unzipSync(await platform.files.readBytes(onlyLines!.path)))).toEqual([
      'mediciones_lineas.geojson',
      'mediciones_lineas.prj',
    ]);
    const mixed = await writeExportFile({
      format: 'shp',
      stations: [station('s')],
      tracks: [],
      measurements: [measurement('p', 'Polygon')],
    });
    const entries = unzipSync(await platform.files.readBytes(mixed!.path));
    expect(Object.keys(entries)).toEqual(['waypoints.geojson', 'waypoints.prj', 'poligonos_areas.geojson', 'poligonos_areas.prj']);
    // The length is pinned as a plain number because the next check compares against the same
    // constant the export writes, and would still pass after an accidental edit of it.
    expect(entries['waypoints.prj'].length).toBe(145);
    expect(strFromU8(entries['waypoints.prj'])).toBe(WGS84_ESRI_PRJ);
  });

  it('stores each KMZ photo under the name the KML links; a missing photo is linked but has no entry', async () => {
    // Photo b.jpg is left out on purpose. It sits between two existing ones, so the test also
    // shows that a gap neither ends the archive nor shifts the names after it.
    await platform.files.writeBytes('/documents/photos/a.jpg', new Uint8Array([1]));
    await platform.files.writeBytes('/documents/photos/c.jpg', new Uint8Array([3]));
    const stations = [
      station('A', '/documents/photos/a.jpg'),
      station('B', '/documents/photos/b.jpg'),
      station('C', '/documents/photos/c.jpg'),
    ];
    const file = await writeExportFile({ format: 'kmz', stations, tracks: [] });
    const entries = unzipSync(await platform.files.readBytes(file!.path));
    expect(Object.keys(entries)).toEqual(['doc.kml', 'files/estacion_A.jpg', 'files/estacion_C.jpg']);
    // The byte 3 belongs to c.jpg, so the entry holds its own photo and not a neighbour's.
    expect(entries['files/estacion_C.jpg'][0]).toBe(3);
    expect(strFromU8(entries['doc.kml'])).toContain('<img src="files/estacion_B.jpg" width="300"/>');
  });

  it('hands the master package to the package builder, with the elevation files of the project given', async () => {
    // Both projects have an info file with different content; reading back {} shows that the one
    // of map_1 was taken and not the global one.
    await platform.files.writeText('/documents/dem/map_1/mde_info.json', '{}');
    await platform.files.writeText('/documents/dem/global/mde_info.json', '{"global":true}');
    const file = await writeExportFile({ format: 'sigPackage', ...exportProject(), projectName: 'Mapa Norte', projectId: 'map_1' });
    expect(file?.path).toBe('/tmp/Keldaro_SIG_Mapa_Norte_v3.zip');
    expect(strFromU8(unzipSync(await platform.files.readBytes(file!.path))['mde/mde_info.json'])).toBe('{}');
  });

  it('records the UTF-8 size of a layer holding accented letters', async () => {
    const file = await writeExportFile({
      format: 'shp',
      stations: [new WaypointModel({ id: 'á', name: 'Medición ñandú', latitude: 1, longitude: 2, createdAt: created })],
      tracks: [],
    });
    // An accented letter such as ñ is one character but two bytes in UTF-8, so a size taken from
    // the text length would be too small.
    const entries = unzipSync(await platform.files.readBytes(file!.path));
    const text = strFromU8(entries['waypoints.geojson']);
    expect(entries['waypoints.geojson'].length).toBe(new TextEncoder().encode(text).length);
    expect(text).toContain('Medición ñandú');
  });
});
