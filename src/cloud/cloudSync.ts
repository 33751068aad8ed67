/**
 * Backing a project up to the cloud service: its records' photos one by one,
 * the master package, and a summary with every record as a GeoJSON feature.
 * Nothing in the local database changes.
 */
import {
  ApiClient,
  cloudFailureText,
  CloudSessionExpiredError,
  cloudStatusText,
  isServiceAnswer,
  type ApiResponse,
  notServiceText,
} from './apiClient';
import { AuthStore } from './authStore';
import { errorText, log, getPlatform } from '../platform';
import { haversineDistance } from '../positioning';
import {
  type DatabaseHelper,
  SyncStep,
  GLOBAL_PROJECT_ID,
  isInActiveProject,
  type ProjectWorkspace,
  type MeasurementModel,
  type FieldSample,
  type WaypointModel,
  type TrackModel,
  settingsProvider,
  toLocalIsoString,
} from '../store';
import { smoothTrackElevations } from '../terrain';
import type { GisPackageService, MasterPackageRequest, StoredFile } from '../exchange';
import { recordPhotos, type PhotoOwner, type RecordPhoto } from '../exchange';

export type SyncProgress = (step: SyncStep, text: string) => void;

export const SYNC_TEXTS = Object.freeze({
  collecting: 'Paso 1/4: Recopilando estaciones y trayectorias GPS...',
  generating: 'Paso 2/4: Generando datos y capas SIG...',
  zipping: 'Paso 3/4: Empaquetando fotos y mapas en .ZIP...',
  uploading: 'Paso 4/4: Subiendo paquete a la Nube Geodésica...',
  completed: '¡Sincronización Cloud completada exitosamente!',
  incomplete: 'Respaldo incompleto.',
  errorPrefix: 'Error durante la sincronización: ',
});

const DEFAULT_OPERATOR = 'Operador de Campo';

/** What the sync needs of the package service: the records and the package. */
export interface SyncPackageSource {
  readonly db: DatabaseHelper | null;
  buildMasterPackage(request: MasterPackageRequest): Promise<StoredFile | null>;
}

export interface SyncRequest {
  readonly pin: string | null;
  readonly projectId: string;
  readonly projectName: string;
  readonly includePhotos: boolean;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Position = number[];

/** A number rounded to `digits` fraction digits, as its fixed text read back. */
function rounded(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

/** One entry per point: cumulative distance in km, the elevation of the chosen list, the position. */
export function elevationProfile(
  points: readonly { latitude: number; longitude: number }[],
  elevations: readonly (number | null)[],
): Json[] {
  let metres = 0;
  return points.map((p, i) => {
    if (i > 0) metres += haversineDistance(points[i - 1], p);
    return {
      distance_km: rounded(metres / 1000, 3),
      // Unknown stays unknown: null, never 0 m.
      elevation_m: elevationAt(elevations, i, (e) => rounded(e, 1)),
      coord: [p.longitude, p.latitude],
    };
  });
}

export function stationFeature(
  station: WaypointModel,
  photoUrl: string | null,
  samplePhotoUrl: (sample: FieldSample) => string | null = () => null,
): Json {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [station.longitude, station.latitude, station.elevation] },
    properties: {
      id: station.id,
      name: station.name,
      category: station.category,
      code: station.fieldCode,
      conditionStatus: station.conditionStatus,
      operatorName: station.operatorName,
      structuralType: station.structuralType,
      notationType: station.notationType,
      strike: station.strike,
      dip: station.dip,
      dipDirection: station.dipDirection,
      comments: station.description,
      photoPath: station.photoPath,
      photo_url: photoUrl,
      timestamp: toLocalIsoString(station.createdAt),
      structuralMeasurements: station.effectiveStructuralMeasurements().map((r) => r.toMap()),
      field_samples: station.fieldSamples.map((s) => ({ ...s.toMap(), photo_url: samplePhotoUrl(s) }) as Json),
      samples_count: station.fieldSamples.length,
    },
  } as Json;
}

/** The value of point i written by `write`, or null when it is unknown (none, or null). */
function elevationAt<T>(elevations: readonly (number | null)[], i: number, write: (e: number) => T): T | null {
  const e = elevations[i];
  return e === null || e === undefined ? null : write(e);
}

/** The smoothed GPS elevations, else the recalculated ones, else the (empty) GPS list. */
export function trackElevations(track: TrackModel): readonly (number | null)[] {
  const smoothed = smoothTrackElevations(track);
  if (smoothed.length > 0) return smoothed;
  if (track.recalculatedElevations.length > 0) return track.recalculatedElevations;
  return track.elevations;
}

export function trackFeature(track: TrackModel, photoUrl: string | null = null): Json {
  const elevations = trackElevations(track);
  const coordinates: Position[] = track.points.map((p, i) => {
    const e = elevations[i];
    return e === null || e === undefined ? [p.longitude, p.latitude] : [p.longitude, p.latitude, e];
  });
  return {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates },
    properties: {
      id: track.id,
      name: track.name,
      activity: track.activity,
      colorHex: track.colorHex,
      distanceMeters: track.distanceMeters,
      durationSeconds: Math.trunc(track.durationSeconds),
      elevations: [...track.elevations],
      elevation_profile: elevationProfile(track.points, elevations),
      notes: track.notes,
      photoPath: track.photoPath,
      photo_url: photoUrl,
      timestamp: toLocalIsoString(track.startTime),
    },
  };
}

export function measurementFeature(m: MeasurementModel, photoUrl: string | null = null): Json {
  const isPolygon = m.geometryType.toLowerCase().includes('poly') && m.points.length >= 3;
  const ring: Position[] = m.points.map((p) => [p.longitude, p.latitude]);
  const geometry = isPolygon ? { type: 'Polygon', coordinates: [[...ring, ring[0]]] } : { type: 'LineString', coordinates: ring };
  const properties: { [key: string]: Json } = {
    id: m.id,
    name: m.name,
    category: m.category,
    geometryType: isPolygon ? 'Polygon' : 'LineString',
    colorHex: m.colorHex,
    distanceMeters: m.distanceMeters,
    areaMeters2: m.areaMeters2,
    areaHectares: m.areaMeters2 > 0 ? m.areaMeters2 / 10000 : 0,
    notes: m.notes,
    photoPath: m.photoPath,
    photo_url: photoUrl,
    timestamp: toLocalIsoString(m.createdAt),
  };
  if (!isPolygon && m.points.length > 0) {
    const recalculated = m.recalculatedElevations;
    properties.elevation_profile = elevationProfile(m.points, recalculated && recalculated.length > 0 ? recalculated : m.knownElevations);
  }
  if (m.knownElevations.length > 0) properties.elevations = [...m.knownElevations];
  if (m.recalculatedElevations && m.recalculatedElevations.length > 0) properties.recalculated_elevations = [...m.recalculatedElevations];
  if (m.recalculationMethod !== null) properties.recalculation_method = m.recalculationMethod;
  return { type: 'Feature', geometry, properties };
}

/** The workspace a sync of the project backs up: the global one for "global", else the map project of that id and name. */
export function syncWorkspace(projectId: string, projectName: string): ProjectWorkspace {
  return { id: projectId, name: projectName, layer: null, isGlobal: projectId === GLOBAL_PROJECT_ID };
}

/**
 * The records a sync of the project sends: those the export of the same
 * workspace holds. The photo consent asks about exactly these.
 */
export async function syncRecords(
  db: DatabaseHelper,
  projectId: string,
  projectName: string,
): Promise<{ stations: WaypointModel[]; tracks: TrackModel[]; measurements: MeasurementModel[] }> {
  const workspace = syncWorkspace(projectId, projectName);
  const own = <T extends { readonly projectId: string }>(list: readonly T[]) => list.filter((r) => isInActiveProject(r, workspace));
  return { stations: own(await db.getWaypoints()), tracks: own(await db.getTracks()), measurements: own(await db.getMeasurements()) };
}

/** Whether any record the sync sends carries a photo. */
export function syncHasPhotos(records: {
  stations: readonly WaypointModel[];
  tracks: readonly TrackModel[];
  measurements: readonly MeasurementModel[];
}): boolean {
  return recordPhotos(records.stations, records.tracks, records.measurements).length > 0;
}

/** The project name in a package key: no map extension, only letters, digits, "_" and "-". */
export function cleanSyncPackageName(name: string): string {
  return name
    .replace(/\.(pdf|mbtiles|tif|geojson|zip)$/i, '')
    .replace(/[^A-Za-z0-9_-]/g, '_')
    .replace(/_+/g, '_')
    .trim();
}

/** The extension of a photo's key: its own when it is a plain one, else ".jpg". */
export function photoKeyExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot > 0 ? fileName.slice(dot).toLowerCase() : '';
  return /^\.[a-z0-9]{1,8}$/.test(extension) ? extension : '.jpg';
}

function operatorNameOf(user: Record<string, unknown> | null): string {
  const name = user?.full_name;
  if (name !== undefined && name !== null) return String(name);
  const email = user?.email;
  if (email !== undefined && email !== null) return String(email);
  return DEFAULT_OPERATOR;
}

function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(slash + 1) : path;
}

/**
 * Uploads one photo; its download address, or null when it is missing or
 * the upload failed. A station's photo keeps its key of the station's id; the
 * others are keyed by their owner's kind and id.
 */
async function uploadPhoto(
  photo: RecordPhoto,
  resolvePhoto: (path: string) => Promise<string | null>,
  projectId: string,
): Promise<string | null> {
  const files = getPlatform().files;
  try {
    const path = await resolvePhoto(photo.photoPath);
    if (!path || !(await files.exists(path))) return null;
    const owner = photo.kind === 'estacion' ? photo.ownerId : `${photo.kind}_${photo.ownerId}`;
    const key = `photos/${projectId}/${owner}${photoKeyExtension(fileNameOf(path))}`;
    const bytes = await files.readBytes(path);
    const contentType = key.endsWith('.png') ? 'image/png' : 'image/jpeg';
    return (await ApiClient.uploadObject(key, bytes, contentType)) ? ApiClient.downloadUrl(key) : null;
  } catch (error) {
    if (error instanceof CloudSessionExpiredError) throw error;
    log(`Could not upload individual photo to cloud: ${errorText(error)}`);
    return null;
  }
}

/** How a run ended: whether the service took the summary, and which uploads did not get through. */
export interface SyncOutcome {
  readonly ok: boolean;
  readonly photosFailed: number;
  readonly packageFailed: boolean;
  /** The service answered that the session is over; the run stopped there. */
  readonly sessionExpired: boolean;
}

/** A run whose summary went in while some upload did not: a backup, but not a complete one. */
export function isIncompleteSync(outcome: SyncOutcome): boolean {
  return outcome.ok && (outcome.photosFailed > 0 || outcome.packageFailed);
}

/**
 * One sync run. `ok` when the service took the summary; a refused or failed
 * summary, or any error on the way, ends with the `error` step. Photo and
 * package uploads that fail do not stop the run: they are counted, named in
 * the completion text and in the outcome.
 */
export async function runCloudSync(
  service: SyncPackageSource,
  resolvePhoto: (path: string) => Promise<string | null>,
  progress: SyncProgress,
  request: SyncRequest,
): Promise<SyncOutcome> {
  const failed = (): SyncOutcome => ({ ok: false, photosFailed: 0, packageFailed: false, sessionExpired: false });
  const { pin, projectId, projectName, includePhotos } = request;
  const files = getPlatform().files;
  try {
    const db = service.db;
    if (!db) throw new Error('no database');
    const operatorName = operatorNameOf(await AuthStore.getStoredUser());

    progress(SyncStep.collecting, SYNC_TEXTS.collecting);
    const { stations, tracks, measurements } = await syncRecords(db, projectId, projectName);

    progress(SyncStep.generating, SYNC_TEXTS.generating);
    let structuralCount = 0;
    const photos = recordPhotos(stations, tracks, measurements);
    const uploaded = new Map<PhotoOwner, string>();
    let photosFailed = 0;
    if (includePhotos) {
      for (const photo of photos) {
        const url = await uploadPhoto(photo, resolvePhoto, projectId);
        if (url === null) photosFailed++;
        else uploaded.set(photo.owner, url);
      }
    }
    const urlOf = (owner: PhotoOwner) => uploaded.get(owner) ?? null;
    const features: Json[] = [];
    for (const station of stations) {
      const readings = station.effectiveStructuralMeasurements();
      if (station.strike !== null || readings.length > 0) structuralCount += readings.length > 0 ? readings.length : 1;
      features.push(stationFeature(station, urlOf(station), urlOf));
    }
    for (const track of tracks) features.push(trackFeature(track, urlOf(track)));
    for (const m of measurements) features.push(measurementFeature(m, urlOf(m)));

    progress(SyncStep.zipping, SYNC_TEXTS.zipping);
    const packageFile = await service.buildMasterPackage({
      projectId,
      projectName,
      operatorName,
      stations,
      tracks,
      measurements,
      includePhotos,
    });

    progress(SyncStep.uploading, SYNC_TEXTS.uploading);
    let packageKey: string | null = null;
    let fileSize = 0;
    let packageFailed = false;
    if (packageFile && (await files.exists(packageFile.path))) {
      try {
        const bytes = await files.readBytes(packageFile.path);
        fileSize = bytes.length;
        const key = `packages/${getPlatform().clock.now()}_Keldaro_SIG_${cleanSyncPackageName(projectName)}.zip`;
        if (await ApiClient.uploadObject(key, bytes, 'application/zip')) {
          packageKey = key;
          log(`Paquete ZIP subido exitosamente al almacenamiento geodésico seguro: ${key}`);
        } else {
          packageFailed = true;
        }
      } catch (error) {
        if (error instanceof CloudSessionExpiredError) throw error;
        packageFailed = true;
        log(`Aviso: Error al subir paquete a la nube: ${errorText(error)}`);
      }
    } else {
      packageFailed = true;
    }

    // The summary counts what went up, so it never claims a photo the service does not hold.
    const photosSent = uploaded.size;
    const collection: { [key: string]: Json } = {
      type: 'FeatureCollection',
      projectName,
      waypoints_count: stations.length,
      tracks_count: tracks.length,
      measurements_count: measurements.length,
      structural_count: structuralCount,
      photos_count: photosSent,
      features,
    };
    if (packageKey !== null) collection.package_file_key = packageKey;
    const body = {
      project_title: projectName,
      operator_name: operatorName,
      pin,
      crs: 'wgs84Decimal',
      waypoints_count: stations.length,
      tracks_count: tracks.length,
      measurements_count: measurements.length,
      structural_count: structuralCount,
      photos_count: photosSent,
      package_file_key: packageKey,
      file_size_bytes: fileSize,
      data_json: collection,
    };

    let response: ApiResponse;
    try {
      response = await ApiClient.post('/projects/sync', body);
    } catch (error) {
      if (error instanceof CloudSessionExpiredError) throw error;
      log(`Error de red al sincronizar con la API: ${errorText(error)}`);
      progress(SyncStep.error, cloudFailureText(error, language()) ?? `${SYNC_TEXTS.errorPrefix}${errorText(error)}`);
      return failed();
    }
    if (response.status < 200 || response.status > 299) {
      log(`Aviso del servidor de nube: ${response.status} ${response.body}`);
      progress(SyncStep.error, cloudStatusText(response.status, language()));
      return failed();
    }
    if (!isServiceAnswer(response)) {
      log(`Aviso: la red respondió en lugar del servicio de nube: ${response.status} ${response.contentType ?? 'sin tipo'}`);
      progress(SyncStep.error, notServiceText(language()));
      return failed();
    }
    log('Sincronización exitosa con la API de Nube Geodésica.');
    progress(SyncStep.completed, completionText(photosFailed, packageFailed));
    return { ok: true, photosFailed, packageFailed, sessionExpired: false };
  } catch (error) {
    log(`Error durante la sincronización a la nube: ${errorText(error)}`);
    progress(SyncStep.error, cloudFailureText(error, language()) ?? `${SYNC_TEXTS.errorPrefix}${errorText(error)}`);
    return { ...failed(), sessionExpired: error instanceof CloudSessionExpiredError };
  }
}

/** Failures read in the user's language; the step texts stay those of the service. */
function language(): string {
  return settingsProvider.read().state.language;
}

/** The completion text; when an upload did not get through, the run is incomplete and the text names what is missing. */
export function completionText(photosFailed: number, packageFailed: boolean): string {
  const missing: string[] = [];
  if (photosFailed > 0) missing.push(photosFailed === 1 ? '1 foto' : `${photosFailed} fotos`);
  if (packageFailed) missing.push('el paquete ZIP');
  if (missing.length === 0) return SYNC_TEXTS.completed;
  return `${SYNC_TEXTS.incomplete} No llegaron a la nube: ${missing.join(' y ')}.`;
}

/** Backs the project up with the package the service builds: photos, the package and the summary. */
export function syncProject(service: GisPackageService, progress: SyncProgress, request: SyncRequest): Promise<SyncOutcome> {
  return runCloudSync(service, (path) => service.resolvePhoto(path), progress, request);
}
