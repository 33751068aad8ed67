/*
 * Tests the location provider through scripted browser answers and a clock moved by hand, so no
 * case waits on real time or a real device. Each test starts with new preferences, clock and
 * provider; a case then sets or emits what the browser would report and checks what the provider
 * returns. The cases cover permission answers, the hold after an unavailable position, the stored
 * last fix, altitude and the one-shot time limit. A restart is played by building a second
 * provider over the same preferences, since these are the only state the two share besides the
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { FakeGeolocation, FakeLocationProvider } from './testing/fakeLocation';
import {
  GeolocationLocationProvider,
  LAST_KNOWN_POSITION_PREF,
  type PermissionQueryLike,
  SERVICE_OFF_HOLD_MS,
  type BrowserPermissionState,
  type LocationPermission,
} from './location';
import { MemoryPreferences } from './prefs';

let clock: FakeClock;
let prefs: MemoryPreferences;
let provider: FakeLocationProvider;

beforeEach(() => {
  clock = new FakeClock();
  prefs = new MemoryPreferences();
  provider = new FakeLocationProvider(prefs, clock);
});

describe('permission', () => {
  // "prompt" reads as "denied" because the user can still be asked, while a browser "denied" is a
  // lasting block and reads as "deniedForever". With no state to go by, the answer is
  // "unableToDetermine".
  it.each<[BrowserPermissionState | null, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'unableToDetermine'],
  ])('the browser state %s reads as %s', async (state, expected) => {
    if (state === null) provider.fake.hasPermissionsApi = false;
    else provider.fake.permission = state;
    expect(await provider.checkPermission()).toBe(expected);
  });

  // Columns: name, state before the request, whether the Permissions API exists, the user's
  // answer, expected result. After a refusal requestPermission reads the state again: a dismissed
  // prompt leaves "prompt", hence "denied". Without the API that second reading is
  // "unableToDetermine", which is taken as "deniedForever".
  it.each<[string, BrowserPermissionState, boolean, 'granted' | 'denied' | 'dismissed', LocationPermission]>([
    ['allowed', 'prompt', true, 'granted', 'whileInUse'],
    ['dismissed (may be asked again)', 'prompt', true, 'dismissed', 'denied'],
    ['blocked', 'prompt', true, 'denied', 'deniedForever'],
    ['had blocked before', 'denied', true, 'granted', 'deniedForever'],
    ['allowed, in a browser without the Permissions API', 'prompt', false, 'granted', 'whileInUse'],
    ['refused, in a browser without the Permissions API', 'prompt', false, 'dismissed', 'deniedForever'],
  ])('a request the user %s', async (_name, state, api, answer, expected) => {
    provider.fake.permission = state;
    provider.fake.hasPermissionsApi = api;
    provider.fake.promptAnswer = answer;
    provider.fake.currentFix = { latitude: 1, longitude: 2 };
    expect(await provider.requestPermission()).toBe(expected);
  });

  it("answers with the user's choice, before any fix has come", async () => {
    provider.fake.permission = 'prompt';
    // With no fix to deliver, the request has to settle on the permission changing to granted, not
    // on a position.
    provider.fake.currentFix = null;
    expect(await provider.requestPermission()).toBe('whileInUse');
  });
});

describe('permission change listener', () => {
  // The browser's permission status can come after the answer (a cached fix is quick).
  function slowStatusProvider() {
    const fake = new FakeGeolocation(clock);
    // Holds the listeners still registered, so its size shows any that a request left behind.
    const listeners = new Set<(state: BrowserPermissionState) => void>();
    const permissions: PermissionQueryLike = {
      queryGeolocation: () => fake.queryGeolocation(),
      onGeolocationChange: (listener) =>
        new Promise((resolve) =>
          clock.setTimeout(() => {
            listeners.add(listener);
            resolve(() => void listeners.delete(listener));
          }, 50),
        ),
    };
    return { fake, listeners, provider: new GeolocationLocationProvider({ geolocation: fake, permissions, prefs, clock }) };
  }

  it.each(['granted', 'prompt'] as const)(
    'is stopped after a request (browser state %s), also when it arrives after the answer',
    async (state) => {
      const { fake, listeners, provider: slow } = slowStatusProvider();
      fake.permission = state;
      fake.currentFix = { latitude: 1, longitude: 2 };
      // Each request registers a listener of its own, so a leak would add up over the rounds.
      for (let i = 0; i < 3; i++) {
        expect(await slow.requestPermission()).toBe('whileInUse');
        // The request was answered before the 50 ms registration ran. Moving 100 ms lets it finish
        // late, when requestPermission already counts as answered and must call the stop function
        // at once.
        await clock.advanceAsync(100);
      }
      expect(listeners.size).toBe(0);
    },
  );
});

describe('location service switch', () => {
  it('reads off after a fix failed as unavailable, and on again after a while or a fix', async () => {
    const errors: string[] = [];
    provider.watchPosition(
      { accuracy: 'high', distanceFilterMeters: 0, intervalMs: 0 },
      () => undefined,
      (e) => errors.push(e.code),
    );
    // Code 2 is the browser's "position unavailable", the one error that marks the service as off.
    provider.fake.emitError(2);
    expect(errors).toEqual(['positionUnavailable']);
    expect(await provider.isLocationServiceEnabled()).toBe(false);
    // The hold ends at exactly SERVICE_OFF_HOLD_MS: at 9,999 ms the service still reads off, and
    // one more millisecond turns it on.
    clock.advance(SERVICE_OFF_HOLD_MS - 1);
    expect(await provider.isLocationServiceEnabled()).toBe(false);
    clock.advance(1);
    expect(await provider.isLocationServiceEnabled()).toBe(true);

    // This watch has had no fix yet, so the error marks the service off again; the fix that
    // follows clears the mark without any time passing.
    provider.fake.emitError(2);
    provider.fake.emit({ latitude: 1, longitude: 1 });
    expect(await provider.isLocationServiceEnabled()).toBe(true);
  });

  it('stays on when a watch that has had fixes loses the signal', async () => {
    provider.watchPosition(
      { accuracy: 'high', distanceFilterMeters: 0, intervalMs: 0 },
      () => undefined,
      () => undefined,
    );
    provider.fake.emit({ latitude: 1, longitude: 1 });
    provider.fake.emitError(2);
    expect(await provider.isLocationServiceEnabled()).toBe(true);
  });
});

describe('last known position', () => {
  it('keeps the newest fix across a restart and ignores an older late answer', async () => {
    const watch = provider.watchPosition(
      { accuracy: 'high', distanceFilterMeters: 0, intervalMs: 0 },
      () => undefined,
      () => undefined,
    );
    provider.fake.emit({ latitude: 4.5, longitude: -74.1, accuracy: 7, timestamp: 2000 });
    // Delivered later but stamped 1000, before the held 2000, so it must replace neither the
    // memory copy nor the stored one.
    provider.fake.emit({ latitude: 4.6, longitude: -74.2, accuracy: 8, timestamp: 1000 });
    await watch.cancel();

    const reopened = new FakeLocationProvider(prefs, clock);
    const fix = await reopened.getLastKnownPosition();
    expect(fix).toMatchObject({ latitude: 4.5, longitude: -74.1, accuracy: 7, timestamp: 2000, altitude: null, speed: 0 });
  });

  // One value per way to fail: text that does not parse, a latitude that is no number, a latitude
  // beyond 90, and JSON without coordinates.
  it.each(['{not json', '{"latitude":"4","longitude":1}', '{"latitude":91,"longitude":1}', '[]'])(
    'a stored value %s is no fix',
    async (stored) => {
      // Must be set before the provider's first read, which keeps its result, even null, for later
      // calls.
      prefs.values.set(LAST_KNOWN_POSITION_PREF, stored);
      expect(await provider.getLastKnownPosition()).toBeNull();
    },
  );

  it('a full storage keeps the fix in memory', async () => {
    // The fix is put in memory before it is written, so a failed write loses only the copy for the
    // next start.
    prefs.failWrites = new Error('QuotaExceededError');
    provider.watchPosition(
      { accuracy: 'high', distanceFilterMeters: 0, intervalMs: 0 },
      () => undefined,
      () => undefined,
    );
    provider.fake.emit({ latitude: 1, longitude: 2 });
    expect(await provider.getLastKnownPosition()).toMatchObject({ latitude: 1, longitude: 2 });
  });
});

describe('altitude', () => {
  it.each<[string, number | null, number | null]>([
    ['a fix without one has none, not 0 m', null, null],
    ['a real height of 0 m at the coast stays 0', 0, 0],
    ['a height is passed on as it is', 2640.5, 2640.5],
  ])('%s, on the watch and after a restart', async (_, given, expected) => {
    const fixes: (number | null)[] = [];
    const watch = provider.watchPosition(
      { accuracy: 'high', distanceFilterMeters: 0, intervalMs: 0 },
      (fix) => fixes.push(fix.altitude),
      () => undefined,
    );
    // A measured 0 m needs a non-zero accuracy here: stored with accuracy 0 it would come back as
    // null after the restart.
    provider.fake.emit({ latitude: 4.5, longitude: -74.1, altitude: given, altitudeAccuracy: given === null ? null : 3, timestamp: 1000 });
    await watch.cancel();
    expect(fixes).toEqual([expected]);
    expect((await new FakeLocationProvider(prefs, clock).getLastKnownPosition())?.altitude).toBe(expected);
  });

  it.each<[string, string, number | null]>([
    ['0 m with no accuracy, as earlier versions kept a fix without one, is no height', '"altitude":0,"altitudeAccuracy":0', null],
    ['0 m measured with its accuracy stays', '"altitude":0,"altitudeAccuracy":3', 0],
    ['none stays none', '"altitude":null', null],
  ])('a stored last fix of %s', async (_, altitude, expected) => {
    prefs.values.set(LAST_KNOWN_POSITION_PREF, `{"latitude":4.5,"longitude":-74.1,"timestamp":1000,${altitude}}`);
    expect((await provider.getLastKnownPosition())?.altitude).toBe(expected);
  });
});

describe('current position', () => {
  const request = { accuracy: 'best', distanceFilterMeters: 0, intervalMs: 0, timeLimitMs: 3000 } as const;

  it('takes a fix that comes within the time limit, and fails on the app clock after it', async () => {
    const first = provider.getCurrentPosition(request);
    clock.advance(2999);
    // Comes 1 ms before the 3000 ms limit. The next advance passes that limit and shows that the
    // timer can no longer reject the request.
    provider.fake.answerCurrent({ latitude: 1, longitude: 2 });
    clock.advance(10);
    await expect(first).resolves.toMatchObject({ latitude: 1, longitude: 2 });

    const second = provider.getCurrentPosition(request);
    clock.advance(3000);
    // Too late: the timer settled the request at 3000 ms, so this fix is ignored and the timeout
    // stands.
    provider.fake.answerCurrent({ latitude: 3, longitude: 4 });
    await expect(second).rejects.toMatchObject({ code: 'timeout', message: 'No position within 3000 ms' });
  });
});
