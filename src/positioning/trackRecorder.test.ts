/*
 * Drives the track recorder through an in-memory platform whose clock, position stream, database
 * and preferences the tests control, so hours of recording run without real waiting. A test starts
 * a recording, moves the clock on, emits fixes through the fake location source, then compares the
 * recorder's state, the stopped track or the rows of the draft database with values worked out
 * from those steps. The platform and providers are replaced before each test, and the reload test
 * replaces them once more midway to play a new page. Draft writes run in the background, so tests
 * wait for them to settle before reading what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { resetAllProviders } from '../ui/notifier';
import { SETTINGS_PREFERENCE_KEY, settingsProvider } from '../store/settings';
import { pathLength, type GeoPoint } from './geodesy';
import { LocationService } from './locationService';
import { RECORDING_DRAFT_DATABASE, RECORDING_DRAFT_PREF, decodeRecordingDraft, loadRecordingDraft } from './recordingDraft';
import { DRAFT_APPEND_INTERVAL_MS, idleTrackRecordingState, trackRecordingProvider } from './trackRecorder';

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;
/**
 * Looked up on each call, not kept in a constant: usePlatform resets the providers, and a held
 * reference would still point at the recorder from before the reset. The two helpers below follow
 * the current platform for the same reason.
 */
const recorder = () => trackRecordingProvider.read();
const geo = () => platform.location.fake;
const clock = () => platform.clock;

const START: GeoPoint = { latitude: 4.6, longitude: -74.08 };
/** `metres` north of the start. */
const north = (metres: number): GeoPoint => ({ latitude: START.latitude + metres / 111_195.08, longitude: START.longitude });

/**
 * The platform is set before the providers are reset, so that whatever a provider reads when it is
 * next used comes from the new platform and not from the last test's.
 */
function usePlatform(p: MemoryPlatform): void {
  platform = p;
  setPlatform(p);
  resetAllProviders();
}

beforeEach(() => {
  usePlatform(createMemoryPlatform());
  logs = captureLogs();
});

afterEach(() => logs.stop());

/** Starts recording and lets the background watch open. */
async function start(point: GeoPoint | null = START, elevation: number | null = 2600): Promise<void> {
  // The 100 ms spent after the call count as recorded time. The sums in the tests below include
  // them: one walkTo after a start stands at 1.1 s, two at 2.1 s.
  recorder().startTrackRecording(point, elevation, 'es');
  await clock().advanceAsync(100);
}

/** A walking fix through the platform, a second or more after the last one. */
async function walkTo(point: GeoPoint, altitude: number | null = 2601): Promise<void> {
  // The clock moves before the fix is emitted, so the fix falls at the end of the second. Emitting
  // first would give it the same time as the step before it.
  await clock().advanceAsync(1000);
  geo().emit({ ...point, accuracy: 5, altitude, speed: 1.2 });
}

describe('recording', () => {
  it('counts seconds and takes fixes only while not paused; background mode stays on while paused', async () => {
    await start();
    expect(LocationService.instance.isBackgroundMode).toBe(true);
    await walkTo(north(10));
    await clock().advanceAsync(1000);
    // 0.1 s from the start helper and two steps of 1 s make 2.1 s, shown as whole seconds. The ten
    // paused seconds that follow add nothing, and the second after the pause brings 3.1 s, shown
    // as 3.
    expect(recorder().state.elapsedSeconds).toBe(2);
    expect(recorder().state.points).toEqual([START, north(10)]);

    recorder().toggleTrackRecordingPause();
    await walkTo(north(20));
    await clock().advanceAsync(9000);
    expect(recorder().state).toMatchObject({ isPaused: true, elapsedSeconds: 2 });
    expect(recorder().state.points).toHaveLength(2);
    expect(LocationService.instance.isBackgroundMode).toBe(true);

    recorder().toggleTrackRecordingPause();
    await walkTo(north(30), 2605);
    const s = recorder().state;
    expect(s.elapsedSeconds).toBe(3);
    expect(s.points).toEqual([START, north(10), north(30)]);
    expect(s.elevations).toEqual([2600, 2601, 2605]);
    // The pause does not break the line: the leap from 10 m to 30 m counts in full, so the
    // distance is 10 + 20 = 30 m although the fix at 20 m was left out.
    expect(s.distance).toBeCloseTo(pathLength(s.points), 9);
    expect(s.distance).toBeCloseTo(30, 3);
  });

  it('a rejected fix leaves the state as it was', async () => {
    await start();
    // The filter's first fix after a start is its anchor.
    recorder().appendTrackFix(north(5), 2600, 10, 0);
    // Kept for an identity check: toBe passes only if the very same state object is still there,
    // so a rejected fix may not even publish an equal copy.
    const before = recorder().state;
    recorder().appendTrackFix(north(6), 2600, 10, 0);
    recorder().appendTrackFix(north(50), 2600, 60, 3);
    expect(recorder().state).toBe(before);
  });

  it('never starts at the placeholder position: the first real fix is the first point', async () => {
    // The recording does start, with isTracking true, but neither the placeholder nor the height
    // of 0 passed with it enters the lists. Points and elevations must stay the same length.
    await start({ latitude: 10.4631, longitude: -73.2532 }, 0);
    expect(recorder().state).toMatchObject({ isTracking: true, points: [], elevations: [] });
    await walkTo(START, 2600);
    expect(recorder().state.points).toEqual([START]);
  });

  it('starting again begins a new recording', async () => {
    // No stop comes between the two starts. The second one has to discard the first recording's
    // points, time and distance by itself.
    await start();
    await walkTo(north(10));
    await start(north(50));
    expect(recorder().state).toMatchObject({ points: [north(50)], elapsedSeconds: 0, distance: 0 });
  });
});

describe('recorded time while the page is hidden', () => {
  /** The same clock with every interval stretched to a minute, as a browser throttles a hidden page. */
  function throttleTimers(p: MemoryPlatform): void {
    // The replaced platform object still runs on this fake clock, so clock() in the tests keeps
    // driving it. Only setInterval differs: it ignores the requested period, while now and the
    // timeouts stay exact. It must be called before the recording starts, or the recorder's
    // interval would already be running at its normal pace.
    const fake = p.clock;
    setPlatform({
      ...p,
      clock: {
        now: () => fake.now(),
        setTimeout: (cb, ms) => fake.setTimeout(cb, ms),
        clearTimeout: (h) => fake.clearTimeout(h),
        setInterval: (cb) => fake.setInterval(cb, 60_000),
        clearInterval: (h) => fake.clearInterval(h),
      },
    });
  }

  it('counts the seconds that passed, not the ticks that came, and leaves paused time out', async () => {
    throttleTimers(platform);
    await start();
    // With the 100 ms of the start helper this lands exactly on ten minutes. Ten ticks have come
    // by then, so a counter adding one per tick would show 10 and not 600.
    await clock().advanceAsync(10 * 60_000 - 100);
    expect(recorder().state.elapsedSeconds).toBe(600);

    recorder().toggleTrackRecordingPause();
    await clock().advanceAsync(5 * 60_000);
    recorder().toggleTrackRecordingPause();
    // The extra half second falls between two ticks. The stop therefore has to work from the
    // clock: 600 s before the pause and 90.5 s after it make 690.5, cut to 690, with the 300
    // paused seconds left out.
    await clock().advanceAsync(90_500);
    const track = recorder().stopTrackRecording('T', START, 'global');
    expect(track.durationSeconds).toBe(690);
  });
});

describe('stop', () => {
  // A track needs two points to be a line, so a recording with fewer is filled up by repeating
  // one, which leaves its distance at 0. In the first case the start helper still passes its
  // default height of 2600, but with no point to belong to it is not used, and both elevations are
  // null.
  it.each<[string, GeoPoint | null, GeoPoint[], (number | null)[]]>([
    ['without any fix: the fallback twice, at no known height', null, [north(5), north(5)], [null, null]],
    ['with one point: that point twice', START, [START, START], [2600, 2600]],
  ])('%s', async (_name, first, points, elevations) => {
    await start(first);
    await clock().advanceAsync(4000);
    const track = recorder().stopTrackRecording('Recorrido 1', north(5), 'layer-7');
    expect(track).toMatchObject({ name: 'Recorrido 1', projectId: 'layer-7', points, elevations, distanceMeters: 0, durationSeconds: 4 });
  });

  it('builds the track at the moment of stop, with paused time left out, and resets to idle', async () => {
    const startedAt = clock().now();
    await start();
    await walkTo(north(12));
    recorder().toggleTrackRecordingPause();
    await clock().advanceAsync(30_000);
    recorder().toggleTrackRecordingPause();
    await walkTo(north(24));
    const stoppedAt = clock().now();
    const track = recorder().stopTrackRecording('T', START, 'global');

    // The recorded time is 0.1 + 1 + 1 = 2.1 s, so the duration is 2, although start and end lie
    // 32.1 s apart because of the pause. The speeds stay 0 even though the fixes carried one, and
    // the id is the stop time in milliseconds.
    expect(track).toMatchObject({
      id: String(stoppedAt),
      activity: 'Inspección',
      colorHex: '#00C853',
      durationSeconds: 2,
      maxSpeedKmh: 0,
      avgSpeedKmh: 0,
      points: [START, north(12), north(24)],
      recalculatedElevations: [],
      recalculationMethod: null,
      notes: '',
      photoPath: null,
      elevationSource: 'gps_egm96',
      isDeleted: false,
      deletedAt: null,
    });
    expect(track.startTime.getTime()).toBe(startedAt);
    expect(track.createdAt.getTime()).toBe(startedAt);
    expect(track.endTime?.getTime()).toBe(stoppedAt);
    expect(track.distanceMeters).toBeCloseTo(24, 3);
    expect(recorder().state).toEqual(idleTrackRecordingState);

    // A fix after the stop is dropped, and the service is back in the foreground.
    await walkTo(north(40));
    // Leaving background mode is not finished when the stop returns, so the clock runs a little
    // before the service is asked.
    await clock().advanceAsync(100);
    expect(recorder().state).toEqual(idleTrackRecordingState);
    expect(LocationService.instance.isBackgroundMode).toBe(false);
  });
});

describe('filter settings', () => {
  it('come from the settings at first use and follow their changes', async () => {
    // Stored before the recorder is first read, since the filter takes its settings at that
    // moment.
    platform.prefs.setString(SETTINGS_PREFERENCE_KEY, JSON.stringify({ gnssFilterEnabled: false, gnssFilterSensitivity: 'high' }));
    expect(recorder().filter).toMatchObject({ enabled: false, sensitivity: 'high' });
    await start();
    // With the filter off, a step of 10 cm is taken all the same, giving two points with the
    // start. The save that follows must reach the filter of the recorder already in use.
    recorder().appendTrackFix(north(0.1), 2600, 999, 0);
    expect(recorder().state.points).toHaveLength(2);

    const settings = settingsProvider.read();
    await settings.save(settings.state.copyWith({ gnssFilterEnabled: true, gnssFilterSensitivity: 'low' }));
    expect(recorder().filter).toMatchObject({ enabled: true, sensitivity: 'low' });
  });
});

describe('draft', () => {
  /** The draft as a new page would find it, once the writes asked for so far are done. */
  const storedDraft = async () => {
    await recorder().draftSettled();
    return loadRecordingDraft();
  };
  // Opens the same file the draft module uses, so a test can tell appended rows from the folded
  // body, which the loaded draft no longer shows.
  const draftDb = () => platform.sqlite.openDatabase(`${platform.files.databasesDir}/${RECORDING_DRAFT_DATABASE}`);

  it('takes each fix within seconds by appending it, and folds the appended fixes into one whole draft every autoSaveMinutes', async () => {
    platform.prefs.setString(SETTINGS_PREFERENCE_KEY, JSON.stringify({ autoSaveMinutes: 1 }));
    await start();
    // A whole draft is stored as soon as the recording starts. Appending depends on it: an append
    // updates that one row first and fails when there is none.
    expect((await storedDraft())?.points).toEqual([START]);
    await walkTo(north(10));
    await walkTo(north(20));
    await clock().advanceAsync(DRAFT_APPEND_INTERVAL_MS);
    // Appended, not the whole draft written again.
    const db = await draftDb();
    expect(await db.query('SELECT count(*) AS n FROM draft_fixes')).toEqual([{ n: 2 }]);
    expect(await storedDraft()).toMatchObject({ points: [START, north(10), north(20)], elevations: [2600, 2601, 2601] });

    // The 2100 ms are the start helper and two walks. Taking them and the append interval off a
    // minute puts the clock at exactly 60 s, when the automatic save folds the two rows into the
    // body and empties draft_fixes.
    await clock().advanceAsync(60_000 - 2100 - DRAFT_APPEND_INTERVAL_MS);
    expect(await storedDraft()).toMatchObject({ points: [START, north(10), north(20)], elapsedSeconds: 60 });
    expect(await db.query('SELECT count(*) AS n FROM draft_fixes')).toEqual([{ n: 0 }]);

    // A hidden page may be closed at any time: what it has goes in at once.
    await walkTo(north(30));
    platform.visibility.setVisible(false);
    // At once, a whole copy in the preferences stands in for a database write the closing page cuts short.
    expect(decodeRecordingDraft(platform.prefs.getString(RECORDING_DRAFT_PREF)!).points).toHaveLength(4);
    expect((await storedDraft())?.points).toHaveLength(4);
  });

  it('keeps a fix without altitude unknown in the recording, its appended draft and the stopped track', async () => {
    await start(START, null);
    await walkTo(north(10));
    await walkTo(north(20), null);
    await walkTo(north(30), 2603);
    await clock().advanceAsync(DRAFT_APPEND_INTERVAL_MS);
    expect(recorder().state.elevations).toEqual([null, 2601, null, 2603]);
    const db = await draftDb();
    // Three rows for four points: the starting point lies in the whole draft's body, and only
    // later fixes become rows. Its null comes back from the JSON, the other from the nullable
    // column.
    expect((await db.query('SELECT elevation FROM draft_fixes ORDER BY seq')).map((r) => r.elevation)).toEqual([2601, null, 2603]);
    expect((await storedDraft())?.elevations).toEqual([null, 2601, null, 2603]);
    expect(recorder().stopTrackRecording('Ladera', START, 'p').elevations).toEqual([null, 2601, null, 2603]);
  });

  it('takes up a draft kept by a version that required a height of every fix, and adds fixes without one to it', async () => {
    // The old tables are made by hand before the draft module opens the file. Its CREATE TABLE IF
    // NOT EXISTS then leaves them alone, and only the rebuild that follows lifts NOT NULL from the
    // elevation; without it the last fix of this test could not be inserted.
    const db = await draftDb();
    await db.exec(
      'CREATE TABLE draft_fixes (seq INTEGER PRIMARY KEY AUTOINCREMENT, longitude REAL NOT NULL, latitude REAL NOT NULL, elevation REAL NOT NULL)',
    );
    await db.exec('CREATE TABLE draft (id INTEGER PRIMARY KEY CHECK (id = 1), body TEXT NOT NULL, status TEXT)');
    await db.run('INSERT INTO draft (id, body) VALUES (1, ?)', [
      JSON.stringify({ version: 1, startTime: 1000, points: [[START.longitude, START.latitude]], elevations: [2600] }),
    ]);
    await db.run('INSERT INTO draft_fixes (longitude, latitude, elevation) VALUES (?, ?, ?)', [
      north(10).longitude,
      north(10).latitude,
      2610,
    ]);
    const draft = await loadRecordingDraft();
    expect(draft).toMatchObject({ points: [START, north(10)], elevations: [2600, 2610] });

    recorder().resumeRecordingDraft(draft!);
    await clock().advanceAsync(100);
    await walkTo(north(20), null);
    await clock().advanceAsync(DRAFT_APPEND_INTERVAL_MS);
    expect((await storedDraft())?.elevations).toEqual([2600, 2610, null]);
  });

  it('follows a new auto-save interval chosen while recording', async () => {
    platform.prefs.setString(SETTINGS_PREFERENCE_KEY, JSON.stringify({ autoSaveMinutes: 10 }));
    await start();
    const db = await draftDb();
    // Counts the points in the body only, so a fix that is merely appended does not show until a
    // fold has taken it in.
    const folded = async () => {
      await recorder().draftSettled();
      const [row] = await db.query('SELECT body FROM draft');
      return (JSON.parse(String(row.body)) as { points: unknown[] }).points.length;
    };
    await clock().advanceAsync(120_000);
    const settings = settingsProvider.read();
    await settings.save(settings.state.copyWith({ autoSaveMinutes: 1 }));
    await walkTo(north(10));
    expect(await folded()).toBe(1);
    // The one-minute interval runs from the change at 120.1 s, so the first fold under it comes at
    // 180.1 s, within this step.
    await clock().advanceAsync(60_000);
    expect(await folded()).toBe(2);

    // Other changes leave the interval alone.
    await walkTo(north(20));
    await clock().advanceAsync(30_000);
    await settings.save(settings.state.copyWith({ distanceUnit: 'nm' }));
    // The next fold is due at 240.1 s and the clock now stands at 241.1 s. Had the change of unit
    // at 212.1 s restarted the interval, the fold would come only at 272.1 s and the body would
    // still hold two points.
    await clock().advanceAsync(29_000);
    expect(await folded()).toBe(3);
  });

  it('is offered back after a reload, resumes where it was, and stays until the track is saved', async () => {
    const startedAt = clock().now();
    await start();
    await walkTo(north(10));
    await clock().advanceAsync(5000);
    await recorder().draftSettled();

    // A killed page: a new one on the same storage, nothing written at the end.
    const reloaded = createMemoryPlatform();
    // Only the database driver is carried over, so the draft must come from the tables and not
    // from a copy in the preferences. The draft module keeps its connection by driver, so it goes
    // on using the one already open.
    reloaded.sqlite = platform.sqlite;
    reloaded.clock.advance(60_000);
    usePlatform(reloaded);

    const draft = await recorder().pendingDraft();
    expect(draft).toMatchObject({ points: [START, north(10)], startTime: startedAt, stopped: false });
    // The recording ran for 6.1 s, but the stored time is that of the last write, which may lie a
    // little behind the moment the page was killed.
    expect(draft!.elapsedSeconds).toBeGreaterThanOrEqual(5);
    recorder().resumeRecordingDraft(draft!);
    await clock().advanceAsync(100);
    // The new page replays its last known fix (north 10 m) on the stream: not a new point.
    await walkTo(north(25));
    expect(recorder().state).toMatchObject({ isTracking: true, points: [START, north(10), north(25)] });

    const track = recorder().stopTrackRecording('T', START, 'global');
    expect(track.startTime.getTime()).toBe(startedAt);
    expect(track.points).toHaveLength(3);
    // Stopped but not saved yet (a failed save keeps it): still offered.
    expect(await storedDraft()).toMatchObject({ stopped: true });
    expect((await storedDraft())?.points).toHaveLength(3);
    // The error of the failed save must reach the caller, and the draft must outlive it. Only the
    // save that succeeds, two lines on, removes it.
    await expect(recorder().saveStoppedTrack(track, () => Promise.reject(new Error('disk I/O error')))).rejects.toThrow('disk I/O error');
    expect(await recorder().pendingDraft()).not.toBeNull();
    await recorder().saveStoppedTrack(track, async () => undefined);
    expect(await recorder().pendingDraft()).toBeNull();
  });

  it('a refused draft write is reported until one succeeds; the recording goes on and loses no point', async () => {
    await start();
    await recorder().draftSettled();
    const db = await draftDb();
    // Makes each append abort as a full disk would. A whole draft is inserted into the other table
    // and only deletes from this one, so the trigger does not stop it. The draft was settled first
    // because the table has to exist by now.
    await db.exec("CREATE TRIGGER full BEFORE INSERT ON draft_fixes BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    await walkTo(north(10));
    await clock().advanceAsync(DRAFT_APPEND_INTERVAL_MS);
    await recorder().draftSettled();
    expect(recorder().draftSaveFailed.state).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('Recording draft save error: ') && l.includes('full'))).toBe(true);
    await walkTo(north(20));
    await clock().advanceAsync(DRAFT_APPEND_INTERVAL_MS);
    await recorder().draftSettled();
    expect(recorder().draftSaveFailed.state).toBe(true);
    expect(recorder().state.points).toHaveLength(3);

    await db.exec('DROP TRIGGER full');
    // Hiding the page forces a whole write at once. It carries all the recorder's points, so the
    // two fixes whose appends failed are stored after all and the failure flag is cleared.
    platform.visibility.setVisible(false);
    await recorder().draftSettled();
    expect(recorder().draftSaveFailed.state).toBe(false);
    expect((await storedDraft())?.points).toEqual([START, north(10), north(20)]);
  });

  it('a draft kept by an earlier version in the preferences is still offered, and gone once a new one is written', async () => {
    platform.prefs.setString(
      RECORDING_DRAFT_PREF,
      JSON.stringify({
        version: 1,
        startTime: 1000,
        points: [
          [-74.08, 4.6],
          [-74.09, 4.61],
        ],
        elevations: [2600, 2610],
      }),
    );
    expect((await recorder().pendingDraft())?.points).toEqual([START, { latitude: 4.61, longitude: -74.09 }]);
    await start();
    await recorder().draftSettled();
    // Writing a whole draft removes the preferences copy once its transaction is done. Otherwise
    // the older recording could be offered again.
    expect(platform.prefs.getString(RECORDING_DRAFT_PREF)).toBeNull();
    expect((await storedDraft())?.points).toEqual([START]);
  });

  it('reads what it can of a damaged draft and leaves an unreadable one in place', async () => {
    const draft = decodeRecordingDraft(
      JSON.stringify({
        version: 1,
        startTime: 1000,
        elapsedSeconds: -3,
        points: [[-74.08, 4.6], ['x', 4.7], [-74.08], [-74.08, 95], [-74.09, 4.61]],
        elevations: [2600, 2700, 2800, 2900],
      }),
    );
    // Dropped points take their elevations with them; a missing elevation is unknown, not 0.
    expect(draft).toMatchObject({
      points: [START, { latitude: 4.61, longitude: -74.09 }],
      elevations: [2600, null],
      elapsedSeconds: 0,
      language: 'es',
    });

    // JSON cut off in the middle, which fails in the parser itself. Loading answers null and logs
    // the error, but does not delete the text.
    platform.prefs.setString(RECORDING_DRAFT_PREF, '{"points": 3');
    expect(await loadRecordingDraft()).toBeNull();
    expect(platform.prefs.getString(RECORDING_DRAFT_PREF)).toBe('{"points": 3');
    expect(logs.lines.some((l) => l.startsWith('Recording draft read error: '))).toBe(true);
  });

  // A well-formed draft in every other field: only its version tells it is not this shape.
  it.each([
    ['of a later version', 2],
    ['whose version is a text', '1'],
    ['with no version', undefined],
  ])('does not offer a draft %s, and leaves it in place', async (_, version) => {
    // JSON.stringify leaves out a key whose value is undefined, so the third case has no version
    // at all. The text '1' fails too, because the version is compared strictly with the number 1.
    const text = JSON.stringify({ version, startTime: 1000, points: [[-74.08, 4.6]], elevations: [2600] });
    const db = await draftDb();
    await db.exec('CREATE TABLE IF NOT EXISTS draft (id INTEGER PRIMARY KEY, body TEXT NOT NULL, status TEXT)');
    await db.run('INSERT INTO draft (id, body, status) VALUES (1, ?, NULL)', [text]);
    platform.prefs.setString(RECORDING_DRAFT_PREF, text);
    expect(await loadRecordingDraft()).toBeNull();
    expect(platform.prefs.getString(RECORDING_DRAFT_PREF)).toBe(text);
    expect(await db.query('SELECT body FROM draft')).toEqual([{ body: text }]);
    // One line for the database and one for the preferences: each is read on its own, so a failure
    // in the first does not keep the second from being tried.
    expect(logs.lines.filter((l) => l.startsWith('Recording draft read error: ') && l.includes('version'))).toHaveLength(2);
  });
});
