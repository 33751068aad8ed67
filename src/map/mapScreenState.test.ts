/*
 * Drives a MapScreenController through provider changes and direct calls, and checks both its
 * state and the orders it gives the camera. The camera only records calls, so no map view is
 * needed. Every test gets a memory platform, reset providers and a new controller with the camera
 * already attached. Tests about listeners call `start` first, because subscriptions are made
 * there; tests of a single handler call it directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform } from '../platform/testing/memoryPlatform';
import { positionFix, type PositionFix } from '../platform/location';
import { resetAllProviders } from '../ui/notifier';
import { activeProjectProvider, tracksProvider } from '../store/notifiers';
import { DatabaseHelper } from '../store/db/databaseHelper';
import { databaseProvider } from '../store/db/databaseProvider';
import { TrackModel } from '../store/records/track';
import { settingsProvider } from '../store/settings';
import { navigationTargetProvider } from '../positioning/navigationTarget';
import { positionStreamProvider } from '../positioning/locationService';
import { trackRecordingProvider } from '../positioning/trackRecorder';
import type { CameraState, LatLngBounds, MapCamera } from './view/camera';
import { MapScreenController } from './mapScreenState';
import type { MapPoint } from './view/mapModel';

/**
 * Keeps each call's arguments in order. Comparing a whole list with `toEqual` therefore also
 * proves that no extra move or fit happened.
 */
class FakeCamera implements MapCamera {
  moves: [MapPoint, number][] = [];
  fits: [LatLngBounds, number][] = [];
  /**
   * Stays as it is whatever is called: `moveTo` and `fitBounds` do not change it, so tests look at
   * the recorded calls and not at a resulting view.
   */
  camera: CameraState = { center: { latitude: 10.4631, longitude: -73.2532 }, zoom: 13, bearing: 0 };
  moveTo(center: MapPoint, zoom: number) {
    this.moves.push([center, zoom]);
  }
  fitBounds(bounds: LatLngBounds, padding: number) {
    this.fits.push([bounds, padding]);
  }
  rotateTo() {}
}

/**
 * The default accuracy of 5 is above 0, so such a fix counts as real unless its coordinates are
 * the placeholder's.
 */
function fix(latitude: number, longitude: number, accuracy = 5): PositionFix {
  return positionFix({ latitude, longitude, accuracy });
}

let camera: FakeCamera;
let screen: MapScreenController;

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  resetAllProviders();
  camera = new FakeCamera();
  screen = new MapScreenController();
  // The controller skips camera work while it has no camera, so without this line every check for
  // an empty `moves` would pass without proving anything.
  screen.attachCamera(camera);
});

describe('position fixes', () => {
  it('shows the placeholder without centring, centres once on the first real fix, then never again', () => {
    // Accuracy 999 is above 0, so it is the coordinates alone that stop this fix from centring the
    // map.
    screen.onPositionFix(fix(10.4631, -73.2532, 999));
    expect(screen.state.userPosition).toEqual({ latitude: 10.4631, longitude: -73.2532 });
    expect(screen.state.centredOnFirstFix).toBe(false);
    expect(camera.moves).toEqual([]);

    screen.onPositionFix(fix(4.6, -74.08));
    // `centredOnFirstFix` is already true here: the dot moves on to 4.7, while the one recorded
    // move stays at 4.6 with zoom 16.
    screen.onPositionFix(fix(4.7, -74.09));
    expect(camera.moves).toEqual([[{ latitude: 4.6, longitude: -74.08 }, 16]]);
    expect(screen.state.userPosition).toEqual({ latitude: 4.7, longitude: -74.09 });
  });

  it('a fix with accuracy 0 never centres but still moves the dot and the route target', () => {
    const targets = navigationTargetProvider.read();
    // The fix below lies exactly on the route's first vertex, so advancing the target has
    // something to change.
    targets.startRouteNavigation({
      id: 'r',
      name: 'Ruta',
      points: [
        { latitude: 4.6, longitude: -74.08 },
        { latitude: 4.7, longitude: -74.08 },
      ],
    } as never);
    const first = targets.state;
    screen.onPositionFix(fix(4.6, -74.08, 0));
    expect(camera.moves).toEqual([]);
    expect(screen.state.userPosition).toEqual({ latitude: 4.6, longitude: -74.08 });
    // Compares object identity: it shows that the navigation state was replaced, not which vertex
    // is now the target.
    expect(targets.state).not.toBe(first);
  });

  it('listens only to fixes after it starts', () => {
    const positions = positionStreamProvider.read();
    // Set before `start`, so the subscription does not hear it and `userPosition` stays null until
    // the next value.
    positions.state = { status: 'data', fix: fix(1, 1) };
    screen.start(async () => true);
    expect(screen.state.userPosition).toBeNull();
    positions.state = { status: 'data', fix: fix(2, 2) };
    expect(screen.state.userPosition).toEqual({ latitude: 2, longitude: 2 });
    // Runs the stored unsubscribe functions, so the fix at 3, 3 no longer reaches the controller.
    screen.dispose();
    positions.state = { status: 'data', fix: fix(3, 3) };
    expect(screen.state.userPosition).toEqual({ latitude: 2, longitude: 2 });
  });
});

describe('start-up', () => {
  it('says in the log why a start-up step failed instead of dropping it', async () => {
    const logs = captureLogs();
    try {
      screen.start(() => Promise.reject(new Error('permissions query refused')));
      // `start` returns nothing to await and the rejection is handled later, so the log is polled
      // until the line appears.
      await vi.waitFor(() => expect(logs.lines).toContainEqual(expect.stringContaining('permissions query refused')));
      // The start of the line tells this warning from the one `start` logs when the tracks fail to
      // load.
      expect(logs.lines.find((l) => l.includes('permissions query refused'))).toMatch(/^Aviso: el permiso de ubicación del mapa falló/);
    } finally {
      logs.stop();
      screen.dispose();
    }
  });
});

describe('projects and camera', () => {
  it('moves to the demo map when that project becomes active, and fits a layer with bounds', () => {
    // `start` also centres on the project active at that moment. The single move expected below
    // shows that the initial project caused none.
    screen.start(async () => true);
    const active = activeProjectProvider.read();
    active.state = { id: 'demo_geopdf_layer_01', name: 'Demo', layer: null, isGlobal: false };
    expect(camera.moves).toEqual([[{ latitude: 37.726, longitude: -119.562 }, 14.5]]);
    const bounds = { southWest: { latitude: 1, longitude: 2 }, northEast: { latitude: 3, longitude: 4 } };
    active.state = { id: 'l1', name: 'Mapa', isGlobal: false, layer: { bounds } as never };
    expect(camera.fits).toEqual([[bounds, 32]]);
    // The layer exists but has no bounds, so `fitLayerBounds` returns early and the count stays at
    // 1.
    active.state = { id: 'l2', name: 'Sin límites', isGlobal: false, layer: { bounds: null } as never };
    expect(camera.fits).toHaveLength(1);
  });

  it('leaves the camera where it is for a map whose bounds place nothing', () => {
    screen.start(async () => true);
    const active = activeProjectProvider.read();
    const at = (lat: number, lng: number) => ({ latitude: lat, longitude: lng });
    // Three boxes without area: both corners at 0, 0; both corners at one other point; and one
    // degree of latitude with no width. Each is tried through the provider and by a direct call.
    for (const bounds of [
      { southWest: at(0, 0), northEast: at(0, 0) },
      { southWest: at(4, -75), northEast: at(4, -75) },
      { southWest: at(4, -75), northEast: at(5, -75) },
    ]) {
      active.state = { id: 'p', name: 'Plano', isGlobal: false, layer: { bounds } as never };
      screen.fitLayerBounds({ bounds });
    }
    expect(camera.fits).toEqual([]);
    expect(camera.moves).toEqual([]);
  });

  it('updates the centre on every gesture, but not for a code move that keeps it', () => {
    const before = screen.state;
    // The zoom differs from the starting one, but the state holds no zoom: with an equal centre
    // and no gesture, the same state object remains.
    screen.onCameraMoved({ center: before.mapCenter, zoom: 14, bearing: 0 }, false);
    expect(screen.state).toBe(before);
    screen.onCameraMoved({ center: before.mapCenter, zoom: 14, bearing: 0 }, true);
    expect(screen.state).not.toBe(before);
    screen.onCameraMoved({ center: { latitude: 1, longitude: 2 }, zoom: 14, bearing: 0 }, false);
    expect(screen.state.mapCenter).toEqual({ latitude: 1, longitude: 2 });
  });

  it('passes later filter settings to the recorder, not the ones it starts with', () => {
    const recorder = trackRecordingProvider.read();
    // Spied on before `start`, so a call made during start-up would be caught by the check that
    // follows it.
    const apply = vi.spyOn(recorder, 'applyFilterSettings');
    screen.start(async () => true);
    expect(apply).not.toHaveBeenCalled();
    const settings = settingsProvider.read();
    // The save is not awaited: the next line expects the new settings to have reached the recorder
    // already.
    void settings.save(settings.state.copyWith({ gnssFilterEnabled: false, gnssFilterSensitivity: 'low' }));
    expect(apply).toHaveBeenCalledWith(false, 'low');
  });
});

describe('start', () => {
  // Each row gives the case name, whether the track list exists before `start`, and how many
  // database reads are expected.
  it.each([
    ['no list of tracks yet: its first load is the one read', false, 1],
    ['a list already made: the tracks are read again', true, 2],
  ])('%s', async (_case, listMade, reads) => {
    const track = new TrackModel({
      id: '1700000000001',
      name: 'T',
      startTime: new Date(2026, 0, 1),
      points: [
        { latitude: 1, longitude: 2 },
        { latitude: 1.1, longitude: 2.1 },
      ],
    });
    await databaseProvider.read().insertTrack(track);
    // Set on the prototype, so it counts reads from whichever helper instance the provider uses,
    // and the real method still runs.
    const getTracks = vi.spyOn(DatabaseHelper.prototype, 'getTracks');
    // Reading the provider starts the first load. `start` then finds the list already created and
    // calls `load`, which makes two reads; in the other row it only waits for the first.
    if (listMade) await tracksProvider.read().loaded;
    screen.start(() => Promise.resolve());
    await vi.waitFor(() => expect(tracksProvider.read().state.map((t) => t.id)).toEqual([track.id]));
    await tracksProvider.read().loaded;
    expect(getTracks).toHaveBeenCalledTimes(reads);
    // The prototype outlives the test, so the spy has to come off before the next row counts its
    // own reads.
    getTracks.mockRestore();
    screen.dispose();
  });
});
