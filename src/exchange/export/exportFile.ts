/** One export file in the temporary directory, named after what it holds, in one of the seven formats. */
import { joinPath, type FileStore, getPlatform } from '../../platform';
import type { CoordinateFormat } from '../../positioning';
import {
  databaseProvider,
  type ExportFormat,
  GLOBAL_PROJECT_ID,
  isPolygonMeasurement,
  type MeasurementModel,
  type WaypointModel,
  type TrackModel,
} from '../../store';
import { buildCsv } from './csvExport';
import { exportBaseName } from './exportNames';
import { buildGeoJson } from './geoJsonExport';
import { EXPORT_OPERATOR_NAME, GisPackageService, resolvePhotoFile, type StoredFile } from './gisPackageService';
import { buildKml, KMZ_PHOTO_FOLDER } from './kmlExport';
import { photoNamesOf, recordPhotos, type RecordPhoto } from './recordPhotos';
import { buildWorkspaceXml } from './workspaceXml';
import { fileEntry, textEntry, writeZipFile, type ZipEntrySource } from './zipStream';

/** The WGS 84 geographic system in ESRI well-known text, the .prj of every SHP layer. */
export const WGS84_ESRI_PRJ =
  'GEOGCS["GCS_WGS_1984",DATUM["D_WGS_1984",SPHEROID["WGS_1984",6378137.0,298.257223563]],PRIMEM["Greenwich",0.0],UNIT["Degree",0.0174532925199433]]';

/**
 * The master package has no ending here because its builder names the file itself. The Record type
 * makes the compiler ask for an ending when another format is added. Some endings carry a tag
 * before the dot, since .zip or .xml alone would not tell the format.
 */
export const EXPORT_FILE_ENDINGS: Readonly<Record<Exclude<ExportFormat, 'sigPackage'>, string>> = {
  geojson: '.geojson',
  kml: '.kml',
  kmz: '.kmz',
  csv: '.csv',
  shp: '_SHP.zip',
  gdb: '_GDB.xml',
};

/**
 * Absent measurements count as none, and an absent or null projectName becomes "Proyecto" wherever
 * the name is used.
 */
export interface ExportRequest {
  readonly format: ExportFormat;
  readonly stations: readonly WaypointModel[];
  readonly tracks: readonly TrackModel[];
  readonly measurements?: readonly MeasurementModel[];
  readonly projectName?: string | null;
  /** Only the CSV uses it. */
  readonly coordinateFormat?: CoordinateFormat | null;
  /** Whose elevation files the master package carries; the global workspace when absent. */
  readonly projectId?: string | null;
}

/**
 * A generator, because finding a photo is asynchronous: each path is looked up when the zip writer
 * asks for the next entry. The KML comes first as doc.kml.
 */
function kmzEntries(files: FileStore, kml: string, photos: readonly RecordPhoto[]): AsyncIterable<ZipEntrySource> {
  return (async function* () {
    yield textEntry('doc.kml', () => [kml]);
    for (const photo of photos) {
      // A missing photo adds no entry; the KML still links the name it would have had.
      const path = await resolvePhotoFile(photo.photoPath, files);
      // The folder constant is the one given to photoNamesOf for the links, so an entry name and
      // its link in the KML agree.
      if (path) yield fileEntry(files, `${KMZ_PHOTO_FOLDER}${photo.fileName}`, path);
    }
  })();
}

/**
 * Builds two entries per layer, the GeoJSON and its .prj. A station and one polygon give four
 * entries, in the order waypoints, then poligonos_areas.
 */
function shpEntries(
  stations: readonly WaypointModel[],
  tracks: readonly TrackModel[],
  measurements: readonly MeasurementModel[],
): ZipEntrySource[] {
  // Each layer keeps a function instead of its text, so the GeoJSON is built when the entry is
  // read and not while the list is put together.
  const layers: [string, () => string][] = [];
  if (stations.length > 0) layers.push(['waypoints', () => buildGeoJson(stations, [], [])]);
  if (tracks.length > 0) layers.push(['tracks', () => buildGeoJson([], tracks, [])]);
  if (measurements.length > 0) {
    // Polygons and lines go to separate layers, so that each layer holds one kind of geometry;
    // either may turn out empty and is then left out.
    const polygons = measurements.filter(isPolygonMeasurement);
    const lines = measurements.filter((m) => !isPolygonMeasurement(m));
    if (polygons.length > 0) layers.push(['poligonos_areas', () => buildGeoJson([], [], polygons)]);
    if (lines.length > 0) layers.push(['mediciones_lineas', () => buildGeoJson([], [], lines)]);
  }
  return layers.flatMap(([name, text]) => [textEntry(`${name}.geojson`, () => [text()]), textEntry(`${name}.prj`, () => [WGS84_ESRI_PRJ])]);
}

/**
 * Writes the export file and gives its path and size, or null when the
 * master package could not be built. Any other failure is thrown.
 */
export async function writeExportFile(request: ExportRequest): Promise<StoredFile | null> {
  const platform = getPlatform();
  const files = platform.files;
  const { format, stations, tracks } = request;
  const measurements = request.measurements ?? [];
  // This must return before the path is built: it also narrows format to the keys that
  // EXPORT_FILE_ENDINGS has.
  if (format === 'sigPackage') {
    // An empty projectId also means the global workspace, hence || here, while the name falls back
    // just on null or undefined.
    return new GisPackageService(databaseProvider.read(), files).buildMasterPackage({
      projectId: request.projectId || GLOBAL_PROJECT_ID,
      projectName: request.projectName ?? 'Proyecto',
      operatorName: EXPORT_OPERATOR_NAME,
      stations,
      tracks,
      measurements,
    });
  }
  // Read once, so the file name and the time handed to the zip writer agree.
  const now = new Date(platform.clock.now());
  const base = exportBaseName({ stations, tracks, measurements }, request.projectName, now);
  const path = joinPath(files.temporaryDir, base + EXPORT_FILE_ENDINGS[format]);
  await files.mkdir(files.temporaryDir);
  // Left unset on purpose: without a default case, a new format that has no branch below makes the
  // compiler reject the return.
  let size: number;
  switch (format) {
    case 'geojson':
    case 'kml':
    case 'csv':
    case 'gdb': {
      const text =
        format === 'geojson'
          ? buildGeoJson(stations, tracks, measurements)
          : format === 'kml'
            ? buildKml(stations, tracks, measurements)
            : format === 'csv'
              ? buildCsv(stations, tracks, measurements, request.coordinateFormat)
              : buildWorkspaceXml(tracks, measurements);
      // Encoded here so that the reported size is that of the bytes written; accented letters take
      // more than one.
      const bytes = new TextEncoder().encode(text);
      await files.writeBytes(path, bytes);
      size = bytes.length;
      break;
    }
    case 'kmz': {
      // The photo names are fixed once, before the KML is built, and the same list then feeds the
      // links and the archive entries.
      const photos = recordPhotos(stations, tracks, measurements);
      const kml = buildKml(stations, tracks, measurements, photoNamesOf(photos, KMZ_PHOTO_FOLDER));
      size = await writeZipFile(files, path, kmzEntries(files, kml, photos), now);
      break;
    }
    case 'shp':
      size = await writeZipFile(files, path, shpEntries(stations, tracks, measurements), now);
      break;
  }
  return { path, size };
}
