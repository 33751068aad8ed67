/* eslint-disable @typescript-eslint/no-explicit-any -- the posted JSON is read loosely in the checks */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudDouble, type CloudDouble } from './testing/cloudDouble';
import { AuthStore } from './authStore';
import { configureCloud } from './cloudSettings';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { DatabaseHelper } from '../store/db/databaseHelper';
import { SyncStep } from '../store/records/enums';
import { MeasurementModel } from '../store/records/measurement';
import { FieldSample, StructuralMeasurement, WaypointModel } from '../store/records/station';
import { TrackModel } from '../store/records/track';
import {
  cleanSyncPackageName,
  elevationProfile,
  measurementFeature,
  isIncompleteSync,
  photoKeyExtension,
  syncProject,
  trackFeature,
} from './cloudSync';
import { selectedExportRecords } from '../exchange/export/exportRun';
import { globalWorkspace, projectFromLayer } from '../store/records/project';
import { MapLayerModel } from '../store/records/layer';
import { GisPackageService } from '../exchange/export/gisPackageService';

/**
 * One service double runs for the whole file, while the platform, the log capture and the database
 * are replaced before each test. State held by the double therefore has to be reset by hand, or
 * requests and summaries from one test would show up in the next.
 */
let cloud: CloudDouble;
let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;
let db: DatabaseHelper;

beforeAll(async () => {
  cloud = await startCloudDouble();
});
afterAll(() => cloud.close());

// `runCloudSync` asks `getPlatform()` for its files and clock when it runs, so the platform
// installed here is the one a sync reads, and photos seeded through `platform.files` are the ones
// it finds.
beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  cloud.state.reset();
  configureCloud({ apiBase: cloud.url, requestTimeoutMs: 5000, uploadTimeoutMs: 5000 });
  logs = captureLogs();
  db = new DatabaseHelper();
  cloud.state.addUser({ email: 'ana@example.org', password: 'secreto1' });
  // The token and the stored user do separate jobs: the token is what the double checks requests
  // against, and the user supplies `operator_name`. `full_name` wins over `email`, hence "Ana
  // Ruiz" in the posted summary.
  await AuthStore.saveToken(cloud.state.issueToken('ana@example.org'));
  await AuthStore.saveUser({ full_name: 'Ana Ruiz', email: 'ana@example.org' });
});
afterEach(() => logs.stop());

/**
 * Month index 5 is June. The date is built in local time and `toLocalIsoString` writes local time,
 * so the expected text "2026-06-01T09:30:00.000" holds in whatever time zone the tests run.
 */
const at = new Date(2026, 5, 1, 9, 30, 0);
/** The memory platform's clock reading, which names the package. */
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);

/**
 * `extra` is spread last, so it can replace a default as well as add to it; the workspace tests
 * use this to move a station to another `projectId`.
 */
function station(id: string, photoPath: string | null, extra: Partial<ConstructorParameters<typeof WaypointModel>[0]> = {}): WaypointModel {
  return new WaypointModel({
    id,
    name: `E-${id}`,
    latitude: 4.6,
    longitude: -74.1,
    elevation: 2600,
    createdAt: at,
    projectId: 'map-1',
    photoPath,
    ...extra,
  });
}

/**
 * Fills the project the main runs share: three stations, two of them with photos, one track and
 * one polygon. The counts expected later (3 stations, 1 track, 1 measurement, 3 structural
 * readings, 2 photos) come from here, so a record added here changes those assertions too.
 */
async function seedProject(): Promise<void> {
  // The upper-case extension checks the lowering in `photoKeyExtension`: "WP_IMG_1_a.PNG" goes up
  // as "s1.png" with type image/png.
  await platform.files.writeBytes('/documents/photos/WP_IMG_1_a.PNG', new Uint8Array([1, 2, 3]));
  // A file name with no dot falls back to ".jpg", so this photo becomes "s2.jpg" and is sent as
  // image/jpeg.
  await platform.files.writeBytes('/documents/photos/WP_IMG_2_b', new Uint8Array([4, 5]));
  await db.insertWaypoint(station('s1', '/documents/photos/WP_IMG_1_a.PNG'));
  await db.insertWaypoint(
    station('s2', '/documents/photos/WP_IMG_2_b', {
      structuralMeasurements: [1, 2, 3].map(
        (k) =>
          new StructuralMeasurement({
            id: `r${k}`,
            structuralType: 'Estratificación',
            notationType: 'Dip / Dip Direction',
            strike: 10 * k,
            dip: 20,
            dipDirection: 10 * k + 90,
            notes: '',
          }),
      ),
    }),
  );
  await db.insertWaypoint(station('s3', null));
  await db.insertTrack(
    new TrackModel({
      id: '1700000000000',
      name: 'T',
      startTime: at,
      projectId: 'map-1',
      points: [
        { latitude: 4.6, longitude: -74.1 },
        { latitude: 4.601, longitude: -74.1 },
      ],
      elevations: [2600, 2610],
    }),
  );
  // Three points are the fewest `measurementFeature` accepts for a polygon; with two it would be
  // sent as a line.
  await db.insertMeasurement(
    new MeasurementModel({
      id: '1710000000000',
      name: 'Lote',
      geometryType: 'Polygon',
      distanceMeters: 0,
      areaMeters2: 0,
      colorHex: '#FFD600',
      projectId: 'map-1',
      createdAt: at,
      points: [
        { latitude: 4.6, longitude: -74.1 },
        { latitude: 4.61, longitude: -74.1 },
        { latitude: 4.61, longitude: -74.09 },
      ],
    }),
  );
}

/**
 * Runs one sync of the seeded project and gathers what the double saw. `pin` falls back to its
 * default only when left out, so a test that wants no PIN passes null explicitly. `body` is
 * undefined when the double stored no summary.
 */
async function sync(includePhotos: boolean, pin: string | null = '482913') {
  const steps: [SyncStep, string][] = [];
  const service = new GisPackageService(db, platform.files);
  const { ok } = await syncProject(service, (step, text) => steps.push([step, text]), {
    pin,
    projectId: 'map-1',
    projectName: 'Mapa Río.PDF',
    includePhotos,
  });
  // Paths are decoded so that the expected keys can be written as plain text, whatever escaping
  // the client applied to the URL.
  const calls = cloud.state.requests.map((r) => `${r.method} ${decodeURIComponent(r.path)}`);
  // Index 0 is this run's summary because the double is reset before each test; a second sync
  // within one test would still read the first.
  return { ok, steps, calls, body: cloud.state.syncs[0] as Record<string, any> | undefined };
}

describe('a sync against the cloud service', () => {
  it('uploads each photo, then the package, then posts the summary of the project', async () => {
    await seedProject();
    const { ok, steps, calls, body } = await sync(true);
    expect(ok).toBe(true);
    // Photos go up during `generating`, not `uploading`, because each feature needs its photo's
    // download address before it can be built. `uploading` covers the package, and the summary
    // follows because it carries the package key.
    expect(steps.map(([s]) => s)).toEqual([
      SyncStep.collecting,
      SyncStep.generating,
      SyncStep.zipping,
      SyncStep.uploading,
      SyncStep.completed,
    ]);
    expect(steps.at(-1)?.[1]).toBe('¡Sincronización Cloud completada exitosamente!');
    // The package name is traced from "Mapa Río.PDF": the extension is dropped whatever its case,
    // then the space and the "í" each become "_", giving "Mapa_R_o". Station photos are keyed by
    // the bare station id.
    expect(calls).toEqual([
      'PUT /storage/upload/photos/map-1/s1.png',
      'PUT /storage/upload/photos/map-1/s2.jpg',
      `PUT /storage/upload/packages/${NOW}_Keldaro_SIG_Mapa_R_o.zip`,
      'POST /projects/sync',
    ]);
    const objects = cloud.state.uploads();
    expect(objects.map((o) => [o.key, o.contentType])).toEqual([
      ['photos/map-1/s1.png', 'image/png'],
      ['photos/map-1/s2.jpg', 'image/jpeg'],
      [`packages/${NOW}_Keldaro_SIG_Mapa_R_o.zip`, 'application/zip'],
    ]);
    // The size is taken from the object the double received, so the check below ties
    // `file_size_bytes` to the bytes actually sent instead of to a fixed number.
    const packageSize = objects[2].size;
    // JSON keeps the order in which these keys were written, so this pins the order as well as the
    // set: an added, missing or moved field fails here.
    expect(Object.keys(body ?? {})).toEqual([
      'project_title',
      'operator_name',
      'pin',
      'crs',
      'waypoints_count',
      'tracks_count',
      'measurements_count',
      'structural_count',
      'photos_count',
      'package_file_key',
      'file_size_bytes',
      'data_json',
    ]);
    // The structural count is 3 because s2 contributes its three readings, while s1 and s3 have
    // neither a strike nor readings and add nothing.
    expect(body).toMatchObject({
      project_title: 'Mapa Río.PDF',
      operator_name: 'Ana Ruiz',
      pin: '482913',
      crs: 'wgs84Decimal',
      waypoints_count: 3,
      tracks_count: 1,
      measurements_count: 1,
      structural_count: 3,
      photos_count: 2,
      package_file_key: `packages/${NOW}_Keldaro_SIG_Mapa_R_o.zip`,
      file_size_bytes: packageSize,
    });
    const data = body?.data_json;
    // `package_file_key` is added to the collection after the object is built, and only once the
    // package has been uploaded, which is why it comes last.
    expect(Object.keys(data).at(-1)).toBe('package_file_key');
    // Features follow a fixed order of stations, then tracks, then measurements. Later checks pick
    // features by index and depend on it.
    expect(data.features.map((f: any) => f.properties.id)).toEqual(['s1', 's2', 's3', '1700000000000', '1710000000000']);
    expect(data.features[0].properties.photo_url).toBe(`${cloud.url}/storage/download/photos/map-1/s1.png`);
    expect(data.features[2].properties.photo_url).toBeNull();
    expect(data.features[1].properties.structuralMeasurements).toHaveLength(3);
    expect(data.features[0].properties.timestamp).toBe('2026-06-01T09:30:00.000');
  });

  it('uploads the photos of samples, tracks and measurements too, and counts each photo it sends', async () => {
    // The files must exist on the platform: `uploadPhoto` returns null for a path it cannot find,
    // and that photo would count as failed.
    for (const name of ['a.jpg', 'm.png', 't.jpg', 'l.jpg'])
      await platform.files.writeBytes(`/documents/photos/${name}`, new Uint8Array([9]));
    const sample = new FieldSample({
      id: 'f1',
      sampleCode: 'M-01',
      sampleType: 'Roca de Mano',
      lithology: '',
      targetAnalysis: 'XRD',
      photoPath: '/documents/photos/m.png',
      createdAt: at,
    });
    // The sample's address is looked up by the sample object itself, not by its id, so the photo
    // list and the feature have to work from the same `FieldSample` instance.
    await db.insertWaypoint(station('s1', '/documents/photos/a.jpg', { fieldSamples: [sample] }));
    await db.insertTrack(
      new TrackModel({
        id: 't1',
        name: 'T',
        startTime: at,
        projectId: 'map-1',
        points: [{ latitude: 4.6, longitude: -74.1 }],
        photoPath: '/documents/photos/t.jpg',
      }),
    );
    await db.insertMeasurement(
      new MeasurementModel({
        id: 'l1',
        name: 'L',
        geometryType: 'LineString',
        distanceMeters: 1,
        areaMeters2: 0,
        colorHex: '#FFD600',
        projectId: 'map-1',
        createdAt: at,
        points: [{ latitude: 4.6, longitude: -74.1 }],
        photoPath: '/documents/photos/l.jpg',
      }),
    );
    const { ok, body } = await sync(true);
    expect(ok).toBe(true);
    // The slice leaves out the package, which is uploaded after the photos. Photos whose owner is
    // not a station get the owner's kind as a prefix, so a sample, track or measurement sharing a
    // station's id cannot overwrite its photo.
    expect(
      cloud.state
        .uploads()
        .map((o) => [o.key, o.contentType])
        .slice(0, 4),
    ).toEqual([
      ['photos/map-1/s1.jpg', 'image/jpeg'],
      ['photos/map-1/muestra_f1.png', 'image/png'],
      ['photos/map-1/recorrido_t1.jpg', 'image/jpeg'],
      ['photos/map-1/medicion_l1.jpg', 'image/jpeg'],
    ]);
    expect(body?.photos_count).toBe(4);
    const [st, tr, me] = body?.data_json.features ?? [];
    const download = (key: string) => `${cloud.url}/storage/download/photos/map-1/${key}`;
    expect([st.properties.field_samples[0].photo_url, tr.properties.photo_url, me.properties.photo_url]).toEqual([
      download('muestra_f1.png'),
      download('recorrido_t1.jpg'),
      download('medicion_l1.jpg'),
    ]);
  });

  // Skipped photos are not failed ones: the upload loop does not run, `photosFailed` stays 0 and
  // the run still ends as complete. `photoPath` is copied from the record, while `photo_url` is
  // null because nothing was uploaded.
  it('without photos sends none, counts none, and keeps every stored path', async () => {
    await seedProject();
    const { ok, calls, body } = await sync(false, null);
    expect(ok).toBe(true);
    expect(calls).toEqual([`PUT /storage/upload/packages/${NOW}_Keldaro_SIG_Mapa_R_o.zip`, 'POST /projects/sync']);
    expect(body?.pin).toBeNull();
    expect(body?.photos_count).toBe(0);
    expect(body?.data_json.features[0].properties).toMatchObject({ photoPath: '/documents/photos/WP_IMG_1_a.PNG', photo_url: null });
  });

  // Each fault matches the summary's path alone, so photos and package go through first and the
  // run fails at its last request. A refused status gets its sentence from `cloudStatusText`; a
  // dropped connection makes the post throw, and `cloudFailureText` supplies it.
  it.each([
    [
      'refused',
      { path: '/projects/sync', status: 500, body: '{"error":"mantenimiento"}' },
      'El servidor rechazó la solicitud (código 500). Intenta de nuevo más tarde.',
    ],
    ['unreachable', { path: '/projects/sync', drop: true }, 'Error de conexión con el servidor. Verifica tu acceso a Internet.'],
    [
      'sent elsewhere',
      { path: '/projects/sync', status: 307, headers: { Location: '/otra' } },
      'El servidor desvió la solicitud a otra dirección y no se siguió. Revisa la dirección del servicio.',
    ],
  ])('a summary that is %s ends as an error with the reason in a plain sentence', async (_name, fault, text) => {
    await seedProject();
    cloud.state.faults.push(fault);
    const { ok, steps } = await sync(true);
    expect(ok).toBe(false);
    expect(steps.at(-1)).toEqual([SyncStep.error, text]);
  });

  it('a session the service ends stops the run at once: nothing more is sent and the outcome says why', async () => {
    await seedProject();
    // The token stays stored on the device but the double no longer knows it, which is how a
    // session ended by the service looks to the client.
    cloud.state.tokens.clear();
    const steps: [SyncStep, string][] = [];
    const outcome = await syncProject(new GisPackageService(db, platform.files), (step, text) => steps.push([step, text]), {
      pin: null,
      projectId: 'map-1',
      projectName: 'Mapa',
      includePhotos: true,
    });
    // `photosFailed` is 0 although the first photo did not arrive: `uploadPhoto` rethrows the
    // session error instead of returning null, so the photo is not counted and the outer catch
    // builds the outcome from `failed()`.
    expect(outcome).toEqual({ ok: false, photosFailed: 0, packageFailed: false, sessionExpired: true });
    // The second photo, the package and the summary are missing from this list. Treating the
    // session error like an ordinary upload failure would let all three be attempted.
    expect(cloud.state.requests.map((r) => r.path)).toEqual(['/storage/upload/photos/map-1/s1.png']);
    expect(steps.at(-1)).toEqual([SyncStep.error, 'Tu sesión expiró. Inicia sesión de nuevo.']);
    expect(await AuthStore.getToken()).toBeNull();
  });

  it('a run whose uploads fail is incomplete: the summary counts only what arrived and the text names what did not', async () => {
    await seedProject();
    // The wildcard is needed because the package key contains the clock reading and the cleaned
    // project name. The second fault hits one photo, so the run has a photo that arrives and one
    // that does not.
    cloud.state.faults.push({ path: '/storage/upload/packages*', status: 503, body: '' });
    cloud.state.faults.push({ path: '/storage/upload/photos/map-1/s2.jpg', status: 500, body: '' });
    const service = new GisPackageService(db, platform.files);
    const steps: [SyncStep, string][] = [];
    const outcome = await syncProject(service, (step, text) => steps.push([step, text]), {
      pin: null,
      projectId: 'map-1',
      projectName: 'Mapa Río.PDF',
      includePhotos: true,
    });
    const body = cloud.state.syncs[0] as Record<string, any>;
    // `ok` speaks for the summary alone, so it is true here despite two failed uploads. A caller
    // needs `isIncompleteSync` to tell this run from a full backup.
    expect(outcome).toEqual({ ok: true, photosFailed: 1, packageFailed: true, sessionExpired: false });
    expect(isIncompleteSync(outcome)).toBe(true);
    expect(body.package_file_key).toBeNull();
    // The size is recorded once the package is read, before its upload is tried, so it stays above
    // zero even though the key is null.
    expect(body.file_size_bytes).toBeGreaterThan(0);
    // The two places mark a missing package differently: the outer body has the key with null,
    // while the collection leaves the key out.
    expect('package_file_key' in body.data_json).toBe(false);
    expect(body.data_json.features[1].properties.photo_url).toBeNull();
    // One of the two photos arrived: the summary says one, as the service holds.
    expect([body.photos_count, body.data_json.photos_count]).toEqual([1, 1]);
    expect(cloud.state.uploads().filter((o) => o.key.startsWith('photos/'))).toHaveLength(body.photos_count);
    // One missing photo takes the singular "1 foto", and the missing parts are joined with " y ".
    expect(steps.at(-1)).toEqual([SyncStep.completed, 'Respaldo incompleto. No llegaron a la nube: 1 foto y el paquete ZIP.']);
  });

  // A 200 passes the status range check, so the run has to judge the answer itself before it
  // reports success. The last row shows that the content type is not enough: it says JSON, but the
  // body is HTML.
  it.each([
    ['a Wi-Fi sign-in page', 'text/html; charset=utf-8', '<!doctype html><title>Portal</title><form>Acepto</form>'],
    ['a proxy in plain text', 'text/plain', 'ok'],
    ['a page that says it is JSON', 'application/json', '<html></html>'],
  ])('every answer a 200 from %s: no success, no upload counted, and the text says the network answered', async (_l, contentType, body) => {
    await seedProject();
    cloud.state.faults.push({ path: '*', status: 200, contentType, body });
    const { ok, steps } = await sync(true);
    expect(ok).toBe(false);
    expect(cloud.state.uploads()).toEqual([]);
    expect(cloud.state.syncs).toEqual([]);
    // Looks through every step, not just the last, so a completion message shown briefly before
    // the error would also fail.
    expect(steps.some(([step]) => step === SyncStep.completed)).toBe(false);
    expect(steps.at(-1)).toEqual([
      SyncStep.error,
      'Respondió la red y no el servicio (quizá una página de acceso a la Wi-Fi): el respaldo no llegó a la Nube. Inicie sesión en la red y vuelva a intentarlo.',
    ]);
  });

  it('a run where everything arrived is complete', async () => {
    await seedProject();
    const outcome = await syncProject(new GisPackageService(db, platform.files), () => undefined, {
      pin: null,
      projectId: 'map-1',
      projectName: 'Mapa Río.PDF',
      includePhotos: true,
    });
    expect(outcome).toEqual({ ok: true, photosFailed: 0, packageFailed: false, sessionExpired: false });
    expect(isIncompleteSync(outcome)).toBe(false);
  });

  it('signed out, the operator is "Operador de Campo"', async () => {
    // With no stored user there is neither a name nor an email, so `operatorNameOf` reaches its
    // default.
    await AuthStore.clear();
    await db.insertWaypoint(station('s1', null));
    const { body } = await sync(false);
    // The double refuses a summary without a session; what matters is what was sent.
    const request = cloud.state.requests.find((r) => r.path === '/projects/sync');
    expect(body).toBeUndefined();
    // The refused summary is not among the stored ones, so the operator is read from the raw
    // request body.
    expect(JSON.parse(request?.body.toString('utf8') ?? '{}').operator_name).toBe('Operador de Campo');
  });
});

describe('what a sync takes and how it writes it', () => {
  const track = (id: string, projectId: string) => new TrackModel({ id, name: id, startTime: at, projectId, points: [] });
  const measurement = (id: string, projectId: string) =>
    new MeasurementModel({
      id,
      name: id,
      geometryType: 'LineString',
      distanceMeters: 0,
      areaMeters2: 0,
      colorHex: '#FFD600',
      projectId,
      points: [],
    });

  it.each([
    ['the global workspace', globalWorkspace],
    ['a map project', projectFromLayer(new MapLayerModel({ id: 'map-1', name: 'Mapa', path: '/documents/maps/m.pdf', type: 'geopdf' }))],
  ])('%s sends exactly what its export holds', async (_label, workspace) => {
    // One station, track and measurement is stored under each value: the map's id, the global id,
    // the map's name, an empty id and another map's id. The project filter thus meets an id match,
    // a name match and records with no project.
    const projects = ['map-1', 'global', 'Mapa', '', 'map-2'];
    // An empty project id would leave a bare "s-" as the record id; "none" keeps the ids readable
    // in a failure message.
    const suffix = (projectId: string) => projectId || 'none';
    for (const projectId of projects) {
      await db.insertWaypoint(station(`s-${suffix(projectId)}`, null, { projectId }));
      await db.insertTrack(track(`t-${suffix(projectId)}`, projectId));
      await db.insertMeasurement(measurement(`m-${suffix(projectId)}`, projectId));
    }
    // The sync receives just an id and a name and rebuilds the workspace with a null `layer`,
    // while the export below gets the full one. Equal results show that the missing layer does not
    // change which records are chosen.
    await syncProject(new GisPackageService(db, platform.files), () => undefined, {
      pin: null,
      projectId: workspace.id,
      projectName: workspace.name,
      includePhotos: false,
    });

    const exported = selectedExportRecords({ selectedStationIds: null, selectedTrackIds: null, selectedMeasurementIds: null }, workspace, {
      stations: await db.getWaypoints(),
      tracks: await db.getTracks(),
      measurements: await db.getMeasurements(),
    });
    const body = cloud.state.syncs[0] as Record<string, any>;
    const sent = body.data_json.features.map((f: any) => f.properties.id);
    expect(sent).toEqual([...exported.stations, ...exported.tracks, ...exported.measurements].map((r) => r.id));
    expect([body.waypoints_count, body.tracks_count, body.measurements_count]).toEqual([
      exported.stations.length,
      exported.tracks.length,
      exported.measurements.length,
    ]);
    // Another project's records never leave with this one.
    expect(sent.filter((id: string) => id.endsWith('map-2'))).toEqual([]);
    // Without this, an empty export and an empty sync would match and the comparison above would
    // prove nothing.
    expect(sent.length).toBeGreaterThan(0);
  });

  it('the profile is cumulative and rounded; past a short elevation list the elevation is unknown (null)', () => {
    const points = [
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0.001 },
      { latitude: 0, longitude: 0.002 },
    ];
    // A thousandth of a degree at the equator is about 111.2 m, so the distances are 0.111 and
    // 0.222 km. The sum is kept in unrounded metres and rounded as each entry is written, so
    // rounding errors do not build up along the line. 152.46 becomes 152.5.
    expect(elevationProfile(points, [152.46, 10])).toEqual([
      { distance_km: 0, elevation_m: 152.5, coord: [0, 0] },
      { distance_km: 0.111, elevation_m: 10, coord: [0.001, 0] },
      { distance_km: 0.222, elevation_m: null, coord: [0.002, 0] },
    ]);
    // A fix without altitude in the middle stays unknown too.
    expect(elevationProfile(points, [152.46, null, 10]).map((e: any) => e.elevation_m)).toEqual([152.5, null, 10]);
  });

  // The columns after the label are the stored type, the number of points, the type expected in
  // the feature, its number of positions and whether it has a profile.
  it.each([
    ['a polygon of 3 points closes its ring', 'Polygon', 3, 'Polygon', 4, false],
    ['a "Polygon" of 2 points goes as a line with a profile', 'Polygon', 2, 'LineString', 2, true],
    ['a line', 'LineString', 3, 'LineString', 3, true],
  ])('%s', (_name, stored, count, type, positions, hasProfile) => {
    // The longitude alternates between two values, so three points form a real triangle instead of
    // lying on one line.
    const points = Array.from({ length: count }, (_, i) => ({ latitude: 4 + i * 0.01, longitude: -74 + (i % 2) * 0.01 }));
    const feature = measurementFeature(
      new MeasurementModel({
        id: 'm',
        name: 'm',
        geometryType: stored,
        distanceMeters: 0,
        areaMeters2: 0,
        colorHex: '#FFD600',
        projectId: 'global',
        points,
      }),
    ) as any;
    expect(feature.geometry.type).toBe(type);
    // GeoJSON nests a polygon's positions one level deeper, inside a list of rings. Three points
    // give four positions because the first is repeated at the end.
    const coordinates = type === 'Polygon' ? feature.geometry.coordinates[0] : feature.geometry.coordinates;
    expect(coordinates).toHaveLength(positions);
    expect(feature.properties.geometryType).toBe(type);
    // Tests for the key itself, since a polygon leaves `elevation_profile` out instead of setting
    // it to null.
    expect('elevation_profile' in feature.properties).toBe(hasProfile);
  });

  it('a track without GPS elevations takes the recalculated ones; with neither, no elevation anywhere', () => {
    const points = [
      { latitude: 4, longitude: -74 },
      { latitude: 4.001, longitude: -74 },
    ];
    // With no GPS elevations there is nothing to smooth, so `trackElevations` moves on to the
    // recalculated list, and its values become the third number of each position.
    const recalculated = trackFeature(
      new TrackModel({ id: 't', name: 't', startTime: at, points, recalculatedElevations: [100, 110] }),
    ) as any;
    expect(recalculated.geometry.coordinates.map((c: number[]) => c[2])).toEqual([100, 110]);
    const none = trackFeature(new TrackModel({ id: 't', name: 't', startTime: at, points })) as any;
    // An unknown elevation shortens the position to two numbers, since a 0 would read as sea
    // level. The profile keeps an entry for each point and writes null instead.
    expect(none.geometry.coordinates).toEqual(points.map((p) => [p.longitude, p.latitude]));
    expect(none.properties.elevation_profile.map((e: any) => e.elevation_m)).toEqual([null, null]);
    // The choice is made point by point: the first position has two numbers and the second has
    // three. The known 2650 stays at its own index and does not fill the gap before it.
    const gap = trackFeature(new TrackModel({ id: 't', name: 't', startTime: at, points, elevations: [null, 2650] })) as any;
    expect(gap.geometry.coordinates).toEqual([
      [-74, 4],
      [-74, 4.001, 2650],
    ]);
  });

  // Only the last extension is removed, so "capa.geojson.zip" loses ".zip" and its inner dot
  // becomes "_". The two spaces in "Hoja  Norte" become two underscores, which are then merged
  // into one.
  it.each([
    ['Mapa Río.PDF', 'Mapa_R_o'],
    ['Hoja  Norte.mbtiles', 'Hoja_Norte'],
    ['capa.geojson.zip', 'capa_geojson'],
  ])('package name %s → %s', (name, cleaned) => {
    expect(cleanSyncPackageName(name)).toBe(cleaned);
  });

  // The extension ends up in a storage key, so it must be a dot followed by one to eight letters
  // or digits. In the last row the text from the final dot is just ".", which does not match, so
  // ".jpg" is used.
  it.each([
    ['IMG.PNG', '.png'],
    ['IMG.jpeg', '.jpeg'],
    ['IMG', '.jpg'],
    ['IMG.x%2F..', '.jpg'],
  ])('photo %s gets the key extension %s', (name, extension) => {
    expect(photoKeyExtension(name)).toBe(extension);
  });
});
