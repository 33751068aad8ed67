/*
 * Drives the position stream on a fake platform and a fake clock, from the first subscription
 * through mode changes, errors and overlapping restarts. A typical test subscribes, advances the
 * clock past the 100 ms pause before a watch opens, emits fixes or errors, and then counts
 * watches, log lines or notices. The clock steps add up to exact moments around the 2 s retry and
 * the 12 s watchdog tick, so changing one step shifts the checks after it. The last groups cover
 * the choice of a single best position and the provider that shows a placeholder until the
 * permission is granted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PositionFix } from '../platform/location';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { resetAllProviders } from '../ui/notifier';
import { locationPermissionProvider } from './locationPermission';
import {
  BACKGROUND_PROFILE,
  FOREGROUND_PROFILE,
  LocationService,
  PLACEHOLDER_ACCURACY,
  positionStreamProvider,
  ProfileThinner,
  RECORDING_NOTIFICATION_TAG,
} from './locationService';

/**
 * Compared as a whole line, so a change of wording in the service makes the counts below drop to
 * zero.
 */
const WATCHDOG_LINE = 'LocationService Watchdog: GPS stream silent for >= 12s, auto-reconnecting native stream...';

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;

const geo = () => platform.location.fake;
const clock = () => platform.clock;
const service = () => LocationService.instance;
/**
 * One step of n is 0.001° of latitude, about 111 m, so different values of n are far beyond the 2
 * m distance filter.
 */
const here = (n = 0) => ({ latitude: 4.6 + n * 0.001, longitude: -74.08 });

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAllProviders();
  logs = captureLogs();
});

afterEach(() => logs.stop());

/** Reads the stream and lets the first watch open (after the 100 ms pause). */
async function startStream(): Promise<PositionFix[]> {
  // The returned array keeps filling after this function ends; tests look at it again after later
  // emits.
  const got: PositionFix[] = [];
  service().positionStream.listen((f) => got.push(f));
  await clock().advanceAsync(100);
  return got;
}

describe('position stream', () => {
  it('opens one platform watch for every reader and listener', async () => {
    const a: PositionFix[] = [];
    const b: PositionFix[] = [];
    service().positionStream.listen((f) => a.push(f));
    service().positionStream.listen((f) => b.push(f));
    await clock().advanceAsync(100);
    expect(geo().watchesOpened).toBe(1);

    geo().emit(here());
    const late: PositionFix[] = [];
    service().positionStream.listen((f) => late.push(f));
    // The foreground profile wants 2 s between fixes, so a second fix sent sooner would be held
    // back.
    await clock().advanceAsync(2000);
    geo().emit(here(1));
    expect(a.map((f) => f.latitude)).toEqual([here().latitude, here(1).latitude]);
    expect(b).toEqual(a);
    // A listener hears only what comes after it subscribed.
    expect(late.map((f) => f.latitude)).toEqual([here(1).latitude]);
    expect(geo().watchesOpened).toBe(1);
  });

  it('starts with the last known fix when there is one', async () => {
    geo().currentFix = here(3);
    await LocationService.fetchCurrentPosition();
    const got = await startStream();
    // No fix was emitted: the one received is the fix that fetchCurrentPosition left behind as the
    // last known.
    expect(got.map((f) => f.latitude)).toEqual([here(3).latitude]);
  });

  it('with the permission refused at the first read opens nothing; reads do not retry, a mode change does', async () => {
    geo().permission = 'denied';
    await startStream();
    geo().permission = 'granted';
    // A second subscription with the permission now granted shows that reading the stream again
    // does not reopen it.
    service().positionStream.listen(() => undefined);
    await clock().advanceAsync(1000);
    expect(geo().watchesOpened).toBe(0);

    // The mode change and the clock run side by side, because the restart waits out its 100 ms
    // pause on the fake clock, which the test itself has to advance.
    await Promise.all([service().enterBackgroundMode('es'), clock().advanceAsync(100)]);
    expect(geo().liveWatches).toBe(1);
  });

  it('never prompts from a restart: a permission still to be asked leaves the stream closed', async () => {
    geo().permission = 'prompt';
    await startStream();
    await Promise.all([service().enterBackgroundMode('es'), clock().advanceAsync(100)]);
    // Long enough to cover the moments of the 12 s and 24 s watchdog ticks, so a prompt from a
    // reconnect would show up too.
    await clock().advanceAsync(30_000);
    expect(geo().prompts).toBe(0);
    expect(geo().watchesOpened).toBe(0);
  });
});

describe('request profiles', () => {
  // [ms since the previous fix, metres from the start] → delivered?
  it.each<[string, typeof FOREGROUND_PROFILE, [number, number, boolean][]]>([
    [
      'foreground: 2 s and 2 m apart',
      FOREGROUND_PROFILE,
      [
        [0, 0, true],
        [1000, 5, false],
        [1000, 10, true],
        [2000, 11, false],
        [2000, 13.5, true],
        // Fixes a little early still count as on time.
        [1850, 20, true],
      ],
    ],
    [
      'background: every second, however close',
      BACKGROUND_PROFILE,
      [
        [0, 0, true],
        [1000, 0, true],
        [500, 0, false],
        [500, 0, true],
      ],
    ],
  ])('%s', (_name, profile, steps) => {
    const thinner = new ProfileThinner(profile);
    let now = 0;
    // Gaps are summed into absolute times: the foreground row runs at 0, 1000, 2000, 4000, 6000
    // and 7850 ms. Time and distance both count from the last delivered fix. At 4000 ms the fix at
    // 11 m is 2 s late enough but only 1 m from the one delivered at 10 m, so it is dropped; 13.5
    // m is 3.5 m away and passes.
    const results = steps.map(([dt, metres]) => {
      now += dt;
      // One degree of latitude is about 111,195 m. The object holds coordinates only, hence the
      // cast.
      const fix = { ...(here() as object), latitude: 4.6 + metres / 111_195 } as PositionFix;
      return thinner.accept(fix, now);
    });
    expect(results).toEqual(steps.map((s) => s[2]));
  });
});

describe('early fixes', () => {
  it('delivers the newest fix that came too early once the interval has passed, and drops one that is too close', async () => {
    const got = await startStream();
    geo().emit(here());
    await clock().advanceAsync(500);
    // 111 m away but only 0.5 s later: held back, not lost (a browser may not send it again).
    geo().emit(here(1));
    await clock().advanceAsync(500);
    expect(got.map((f) => f.latitude)).toEqual([here().latitude]);
    // Now 2 s have passed since the first fix, and the held one is delivered without a new emit.
    await clock().advanceAsync(1000);
    expect(got.map((f) => f.latitude)).toEqual([here().latitude, here(1).latitude]);
    // Half a metre from the last delivered fix: the distance filter drops it for good.
    await clock().advanceAsync(500);
    // 0.000005° is about 0.56 m, under the 2 m of the foreground profile.
    geo().emit({ latitude: here(1).latitude + 0.000005, longitude: here(1).longitude });
    // Well past the 2 s interval, so a fix that was merely held back would have arrived by now.
    await clock().advanceAsync(5000);
    expect(got).toHaveLength(2);
  });
});

describe('background mode and watchdog', () => {
  it('reconnects at the 12 s and 24 s ticks while the provider stays silent', async () => {
    await startStream();
    await Promise.all([service().enterBackgroundMode('es'), clock().advanceAsync(100)]);
    const opened = geo().watchesOpened;
    // With the 100 ms above this is 11.9 s after the watchdog started, just before its first tick.
    await clock().advanceAsync(11_800);
    expect(logs.lines.filter((l) => l === WATCHDOG_LINE)).toHaveLength(0);
    // Crosses the tick at 12 s and then the 100 ms pause, so that the new watch is already open
    // when it is counted.
    await clock().advanceAsync(200 + 100);
    expect(logs.lines.filter((l) => l === WATCHDOG_LINE)).toHaveLength(1);
    expect(geo().watchesOpened).toBe(opened + 1);
    await clock().advanceAsync(12_000);
    expect(logs.lines.filter((l) => l === WATCHDOG_LINE)).toHaveLength(2);
    expect(geo().watchesOpened).toBe(opened + 2);
    // A reconnect must close the silent watch as well as open a new one.
    expect(geo().liveWatches).toBe(1);
  });

  it('stays quiet while fixes come, and counts the silence in whole seconds', async () => {
    await startStream();
    await Promise.all([service().enterBackgroundMode('es'), clock().advanceAsync(100)]);
    // The first fix comes 0.1 s after the watchdog started: its first tick sees 11.9 s, the next 23.9 s.
    geo().emit(here());
    // The clock reaches the 12 s tick, where the silence of 11.9 s counts as 11 whole seconds and
    // stays under the limit.
    await clock().advanceAsync(11_900);
    expect(logs.lines).not.toContain(WATCHDOG_LINE);
    await clock().advanceAsync(12_000);
    expect(logs.lines.filter((l) => l === WATCHDOG_LINE)).toHaveLength(1);

    // Lets the reconnect from the 24 s tick finish before the log is emptied for the second half.
    await clock().advanceAsync(100);
    logs.lines.length = 0;
    // A fix every 5 s for a minute: no tick in that time finds 12 s of silence.
    for (let i = 0; i < 12; i++) {
      geo().emit(here(i));
      await clock().advanceAsync(5000);
    }
    expect(logs.lines).not.toContain(WATCHDOG_LINE);
  });

  it('changes the notice language only at the next restart, and clears the notice on leaving', async () => {
    // Without this grant the browser notification checked below could not be expected; the in-app
    // notice is checked separately.
    platform.permissions.notification = 'granted';
    await startStream();
    await Promise.all([service().enterBackgroundMode('es'), clock().advanceAsync(100)]);
    expect(service().notice.state?.title).toBe('Grabación de Recorrido en Curso');
    expect(service().notice.state?.channelName).toBe('Background Location');
    expect(platform.permissions.notifications.get(RECORDING_NOTIFICATION_TAG)?.title).toBe('Grabación de Recorrido en Curso');

    // Already in background mode, so the call restarts nothing and the clock need not move; the
    // new language waits for the next restart.
    await service().enterBackgroundMode('en');
    expect(service().notice.state?.title).toBe('Grabación de Recorrido en Curso');
    // No fix has come, so the watchdog reconnects by itself, and that restart brings the English
    // notice.
    await clock().advanceAsync(12_000 + 100);
    expect(service().notice.state?.title).toBe('GPS Track Recording in Progress');

    await Promise.all([service().leaveBackgroundMode(), clock().advanceAsync(100)]);
    expect(service().notice.state).toBeNull();
    expect(platform.permissions.notifications.size).toBe(0);
    // No watchdog outside background mode.
    const reconnects = logs.lines.filter((l) => l === WATCHDOG_LINE).length;
    // One reconnect was logged rightly before leaving, so the check is that the count stays the
    // same over a minute, the length of five ticks.
    await clock().advanceAsync(60_000);
    expect(logs.lines.filter((l) => l === WATCHDOG_LINE)).toHaveLength(reconnects);
  });

  it('leaving background mode while in the foreground restarts nothing', async () => {
    await startStream();
    await Promise.all([service().leaveBackgroundMode(), clock().advanceAsync(100)]);
    // The single watch is the one startStream opened.
    expect(geo().watchesOpened).toBe(1);
  });

  it('holds the screen on while in background mode and takes it again when the page is shown', async () => {
    await startStream();
    await Promise.all([service().enterBackgroundMode('es'), clock().advanceAsync(100)]);
    expect(platform.wakeLock.held).toBe(1);

    platform.visibility.setVisible(false);
    // Imitates the browser, which releases a screen wake lock when the page is hidden.
    platform.wakeLock.dropAll();
    await clock().advanceAsync(20_000);
    // Counted at the end of the hidden stretch, about 20.1 s after the watchdog started. The next
    // tick is due at 24 s, so a reconnect within the 100 ms below can only come from the page
    // being shown.
    const opened = geo().watchesOpened;
    platform.visibility.setVisible(true);
    await clock().advanceAsync(100);
    expect(platform.wakeLock.held).toBe(1);
    // Hidden for longer than the watchdog allows: reconnected at once, not at the next tick.
    expect(geo().watchesOpened).toBe(opened + 1);

    await Promise.all([service().leaveBackgroundMode(), clock().advanceAsync(100)]);
    expect(platform.wakeLock.held).toBe(0);
  });
});

describe('stream errors', () => {
  it('in the foreground are only logged', async () => {
    await startStream();
    geo().emitError(2, 'no fix');
    // Far longer than the 2 s after which background mode would retry.
    await clock().advanceAsync(10_000);
    expect(logs.lines).toContain('LocationService native stream error: LocationError: no fix');
    expect(geo().watchesOpened).toBe(1);
  });

  it('in background mode restart the stream 2 s later, unless background mode ended first', async () => {
    await startStream();
    await Promise.all([service().enterBackgroundMode('es'), clock().advanceAsync(100)]);
    let opened = geo().watchesOpened;
    geo().emitError(3, 'timeout');
    // One millisecond short of the retry; the next step adds that millisecond and the 100 ms
    // opening pause.
    await clock().advanceAsync(1999);
    expect(geo().watchesOpened).toBe(opened);
    await clock().advanceAsync(1 + 100);
    expect(geo().watchesOpened).toBe(opened + 1);

    opened = geo().watchesOpened;
    geo().emitError(3, 'timeout');
    // Leaving restarts the stream with the foreground profile while the retry for the error is
    // still pending. If that retry were not called off, a second watch would be opened 2 s after
    // the error.
    await Promise.all([service().leaveBackgroundMode(), clock().advanceAsync(100)]);
    await clock().advanceAsync(5000);
    // Only the restart of leaving, none from the retry.
    expect(geo().watchesOpened).toBe(opened + 1);
  });

  it('a recording that loses the signal for a moment has a new watch 2 s later, not after the watchdog', async () => {
    const got = await startStream();
    await Promise.all([service().enterBackgroundMode('es'), clock().advanceAsync(100)]);
    geo().emit(here(1));
    const opened = geo().watchesOpened;
    geo().emitError(2, 'position unavailable');
    // Only about 2.2 s into background mode, so the 12 s tick cannot be what opened this watch.
    await clock().advanceAsync(2000 + 100);
    expect(geo().watchesOpened).toBe(opened + 1);
    expect(geo().liveWatches).toBe(1);
    await clock().advanceAsync(2000);
    geo().emit(here(2));
    // The listener subscribed before the restart and still hears the new watch: subscriptions
    // outlive the watch behind them.
    expect(got.at(-1)).toMatchObject(here(2));
  });

  it('a failing open is logged and leaves the service without a stream', async () => {
    const location = platform.location;
    // Replaces the method on this test's platform only; beforeEach builds a new one for the next
    // test.
    location.watchPosition = () => {
      throw new Error('boom');
    };
    await startStream();
    expect(logs.lines).toContain('LocationService startNativeStream exception: Error: boom');
  });
});

describe('overlapping restarts', () => {
  it('never leave two platform watches live', async () => {
    await startStream();
    const s = service();
    // The calls are deliberately not awaited. The 50 ms steps are shorter than the 100 ms opening
    // pause, so a new restart arrives while an earlier one is still waiting.
    void s.enterBackgroundMode('es');
    void s.startNativeStream();
    await clock().advanceAsync(50);
    geo().emitError(2);
    void s.startNativeStream();
    await clock().advanceAsync(50);
    void s.leaveBackgroundMode();
    void s.startNativeStream();
    // Gives the 2 s retry after the error, and anything else still pending, time to open a watch
    // it should not.
    await clock().advanceAsync(30_000);
    // The highest number of watches live at one moment; the final count alone would miss a brief
    // overlap.
    expect(geo().maxLiveWatches).toBe(1);
    expect(geo().liveWatches).toBe(1);
    // The last word was the foreground profile.
    expect(s.isBackgroundMode).toBe(false);
  });
});

describe('getBestAvailablePosition', () => {
  it('prefers the last known fix and does not ask for a fresh one', async () => {
    geo().currentFix = here(1);
    await LocationService.fetchCurrentPosition();
    // With no current fix to give, a fresh request would stay open and show up in the pending
    // count below.
    geo().currentFix = null;
    clock().advance(60_000);
    expect((await LocationService.getBestAvailablePosition())?.latitude).toBe(here(1).latitude);
    expect(geo().pendingCurrentRequests).toBe(0);
  });

  it('asks for a fresh fix when the last known is older than a few minutes', async () => {
    geo().currentFix = here(1);
    await LocationService.fetchCurrentPosition();
    // Ten minutes makes the stored fix too old to use, so the answer has to be the new position.
    clock().advance(10 * 60_000);
    geo().currentFix = here(2);
    expect((await LocationService.getBestAvailablePosition())?.latitude).toBe(here(2).latitude);
  });

  it.each([
    ['4 min 59 s', 5 * 60_000 - 1000, true],
    ['5 min 1 s', 5 * 60_000 + 1000, false],
  ])('when no fresh fix comes, a last known fix %s old is taken: %s', async (_age, ageMs, taken) => {
    geo().currentFix = here(1);
    await LocationService.fetchCurrentPosition();
    geo().currentFix = null;
    clock().advance(ageMs);
    // Undefined means still waiting, null means finished without a fix.
    let result: PositionFix | null | undefined;
    void LocationService.getBestAvailablePosition().then((r) => (result = r));
    // The limit for a fresh fix. The wait adds to the age: the fix of 4 min 59 s is 5 min 2 s old
    // by now and is still expected.
    await clock().advanceAsync(3000);
    expect(result?.latitude ?? null).toBe(taken ? here(1).latitude : null);
  });

  it('without any fix yields none once the 3 s limit has passed', async () => {
    let result: PositionFix | null | undefined;
    void LocationService.getBestAvailablePosition().then((r) => (result = r));
    await clock().advanceAsync(2999);
    // Undefined shows that the call is still waiting 1 ms before the limit, rather than having
    // given up early.
    expect(result).toBeUndefined();
    await clock().advanceAsync(1);
    expect(result).toBeNull();
  });

  it('yields none without permission', async () => {
    geo().permission = 'denied';
    // A fix is available, so the null can only be due to the missing permission.
    geo().currentFix = here();
    expect(await LocationService.getBestAvailablePosition()).toBeNull();
  });
});

describe('positionStreamProvider', () => {
  it('holds one placeholder fix until the permission is granted, then the live fixes', async () => {
    const notifier = positionStreamProvider.read();
    const first = notifier.state;
    expect(first.status === 'data' && first.fix).toMatchObject({ latitude: 10.4631, longitude: -73.2532, accuracy: PLACEHOLDER_ACCURACY });
    // Before the first check has answered, nothing reads the stream.
    expect(geo().watchesOpened).toBe(0);

    // Sets the state directly, as the gate would. The notifier follows at once: it is loading
    // before the clock has moved.
    locationPermissionProvider.read().state = 'whileInUse';
    expect(notifier.state.status).toBe('loading');
    await clock().advanceAsync(100);
    geo().emit(here(5));
    const live = notifier.state;
    expect(live.status === 'data' && live.fix.latitude).toBe(here(5).latitude);

    locationPermissionProvider.read().state = 'deniedForever';
    const again = notifier.state;
    expect(again.status === 'data' && again.fix.accuracy).toBe(PLACEHOLDER_ACCURACY);
    geo().emit(here(6));
    // The same object as before, not just an equal one: after the refusal a new fix no longer
    // touches the state.
    expect(notifier.state).toBe(again);
  });
});
