/** Every export file opens in GDAL/OGR without a warning, and every archive passes unzip -t. */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import { baseName } from '../../platform/files';
import type { ExportFormat } from '../../store/records/enums';
import { writeExportFile } from './exportFile';
import { CSV_POINT_OPTIONS, featureCounts, ogrinfo, unzipTest, xmllint } from './testing/gdalChecks';
import { exportProject, hostile } from './testing/exportFixture';

/**
 * The order matters: a photo's index here is written into its bytes by exported, and the tests
 * expect station 0, sample 1, track 2 and measurement 3 back from the archives.
 */
const FIXTURE_PHOTOS = [
  '/documents/photos/WP_IMG_1_a.jpg',
  '/documents/photos/WP_IMG_2_m.jpg',
  '/documents/photos/TRK_IMG_3.jpg',
  '/documents/photos/IMG_1.jpg',
];

/** The photo entries of an archive, by their owner's kind, each with the number its bytes carry. */
function photoEntries(archive: string, folder: string): [string, number][] {
  // Byte 2 of an entry is the number exported stored there, so a photo filed under the wrong owner
  // shows up even if its name looks right. The kind is the text between the folder and the first
  // underscore: "files/estacion_…" gives "estacion". Entries keep their archive order, which the
  // callers compare too.
  const entries = unzipSync(new Uint8Array(readFileSync(archive)));
  return Object.keys(entries)
    .filter((n) => n.startsWith(folder))
    .map((n) => [n.slice(folder.length).split('_')[0], entries[n][2]]);
}

/** What the text links with <img src="…">. */
function linkedImages(text: string): string[] {
  // Gives the link targets in document order and keeps repeats, so a photo linked twice makes the
  // comparison with the archive's entries fail.
  return [...text.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * The directory is shared by all tests of the file and removed at the end, whereas the platform is
 * replaced on each call of exported.
 */
let dir: string;
let platform: MemoryPlatform;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'keldaro-gdal-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds one format from the fixture project and copies it from the in-memory store to the real
 * disk, where the outside tools can open it. The tag leads the file name, so the runs with plain,
 * untrusted and control-character texts don't overwrite each other in the shared directory.
 */
async function exported(format: ExportFormat, texts: (t: string) => string, tag: string): Promise<string> {
  platform = createMemoryPlatform();
  // Must come before the export is written, because export code such as shareExportFile and
  // GisPackageService takes its file store from getPlatform().
  setPlatform(platform);
  // Every photo the project references is on the device: the station's, a sample's, the track's and a measurement's.
  for (const [n, photo] of FIXTURE_PHOTOS.entries()) await platform.files.writeBytes(photo, new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9]));
  // The master package is expected to carry this file as mde/mde_info.json. Its folder has the
  // same name as the projectId passed below.
  await platform.files.writeText('/documents/dem/global/mde_info.json', '{"tile":"N07W074.hgt"}');
  const file = await writeExportFile({
    format,
    ...exportProject(texts),
    projectName: texts('Mapa Norte'),
    coordinateFormat: 'colombiaCtm12',
    projectId: 'global',
  });
  // A writer reports failure with null; throwing here names the format, where the path lookup
  // below would fail with a less telling error.
  if (!file) throw new Error(`no ${format} file`);
  const path = join(dir, `${tag}_${baseName(file.path)}`);
  writeFileSync(path, await platform.files.readBytes(file.path));
  return path;
}

describe.each([
  ['plain texts', (t: string) => t],
  ['untrusted texts', hostile],
])('with %s', (tag, texts) => {
  // A text that holds a line break spreads over several lines of the listing, so the first line
  // alone is looked for. A plain name has no break and stays whole.
  const name = texts('Afloramiento 1').split('\n')[0];

  it('GeoJSON, KML and CSV open with all their features', async () => {
    const geojson = ogrinfo(await exported('geojson', texts, tag));
    // Five features are the fixture's 2 stations, 1 track and 2 measurements, the same numbers the
    // master package test checks layer by layer.
    expect(featureCounts(geojson)).toEqual({ Harbisol_Export: 5 });
    expect(geojson).toContain(`name (String) = ${name}`);
    const kml = ogrinfo(await exported('kml', texts, tag));
    expect(featureCounts(kml)).toEqual({ 'Harbisol Maps Export': 5 });
    expect(kml).toContain(`Name (String) = ${name}`);
    // Its extra tables follow the main one in the same file, so it is read as a plain table.
    const csv = ogrinfo(await exported('csv', texts, tag));
    expect(csv).toContain(`Nombre (String) = ${name}`);
    expect(csv).toContain('Longitud_WGS84 (String) = -73.5');
  });

  it('the KMZ, the SHP package and the master package pass unzip -t and their layers open', async () => {
    const kmz = await exported('kmz', texts, tag);
    const kmzEntries = unzipTest(kmz);
    expect(photoEntries(kmz, 'files/')).toEqual([
      ['estacion', 0],
      ['muestra', 1],
      ['recorrido', 2],
      ['medicion', 3],
    ]);
    // The KML links every photo the KMZ holds, and nothing else.
    const doc = strFromU8(unzipSync(new Uint8Array(readFileSync(kmz)))['doc.kml']);
    // Compared without sorting, so the KML must link the photos in the order in which the archive
    // stores them.
    expect(linkedImages(doc)).toEqual(kmzEntries.filter((n) => n.startsWith('files/')));
    expect(featureCounts(ogrinfo(`/vsizip/${kmz}/doc.kml`))).toEqual({ 'Harbisol Maps Export': 5 });

    const shp = await exported('shp', texts, tag);
    const layers = unzipTest(shp);
    // The exact list in archive order: a missing, extra or moved layer fails here before the
    // layers are opened.
    expect(layers).toEqual([
      'waypoints.geojson',
      'waypoints.prj',
      'tracks.geojson',
      'tracks.prj',
      'poligonos_areas.geojson',
      'poligonos_areas.prj',
      'mediciones_lineas.geojson',
      'mediciones_lineas.prj',
    ]);
    // Nothing is compared here; a layer passes when the call returns without throwing.
    for (const layer of layers.filter((l) => l.endsWith('.geojson'))) ogrinfo(`/vsizip/${shp}/${layer}`);

    const pkg = await exported('sigPackage', texts, tag);
    const entries = unzipTest(pkg);
    expect(entries).toContain('mde/mde_info.json');
    expect(photoEntries(pkg, 'fotos/')).toEqual([
      ['estacion', 0],
      ['muestra', 1],
      ['recorrido', 2],
      ['medicion', 3],
    ]);
    // The tables and the KML name each photo by its entry.
    const files = unzipSync(new Uint8Array(readFileSync(pkg)));
    const photos = entries.filter((n) => n.startsWith('fotos/'));
    // Walks the tables in the order station, sample, track, measurement and collects the photos
    // named in each. The quotes in the search make the entry name match as a whole CSV cell, not
    // as part of a longer text.
    const named = ['puntos.csv', 'planilla_muestras_laboratorio.csv', 'rutas.csv', 'mediciones.csv'].flatMap((table) =>
      photos.filter((photo) => strFromU8(files[table]).includes(`"${photo}"`)),
    );
    // Holds when each photo is named in exactly one table and the tables follow the archive's
    // photo order; a photo named in two tables would appear twice.
    expect(named).toEqual(photos);
    // Sorted on both sides, so the order of links in the master KML is left open here. The photo
    // list is copied first because sort changes an array in place.
    expect(linkedImages(strFromU8(files['proyecto_completo.kml'])).sort()).toEqual([...photos].sort());
    const expected: Record<string, number> = {
      'puntos.geojson': 2,
      'mediciones.geojson': 2,
      'rutas.geojson': 1,
      'puntos.csv': 2,
      'datos_estructurales.csv': 4,
      'planilla_muestras_laboratorio.csv': 2,
      'mediciones.csv': 2,
      'rutas.csv': 1,
      'perfil_topografico_detallado.csv': 5,
    };
    for (const [entry, count] of Object.entries(expected)) {
      const listing = ogrinfo(`/vsizip/${pkg}/${entry}`, entry.endsWith('.csv') ? CSV_POINT_OPTIONS : []);
      // The layer names are dropped and the counts compared as a list, so an entry with a second
      // layer fails as well. The entry name is passed as the message, to tell which file of the
      // loop failed.
      expect(Object.values(featureCounts(listing)), entry).toEqual([count]);
    }
    // The master KML splits the same five records over three layers: 2 + 2 + 1.
    expect(featureCounts(ogrinfo(`/vsizip/${pkg}/proyecto_completo.kml`))).toEqual({
      'Estaciones y Puntos de Campo': 2,
      'Mediciones y Polígonos': 2,
      'Recorridos GPS': 1,
    });
  });
});

describe('names holding control characters', () => {
  // A backspace, a bell, a vertical tab, an escape and a non-character: none may stand in XML 1.0.
  const controlled = (t: string) => `${t}\u0008 \u0007x\u000B\u001B]]\u0001>\uFFFE\tfin`;

  // One of the names' control characters stands between "]]" and ">". Removing it creates a "]]>"
  // that was not there before, so the writers must strip characters first and split CDATA
  // afterwards, as cdataText does. In the other order the new "]]>" would end the section early.
  it('every KML and XML written from them passes xmllint and opens in GDAL', async () => {
    const kml = await exported('kml', controlled, 'ctl');
    const kmz = await exported('kmz', controlled, 'ctl');
    const pkg = await exported('sigPackage', controlled, 'ctl');
    const gdb = await exported('gdb', controlled, 'ctl');
    // Unpacks one entry to a file of its own, since xmllint is given a path on disk. Non-word
    // characters become underscores: "doc.kml" is written as "ctl_doc_kml".
    const archived = (archive: string, entry: string) => {
      const path = join(dir, `ctl_${entry.replace(/\W/g, '_')}`);
      writeFileSync(path, unzipSync(new Uint8Array(readFileSync(archive)))[entry]);
      return path;
    };
    const doc = archived(kmz, 'doc.kml');
    const master = archived(pkg, 'proyecto_completo.kml');
    // The gdb export is checked as XML here but is not among the files opened with ogrinfo below.
    for (const file of [kml, doc, master, gdb]) xmllint(file);
    expect(featureCounts(ogrinfo(kml))).toEqual({ 'Harbisol Maps Export': 5 });
    expect(featureCounts(ogrinfo(doc))).toEqual({ 'Harbisol Maps Export': 5 });
    expect(featureCounts(ogrinfo(master))).toEqual({
      'Estaciones y Puntos de Campo': 2,
      'Mediciones y Polígonos': 2,
      'Recorridos GPS': 1,
    });
    // The name keeps its readable characters, the tab among them.
    expect(ogrinfo(kml)).toContain('Name (String) = Afloramiento 1 x]]>\tfin');
  });
});
