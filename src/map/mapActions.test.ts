/*
 * Runs MapActions against an in-memory platform, with the app's providers and database behind it,
 * and checks what a user would notice: stored records, screen state, snackbar text and camera
 * moves. The person's part is scripted, since the editors and the draft question answer from
 * variables that a test sets before it acts. Everything these tests share is rebuilt before each
 * one, and MapActions reaches screen and camera through callbacks that read the current values.
 * Failure cases make the database refuse one kind of write on one table, then look at what
 * survives in the mode, the lists and the draft.
 */
import { translate } from '../ui/translations';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appMessenger, resetAppMessenger } from '../ui/snackbars';
import { resetOverlayStack } from '../ui/overlays';
import { resetAllProviders } from '../ui/notifier';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { DISCLOSURE_ACCEPTED_PREF } from '../positioning/locationPermission';
import { trackRecordingProvider } from '../positioning/trackRecorder';
import { databaseProvider } from '../store/db/databaseProvider';
import { activeProjectProvider, measurementsProvider, plannedRoutesProvider, tracksProvider, waypointsProvider } from '../store/notifiers';
import { failWrites } from '../store/notifiers/testRecords';
import { StructuralMeasurement, WaypointModel } from '../store/records/station';
import type { TrackModel } from '../store/records/track';
import type { CameraState, MapCamera } from './view/camera';
import {
  MapActions,
  type DraftReplaceChoice,
  type MeasurementSaveChoice,
  type MeasurementSaveRequest,
  type TrackSaveChoice,
} from './mapActions';
import type { MapPoint } from './view/mapModel';
import { MapScreenController } from './mapScreenState';
import { elevationModelOps, type ElevationModelOps } from './trackElevations';

/**
 * Records what it is asked to do and keeps its own position up to date. moveTo changes the centre
 * and zoom, so a second zoom step starts from the result of the first; rotateTo only logs the
 * angle, so the bearing stays 30 whatever is asked.
 */
class FakeCamera implements MapCamera {
  camera: CameraState = { center: { latitude: 4.6, longitude: -74.08 }, zoom: 13, bearing: 30 };
  moves: [MapPoint, number][] = [];
  rotations: number[] = [];
  moveTo(center: MapPoint, zoom: number) {
    this.moves.push([center, zoom]);
    this.camera = { ...this.camera, center, zoom };
  }
  fitBounds() {}
  rotateTo(bearing: number) {
    this.rotations.push(bearing);
  }
}

/**
 * A right angle at B: A to B is 0.001° north, about 111.2 m, and B to C is 0.001° east, about
 * 110.8 m at this latitude. The triangle is half their product, near 6162 m², which is the figure
 * the polygon test expects.
 */
const A = { latitude: 4.6, longitude: -74.08 };
const B = { latitude: 4.601, longitude: -74.08 };
const C = { latitude: 4.601, longitude: -74.079 };
/**
 * Differs from A, B, C and the camera's starting centre, so a stored point shows whether it came
 * from the GPS fix or from somewhere else.
 */
const userFix = { latitude: 4.605, longitude: -74.085, altitude: 2630, accuracy: 5 };

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;
let screen: MapScreenController;
let camera: FakeCamera;
let mounted: boolean;
/**
 * Two ways to dismiss the editor: the variable itself set to null, or a function that returns
 * null. MapActions receives null in both cases.
 */
let trackChoice: ((t: TrackModel) => TrackSaveChoice | null) | null;
let measurementChoice: ((r: MeasurementSaveRequest) => MeasurementSaveChoice | null) | null;
let trackEdits: TrackModel[];
let measurementRequests: MeasurementSaveRequest[];
let draftChoice: DraftReplaceChoice;
let draftAsked: number;
let elevationModel: ElevationModelOps | undefined;

/**
 * Each call builds a separate MapActions. Screen, camera and editor answers are read when used,
 * but elevationModel is handed over as it stands at this moment, so a test must replace it before
 * calling here. Tests where several steps belong to one instance keep it in a variable.
 */
function actions(): MapActions {
  return new MapActions({
    state: () => screen.state,
    update: (change) => screen.update(change),
    camera: () => camera,
    isMounted: () => mounted,
    editors: {
      // The comma expression logs the track before choosing the answer, so trackEdits also counts
      // editors that were opened and then dismissed. An empty list therefore proves that no editor
      // opened.
      track: async (t) => (trackEdits.push(t), trackChoice ? trackChoice(t) : null),
      measurement: async (r) => (measurementRequests.push(r), measurementChoice ? measurementChoice(r) : null),
    },
    // Counts every time the question is put, whatever the answer, so a test can tell a start that
    // asked from one that returned earlier.
    confirmDraftReplace: async () => (draftAsked++, draftChoice),
    elevationModel,
  });
}

/**
 * Accepts the editor's proposal unchanged. Tests spread it and override only the fields they are
 * about.
 */
const keepTrack = (t: TrackModel): TrackSaveChoice => ({
  name: t.name,
  activity: t.activity,
  colorHex: t.colorHex,
  notes: t.notes,
  photoPath: t.photoPath,
  elevationSource: t.elevationSource,
});

function message() {
  return appMessenger().state;
}

beforeEach(async () => {
  // The platform is installed before the providers are reset and first read, so what they build
  // for this test rests on the fresh one and not on the previous test's.
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAllProviders();
  resetAppMessenger();
  resetOverlayStack();
  logs = captureLogs();
  platform.location.fake.currentFix = userFix;
  platform.prefs.setString(DISCLOSURE_ACCEPTED_PREF, 'true');
  screen = new MapScreenController();
  camera = new FakeCamera();
  mounted = true;
  trackChoice = keepTrack;
  measurementChoice = (r) => ({ name: r.name, category: 'Deslizamiento', colorHex: '#00E5FF', notes: null, photoPath: null });
  trackEdits = [];
  measurementRequests = [];
  draftChoice = 'replace';
  draftAsked = 0;
  // No elevation model can be built and no service answers, unless a test says otherwise.
  elevationModel = { ...elevationModelOps, downloadDem: async () => null, isReachable: async () => false, fetchElevations: async () => [] };
  // Waits for the first load of all four lists. A load still running could otherwise change a list
  // after the test has written to it.
  await Promise.all([
    waypointsProvider.read().loaded,
    tracksProvider.read().loaded,
    measurementsProvider.read().loaded,
    plannedRoutesProvider.read().loaded,
  ]);
});
// Some tests end with a recording still running, so the recorder is disposed here and does not
// carry on into the next test.
afterEach(() => {
  logs.stop();
  trackRecordingProvider.read().dispose();
});

describe('saving a measurement', () => {
  // Each shape is one vertex short of its minimum, three for a polygon and two for a line. The
  // null message matters: a drawn route that is too short does warn, while this path stays silent.
  it('a polygon of 2 vertices or a line of 1 opens nothing and says nothing', async () => {
    screen.update({ isMeasuring: true, measureGeometry: 'Polygon', measurePoints: [A, B] });
    expect(await actions().saveMeasurement()).toBeNull();
    screen.update({ measureGeometry: 'LineString', measurePoints: [A] });
    expect(await actions().saveMeasurement()).toBeNull();
    expect(measurementRequests).toEqual([]);
    expect(message()).toBeNull();
  });

  it('stores the polygon with the editor’s choices and its figures, then leaves the mode', async () => {
    activeProjectProvider.read().state = { id: 'layer-3', name: 'Mapa', layer: null, isGlobal: false };
    screen.update({ isMeasuring: true, measureGeometry: 'Polygon', measurePoints: [A, B, C] });
    const saved = await actions().saveMeasurement();
    const [request] = measurementRequests;
    // The name ends in the clock's remainder by 10000, so a time ending in 52345 gives
    // Polígono_2345. Comparing after the save works only because the memory platform's clock has
    // not moved in between; the id check below relies on the same.
    expect(request).toMatchObject({ geometryType: 'Polygon', name: `Polígono_${platform.clock.now() % 10000}`, points: [A, B, C] });
    // With 0 digits toBeCloseTo allows a difference under 0.5 m², enough for rounding but not for
    // a different earth radius or formula.
    expect(request.areaMeters2).toBeCloseTo(6162.3, 0);
    const [stored] = await databaseProvider.read().getMeasurements();
    expect(stored).toMatchObject({
      id: String(platform.clock.now()),
      category: 'Deslizamiento',
      colorHex: '#00E5FF',
      projectId: 'layer-3',
      geometryType: 'Polygon',
    });
    expect(stored.areaMeters2).toBe(request.areaMeters2);
    expect(stored.distanceMeters).toBe(request.lengthMeters);
    // One zero for each vertex, which keeps this list as long as the points. A drawn route without
    // heights stores an empty list instead.
    expect(stored.elevations).toEqual([0, 0, 0]);
    expect(saved?.id).toBe(stored.id);
    expect(screen.state).toMatchObject({ isMeasuring: false, measurePoints: [] });
    expect(message()?.text).toBe(`Medición guardada con éxito. ("${request.name}")`);
  });

  it('a cancelled editor keeps the mode and vertices; a failed write says so and keeps them too', async () => {
    screen.update({ isMeasuring: true, measureGeometry: 'LineString', measurePoints: [A, B] });
    measurementChoice = null;
    expect(await actions().saveMeasurement()).toBeNull();
    expect(screen.state).toMatchObject({ isMeasuring: true, measurePoints: [A, B] });

    measurementChoice = (r) => ({ name: r.name, category: 'Otro', colorHex: '#FFD600', notes: null, photoPath: null });
    // From here on INSERTs into measurements fail. The error shown carries the database's own text
    // after the prefix, unlike track saves, which show the translated storage_full message.
    await failWrites(await databaseProvider.read().database, 'measurements', 'INSERT');
    expect(await actions().saveMeasurement()).toBeNull();
    expect(message()).toMatchObject({ kind: 'error' });
    expect(message()?.text).toMatch(/^Error al guardar medición: .*database or disk is full/);
    expect(screen.state).toMatchObject({ isMeasuring: true, measurePoints: [A, B] });
    // The list must not keep a measurement that never reached the database.
    expect(measurementsProvider.read().state).toEqual([]);
  });
});

describe('saving a drawn route', () => {
  it('one vertex warns and opens nothing', async () => {
    screen.update({ isDrawingRoute: true, routePoints: [A] });
    expect(await actions().saveDrawnRoute()).toBeNull();
    expect(message()).toMatchObject({ kind: 'warning', text: 'Marca al menos 2 vértices en el mapa.' });
    expect(trackEdits).toEqual([]);
  });

  it('is stored as a track in the chosen colour and as an amber planned route with the same id', async () => {
    screen.update({ isDrawingRoute: true, routePoints: [A, B, C] });
    trackChoice = (t) => ({ ...keepTrack(t), name: 'Ruta Alta', colorHex: '#FF1744', elevationSource: 'mde_srtm' });
    const track = await actions().saveDrawnRoute();
    // What the editor was offered, before any choice: the default green and no end time. The
    // stored track below has the chosen red and an end time, so the end is filled in after the
    // editor answers.
    expect(trackEdits[0]).toMatchObject({
      name: `Ruta_${platform.clock.now() % 10000}`,
      activity: 'Caminata',
      colorHex: '#00C853',
      endTime: null,
    });
    const [stored] = await databaseProvider.read().getTracks();
    // The chosen elevation source is kept as a label even though no model or service can supply
    // heights here, so the elevations stay empty.
    expect(stored).toMatchObject({ id: track!.id, name: 'Ruta Alta', colorHex: '#FF1744', elevationSource: 'mde_srtm', elevations: [] });
    expect(stored.endTime).not.toBeNull();
    // The planned route may still be on its way to the database when saveDrawnRoute resolves, so
    // the test polls; a single read could find nothing. Its colour is amber whatever was picked
    // for the track.
    await expect.poll(async () => (await databaseProvider.read().getPlannedRoutes()).length).toBe(1);
    const [route] = await databaseProvider.read().getPlannedRoutes();
    expect(route).toMatchObject({ id: track!.id, name: 'Ruta Alta', colorHex: '#FFB300', description: '' });
    expect(route.points).toEqual([A, B, C]);
    expect(screen.state).toMatchObject({ isDrawingRoute: false, routePoints: [] });
    expect(message()?.text).toBe('Ruta guardada con éxito. ("Ruta Alta")');
  });

  it('discarded, the mode and vertices stay; a failed track write says so, keeps them and adds no route', async () => {
    screen.update({ isDrawingRoute: true, routePoints: [A, B] });
    trackChoice = null;
    expect(await actions().saveDrawnRoute()).toBeNull();
    expect(screen.state).toMatchObject({ isDrawingRoute: true, routePoints: [A, B] });

    trackChoice = keepTrack;
    await failWrites(await databaseProvider.read().database, 'tracks', 'INSERT');
    expect(await actions().saveDrawnRoute()).toBeNull();
    expect(message()?.text).toBe(translate('storage_full', 'es'));
    expect(screen.state).toMatchObject({ isDrawingRoute: true, routePoints: [A, B] });
    // The route is added only once its track is stored, so a failed track leaves no planned route
    // without a partner.
    expect(plannedRoutesProvider.read().state).toEqual([]);
    expect(logs.lines.some((l) => l.startsWith('Error guardando ruta trazada en DB: '))).toBe(true);
  });

  it('a planned-route write that fails after the confirmation replaces it and takes the route off the list', async () => {
    await failWrites(await databaseProvider.read().database, 'planned_routes', 'INSERT');
    screen.update({ isDrawingRoute: true, routePoints: [A, B] });
    await actions().saveDrawnRoute();
    // The failure arrives after saveDrawnRoute has returned and the success message may still be
    // showing, so both the message and the list are polled until they settle.
    await expect.poll(() => message()?.kind).toBe('error');
    await expect.poll(() => plannedRoutesProvider.read().state.length).toBe(0);
  });
});

describe('recording', () => {
  it('starts at the user’s fix with its altitude and confirms', async () => {
    expect(await actions().startRecording()).toBe(true);
    const s = trackRecordingProvider.read().state;
    expect(s).toMatchObject({
      isTracking: true,
      points: [{ latitude: userFix.latitude, longitude: userFix.longitude }],
      elevations: [2630],
    });
    expect(message()?.text).toBe('Grabación GPS de trayectoria iniciada.');
  });

  // Starting and stopping the recorder without saving leaves a draft, which makes the first start
  // wait at the question. Both taps go through one instance, and a count of 1 shows that the
  // second returned without asking.
  it('a second tap while the first start waits on the draft question starts nothing more', async () => {
    const recorder = trackRecordingProvider.read();
    recorder.startTrackRecording(A, 2500);
    recorder.stopTrackRecording('x', A, 'global');
    const a = actions();
    const [first, second] = await Promise.all([a.startRecording(), a.startRecording()]);
    expect([first, second]).toEqual([true, false]);
    expect(draftAsked).toBe(1);
  });

  it('the placeholder position is no start point', async () => {
    // A fix at exactly these coordinates is treated as having no position: recording still starts,
    // but with an empty list of points. Passing announce as false also suppresses the usual
    // confirmation.
    platform.location.fake.currentFix = { latitude: 10.4631, longitude: -73.2532, accuracy: 5 };
    await actions().startRecording({ announce: false });
    expect(trackRecordingProvider.read().state).toMatchObject({ isTracking: true, points: [] });
    expect(message()).toBeNull();
  });

  it('asks before a waiting draft is replaced: no answer starts nothing, resume takes it up, replace starts anew', async () => {
    const recorder = trackRecordingProvider.read();
    recorder.startTrackRecording(A, 2500);
    recorder.stopTrackRecording('x', A, 'global');
    expect(await recorder.pendingDraft()).not.toBeNull();

    // A null answer must leave both sides untouched: nothing is recording and the old draft can
    // still be offered.
    draftChoice = null;
    expect(await actions().startRecording()).toBe(false);
    expect(recorder.state.isTracking).toBe(false);
    expect(await recorder.pendingDraft()).not.toBeNull();

    draftChoice = 'resume';
    expect(await actions().startRecording()).toBe(true);
    expect(recorder.state.points).toEqual([A]);
    // Stopping without saving turns the resumed recording back into a draft, so the third start
    // has something to ask about.
    recorder.stopTrackRecording('x', A, 'global');

    draftChoice = 'replace';
    expect(await actions().startRecording()).toBe(true);
    expect(recorder.state.points).toEqual([{ latitude: userFix.latitude, longitude: userFix.longitude }]);
    expect(draftAsked).toBe(3);
  });

  it('a stop with no point saves two at the user’s fix; with no model nor service its elevation is unknown, and the draft goes', async () => {
    activeProjectProvider.read().state = { id: 'layer-3', name: 'Mapa', layer: null, isGlobal: false };
    // Starting with null leaves the recording without points. The stop then uses the same fix
    // twice, since a track needs two points to be a line.
    trackRecordingProvider.read().startTrackRecording(null);
    const saved = await actions().stopAndSaveTrack();
    const at = { latitude: userFix.latitude, longitude: userFix.longitude };
    expect(saved?.points).toEqual([at, at]);
    const [stored] = await databaseProvider.read().getTracks();
    expect(stored).toMatchObject({ name: trackEdits[0].name, projectId: 'layer-3', elevationSource: 'gps_egm96', maxSpeedKmh: 0 });
    // The fix has an altitude of 2630, yet it is not copied to the points filled in at the stop;
    // unknown heights are stored as an empty list.
    expect(stored.elevations).toEqual([]);
    expect(trackEdits[0].name).toMatch(/^Recorrido_\d{1,4}$/);
    expect(await trackRecordingProvider.read().pendingDraft()).toBeNull();
    expect(message()?.text).toBe(`Recorrido guardado exitosamente en local. ("${stored.name}")`);
  });

  it('fixes without altitude take the online service’s elevations when there is no model', async () => {
    // The service answers 1000 plus the latitude, so A gets 1004.6 and B 1004.601. Distinct values
    // reveal a swapped or repeated point. Spreading the current stub keeps downloadDem returning
    // null, so no model gets in first.
    elevationModel = { ...elevationModel!, isReachable: async () => true, fetchElevations: async (lats) => lats.map((l) => 1000 + l) };
    // An altitude of 0 stands for no altitude, both here and in the appended fix, which is what
    // sends the save looking for heights elsewhere.
    trackRecordingProvider.read().startTrackRecording(A, 0);
    trackRecordingProvider.read().appendTrackFix(B, 0, 5, 1);
    const saved = await actions().stopAndSaveTrack();
    const [stored] = await databaseProvider.read().getTracks();
    expect(stored.elevations).toEqual([1000 + A.latitude, 1000 + B.latitude]);
    expect(stored.elevationSource).toBe('mde_srtm');
    expect(saved?.elevations).toEqual(stored.elevations);
  });

  it('without a fix the stop falls back to the camera centre', async () => {
    platform.location.fake.currentFix = null;
    platform.location.fake.permission = 'denied';
    trackRecordingProvider.read().startTrackRecording(null);
    const saved = await actions().stopAndSaveTrack();
    expect(saved?.points).toEqual([camera.camera.center, camera.camera.center]);
  });

  it('a failed save keeps the draft to offer again; a discarded save forgets it', async () => {
    const recorder = trackRecordingProvider.read();
    recorder.startTrackRecording(A, 2500);
    await failWrites(await databaseProvider.read().database, 'tracks', 'INSERT');
    expect(await actions().stopAndSaveTrack()).toBeNull();
    expect(message()).toMatchObject({ kind: 'error', text: translate('storage_full', 'es') });
    // The draft still holds only the recorded point, so a failed save can be resumed and tried
    // again without loss.
    expect((await recorder.pendingDraft())?.points).toEqual([A]);
    expect(logs.lines.some((l) => l.startsWith('Error guardando recorrido en DB local: '))).toBe(true);

    recorder.resumeRecordingDraft((await recorder.pendingDraft())!);
    trackChoice = null;
    expect(await actions().stopAndSaveTrack()).toBeNull();
    expect(await recorder.pendingDraft()).toBeNull();
  });

  it('with the elevation model chosen, the track takes the model’s values', async () => {
    // An HGT tile is named after its south-west corner, so N04W075 covers latitudes 4 to 5 and
    // longitudes -75 to -74, where both A and B lie.
    const tile = '/documents/dem/global/N04W075.hgt';
    elevationModel = {
      ...elevationModelOps,
      listFiles: async () => [tile],
      loadHgtTile: async () => true,
      // The cut at 4.6005 falls between A at 4.6 and B at 4.601: A's recorded 2500 becomes 2601,
      // while B gets null and keeps 2520.
      getElevationFromHgt: (path, latitude) => (path === tile && latitude < 4.6005 ? 2601 : null),
    };
    trackRecordingProvider.read().startTrackRecording(A, 2500);
    trackRecordingProvider.read().appendTrackFix(B, 2520, 5, 1);
    trackChoice = (t) => ({ ...keepTrack(t), elevationSource: 'mde_srtm' });
    const saved = await actions().stopAndSaveTrack();
    // B lies where the model has no value: its recorded altitude stays.
    expect(saved?.elevations).toEqual([2601, 2520]);
  });
});

describe('relocating a station', () => {
  // The nested structural measurement is there so that the comparison of whole maps would notice
  // if moving the station dropped or altered it. The cast turns off type checking of the outer
  // fields, so a misspelt one is not reported.
  const station = new WaypointModel({
    id: 'w1',
    name: 'Contacto',
    latitude: 4.62,
    longitude: -74.07,
    elevation: 2600,
    accuracy: 4,
    category: 'Geología',
    structuralMeasurements: [
      new StructuralMeasurement({
        id: 'r',
        structuralType: 'Falla',
        notationType: 'Dip Direction / Dip',
        strike: 1,
        dip: 2,
        dipDirection: 91,
        notes: '',
      }),
    ],
  } as never);

  it('flies to the station, then stores it at the camera centre with nothing else changed', async () => {
    await waypointsProvider.read().add(station);
    const a = actions();
    a.startStationRelocation(station);
    expect(camera.moves).toEqual([[{ latitude: 4.62, longitude: -74.07 }, 17]]);
    expect(screen.state.relocatingStation).toBe(station);
    // Stands in for the user panning the map under the marker. Confirming reads the centre at that
    // moment, not the one the flight ended on.
    camera.camera = { ...camera.camera, center: { latitude: 4.63, longitude: -74.06 } };
    expect(await a.confirmStationRelocation()).toBe(true);
    expect(screen.state.relocatingStation).toBeNull();
    const [stored] = await databaseProvider.read().getWaypoints();
    // Putting the old coordinates back into the stored map makes it equal to the original only if
    // every other field is unchanged.
    expect({ ...stored.toMap(), latitude: 4.62, longitude: -74.07 }).toEqual(station.toMap());
    expect([stored.latitude, stored.longitude]).toEqual([4.63, -74.06]);
    expect(message()?.text).toBe('Ubicación de estación actualizada correctamente. ("Contacto")');
  });

  it('a failed write replaces the confirmation with the error; cancel leaves the camera', async () => {
    await waypointsProvider.read().add(station);
    await failWrites(await databaseProvider.read().database, 'waypoints', 'UPDATE');
    const a = actions();
    a.startStationRelocation(station);
    expect(await a.confirmStationRelocation()).toBe(false);
    expect(message()).toMatchObject({ kind: 'error', text: translate('storage_full', 'es') });
    expect(waypointsProvider.read().state[0].latitude).toBe(4.62);

    a.startStationRelocation(station);
    // Counted after the relocation has started, because starting makes a move of its own; only a
    // move made by cancelling would change the length.
    const moves = camera.moves.length;
    a.cancelStationRelocation();
    expect(screen.state.relocatingStation).toBeNull();
    expect(camera.moves).toHaveLength(moves);
  });
});

describe('camera tools', () => {
  it('compass mode on leaves the rotation; off puts north up', () => {
    const a = actions();
    a.toggleCompassMode();
    expect(screen.state.compassMode).toBe(true);
    expect(camera.rotations).toEqual([]);
    a.toggleCompassMode();
    expect(camera.rotations).toEqual([0]);
  });

  it('zoom steps by one from where the camera is', () => {
    const a = actions();
    a.zoomIn();
    a.zoomIn();
    a.zoomOut();
    // From the initial 13 the steps give 14, 15 and 14, which works because the fake camera adopts
    // each zoom it is sent.
    expect(camera.moves.map(([, z]) => z)).toEqual([14, 15, 14]);
    expect(camera.moves.every(([c]) => c.latitude === 4.6)).toBe(true);
  });

  it('centring on GPS goes to the fix at 16, or says it is searching', async () => {
    await actions().centerOnGps();
    expect(camera.moves).toEqual([[{ latitude: userFix.latitude, longitude: userFix.longitude }, 16]]);
    expect(screen.state.userPosition).toEqual({ latitude: userFix.latitude, longitude: userFix.longitude });
    expect(screen.state.centredOnFirstFix).toBe(false);

    platform.location.fake.currentFix = null;
    platform.location.fake.permission = 'denied';
    // The first call already found a position, but centring does not fall back to it: without a
    // current fix the user is told that the search goes on.
    await actions().centerOnGps();
    expect(message()).toMatchObject({ kind: 'info', text: 'Buscando señal satelital GPS...', durationMs: 2500 });
  });

  it('reset north rotates and says so for 1.8 s without touching compass mode', () => {
    screen.update({ compassMode: true });
    actions().resetMapNorth();
    expect(camera.rotations).toEqual([0]);
    // Switching compass mode off also turns the map to 0, so this check separates the two: here
    // the rotation happens and the mode stays on.
    expect(screen.state.compassMode).toBe(true);
    expect(message()).toMatchObject({ text: 'Mapa reorientado al Norte (0°).', durationMs: 1800 });
  });
});
