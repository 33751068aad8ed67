/**
 * Turns the stream of fixes into a track while the user walks: counts the
 * recorded seconds, drops GNSS jitter, keeps the running length, pauses, and
 * hands back a TrackModel on stop. The caller saves the track.
 */
import { type TimerHandle, positionFix, type PositionFix, errorText, log, getPlatform } from '../platform';
import { provider, StateNotifier } from '../ui';
import { TrackModel, settingsProvider } from '../store';
import { pathLength, type GeoPoint } from './geodesy';
import { GnssNoiseFilter } from './gnssNoiseFilter';
import { isPlaceholderPosition, LocationService, type FixSubscription } from './locationService';
import {
  appendRecordingDraft,
  clearRecordingDraft,
  copyRecordingDraftToPrefs,
  loadRecordingDraft,
  writeWholeRecordingDraft,
  type DraftStorage,
  type RecordingDraft,
} from './recordingDraft';

export interface TrackRecordingState {
  readonly isTracking: boolean;
  readonly isPaused: boolean;
  readonly elapsedSeconds: number;
  /** Metres: the path length of `points`. */
  readonly distance: number;
  readonly points: readonly GeoPoint[];
  /** Altitudes of the accepted fixes, parallel to `points`; null where a fix had none. */
  readonly elevations: readonly (number | null)[];
}

export const idleTrackRecordingState: TrackRecordingState = {
  isTracking: false,
  isPaused: false,
  elapsedSeconds: 0,
  distance: 0,
  points: [],
  elevations: [],
};

/** A copy with changes; isTracking always stays as it was. */
export function copyTrackRecordingState(
  state: TrackRecordingState,
  changes: Partial<Omit<TrackRecordingState, 'isTracking'>>,
): TrackRecordingState {
  return {
    isTracking: state.isTracking,
    isPaused: changes.isPaused ?? state.isPaused,
    elapsedSeconds: changes.elapsedSeconds ?? state.elapsedSeconds,
    distance: changes.distance ?? state.distance,
    points: changes.points ?? state.points,
    elevations: changes.elevations ?? state.elevations,
  };
}

const DEFAULT_AUTO_SAVE_MINUTES = 5;

/** New fixes reach the draft this often: a killed page loses at most this much of the walk. */
export const DRAFT_APPEND_INTERVAL_MS = 5000;

/**
 * A fix taken this long before the recording (re)started is a replayed last
 * known fix, not part of the walk; the slack allows for receiver clocks.
 */
const STALE_FIX_SLACK_MS = 30_000;

export class TrackRecordingNotifier extends StateNotifier<TrackRecordingState> {
  readonly filter = new GnssNoiseFilter();
  /** True from a refused draft write (storage full) until one succeeds; the banner warns meanwhile. */
  readonly draftSaveFailed = new StateNotifier<boolean>(false);
  private tickTimer: TimerHandle | null = null;
  private draftTimer: TimerHandle | null = null;
  private appendTimer: TimerHandle | null = null;
  // Draft writes run one after another, in the order they were asked for.
  private draftWrites: Promise<void> = Promise.resolve();
  // What the stored draft holds: whether a whole draft of this recording is there, and how many of its points.
  private draftHasWhole = false;
  private draftPointCount = 0;
  private positionSubscription: FixSubscription | null = null;
  private recordingStartTime: number | null = null;
  private takeFixesFrom = 0;
  // Running time in ms and when it was last counted (null while paused): a hidden
  // page gets its timers throttled to as little as one a minute, so ticks are not seconds.
  private runningMs = 0;
  private countedAt: number | null = null;
  private language = 'es';
  private readonly unsubscribers: (() => void)[] = [];

  constructor() {
    super(idleTrackRecordingState);
    // The filter follows the settings from the first use on, not only from their next change.
    const settings = settingsProvider.read();
    this.applyFilterSettings(settings.state.gnssFilterEnabled, settings.state.gnssFilterSensitivity);
    this.unsubscribers.push(
      settings.subscribe((next, previous) => {
        if (next.gnssFilterEnabled !== previous.gnssFilterEnabled || next.gnssFilterSensitivity !== previous.gnssFilterSensitivity) {
          this.applyFilterSettings(next.gnssFilterEnabled, next.gnssFilterSensitivity);
        }
        // A new interval counts from the change, not from the next recording.
        if (next.autoSaveMinutes !== previous.autoSaveMinutes && this.draftTimer !== null) this.startDraftTimer();
      }),
      // A page may be closed any time after it is hidden.
      getPlatform().visibility.onChange((visible) => {
        if (visible || !this.state.isTracking) return;
        copyRecordingDraftToPrefs(this.draftNow(false));
        void this.appendDraft();
      }),
    );
  }

  applyFilterSettings(enabled: boolean, sensitivity: string): void {
    this.filter.configure(enabled, sensitivity);
  }

  /**
   * Begins a new recording (an old one's points are dropped). The placeholder
   * position is not a fix: a recording given it starts with no point.
   */
  startTrackRecording(point: GeoPoint | null = null, elevation: number | null = null, language = 'es'): void {
    const start = point && !isPlaceholderPosition(point.latitude, point.longitude) ? point : null;
    this.begin({
      startTime: getPlatform().clock.now(),
      elapsedSeconds: 0,
      isPaused: false,
      language,
      points: start ? [{ latitude: start.latitude, longitude: start.longitude }] : [],
      elevations: start ? [elevation] : [],
    });
  }

  /** Takes up a recording kept as a draft, where it was left; stopping it then yields its track. */
  resumeRecordingDraft(draft: RecordingDraft): void {
    this.begin({
      anchor: draft.points.length > 0 ? draft.points[draft.points.length - 1] : null,
      startTime: draft.startTime,
      elapsedSeconds: draft.elapsedSeconds,
      isPaused: draft.isPaused,
      language: draft.language,
      points: draft.points,
      elevations: draft.elevations,
    });
  }

  private begin(from: {
    /** Where the filter measures the next fix from; a new recording has none. */
    anchor?: GeoPoint | null;
    startTime: number;
    elapsedSeconds: number;
    isPaused: boolean;
    language: string;
    points: readonly GeoPoint[];
    elevations: readonly (number | null)[];
  }): void {
    const platform = getPlatform();
    const clock = platform.clock;
    this.recordingStartTime = from.startTime;
    this.takeFixesFrom = clock.now() - STALE_FIX_SLACK_MS;
    this.language = from.language;
    this.filter.reset();
    // A resumed recording goes on from its last point, so a replayed last fix is not taken twice.
    if (from.anchor) this.filter.lastAccepted = from.anchor;
    this.state = {
      isTracking: true,
      isPaused: from.isPaused,
      elapsedSeconds: from.elapsedSeconds,
      distance: pathLength(from.points),
      points: [...from.points],
      elevations: [...from.elevations],
    };
    this.runningMs = from.elapsedSeconds * 1000;
    this.countedAt = from.isPaused ? null : clock.now();
    LocationService.instance
      .enterBackgroundMode(from.language)
      .catch((error: unknown) => log(`TrackRecorder background mode error: ${errorText(error)}`));

    if (this.tickTimer !== null) clock.clearInterval(this.tickTimer);
    this.tickTimer = clock.setInterval(() => this.countElapsed(), 1000);

    this.positionSubscription?.cancel();
    this.positionSubscription = LocationService.instance.positionStream.listen((fix) => this.onFix(fix));

    this.startDraftTimer();
    if (this.appendTimer !== null) clock.clearInterval(this.appendTimer);
    this.appendTimer = clock.setInterval(() => {
      if (this.state.points.length > this.draftPointCount) void this.appendDraft();
    }, DRAFT_APPEND_INTERVAL_MS);
    void this.saveDraft({ newRecording: true });
  }

  /** The fold of the appended fixes into one whole draft, every `autoSaveMinutes`. */
  private startDraftTimer(): void {
    const clock = getPlatform().clock;
    if (this.draftTimer !== null) clock.clearInterval(this.draftTimer);
    this.draftTimer = clock.setInterval(() => void this.saveDraft(), autoSaveMinutes() * 60_000);
  }

  private onFix(fix: PositionFix): void {
    if (!this.state.isTracking || this.state.isPaused || fix.timestamp < this.takeFixesFrom) return;
    this.appendTrackFix({ latitude: fix.latitude, longitude: fix.longitude }, fix.altitude, fix.accuracy, fix.speed);
  }

  appendTrackFix(point: GeoPoint, altitude: number | null, accuracy: number, speed: number): void {
    if (!this.state.isTracking || this.state.isPaused) return;
    const fix = positionFix({
      latitude: point.latitude,
      longitude: point.longitude,
      timestamp: getPlatform().clock.now(),
      accuracy,
      altitude,
      speed,
    });
    if (!this.filter.acceptFix(fix)) return;
    const points = [...this.state.points, { latitude: point.latitude, longitude: point.longitude }];
    const elevations = [...this.state.elevations, altitude];
    this.state = copyTrackRecordingState(this.state, { points, elevations, distance: pathLength(points) });
  }

  /** Brings elapsedSeconds up to the clock: whole seconds of running time. */
  private countElapsed(): void {
    if (!this.state.isTracking || this.state.isPaused || this.countedAt === null) return;
    const now = getPlatform().clock.now();
    this.runningMs += Math.max(0, now - this.countedAt);
    this.countedAt = now;
    const elapsedSeconds = Math.floor(this.runningMs / 1000);
    if (elapsedSeconds !== this.state.elapsedSeconds) this.state = copyTrackRecordingState(this.state, { elapsedSeconds });
  }

  toggleTrackRecordingPause(): void {
    this.countElapsed();
    this.countedAt = this.state.isPaused ? getPlatform().clock.now() : null;
    this.state = copyTrackRecordingState(this.state, { isPaused: !this.state.isPaused });
    if (this.state.isTracking) void this.appendDraft();
  }

  /**
   * Ends the recording and yields its track, padded to at least two points.
   * The draft stays until the caller has saved the track (`clearRecordingDraft`).
   */
  stopTrackRecording(name: string, fallback: GeoPoint, projectId: string): TrackModel {
    const platform = getPlatform();
    this.countElapsed();
    if (this.state.isTracking) void this.saveDraft({ stopped: true });
    this.stopTimersAndStream();
    LocationService.instance
      .leaveBackgroundMode()
      .catch((error: unknown) => log(`TrackRecorder background mode error: ${errorText(error)}`));

    const points = [...this.state.points];
    const elevations = [...this.state.elevations];
    if (points.length === 0) {
      const p = { latitude: fallback.latitude, longitude: fallback.longitude };
      // Nobody measured a height there.
      points.push(p, p);
      elevations.push(null, null);
    } else if (points.length === 1) {
      points.push(points[0]);
      if (elevations.length > 0) elevations.push(elevations[elevations.length - 1]);
    }
    const now = platform.clock.now();
    const startTime = new Date(this.recordingStartTime ?? now);
    const track = new TrackModel({
      id: String(now),
      name,
      activity: 'Inspección',
      colorHex: '#00C853',
      startTime,
      endTime: new Date(now),
      durationSeconds: this.state.elapsedSeconds,
      distanceMeters: pathLength(points),
      maxSpeedKmh: 0,
      avgSpeedKmh: 0,
      points,
      elevations,
      recalculatedElevations: [],
      recalculationMethod: null,
      projectId,
      notes: '',
      photoPath: null,
      createdAt: startTime,
      elevationSource: 'gps_egm96',
      isDeleted: false,
      deletedAt: null,
    });
    this.recordingStartTime = null;
    this.state = idleTrackRecordingState;
    return track;
  }

  /** The draft kept from a recording that was not saved, if any, once the writes asked for are done. */
  async pendingDraft(): Promise<RecordingDraft | null> {
    await this.draftWrites;
    return loadRecordingDraft();
  }

  /** Settles once every draft write asked for so far has ended. */
  draftSettled(): Promise<void> {
    return this.draftWrites;
  }

  /**
   * Saves a stopped recording's track through `save` and only then forgets the
   * draft; a save that fails keeps it and passes the error on.
   */
  async saveStoppedTrack<T>(track: T, save: (track: T) => Promise<void>): Promise<void> {
    await save(track);
    await this.clearRecordingDraft();
  }

  /** Call once the stopped track is saved, or the user gave it up. */
  clearRecordingDraft(): Promise<void> {
    return this.queueDraftWrite(async (storage) => {
      this.draftHasWhole = false;
      this.draftPointCount = 0;
      await clearRecordingDraft(storage);
    });
  }

  private queueDraftWrite(write: (storage: DraftStorage) => Promise<void>): Promise<void> {
    // The storage of the moment the write was asked for, even if it runs later.
    const storage = getPlatform();
    const done = this.draftWrites
      .then(() => write(storage))
      .then(
        () => {
          this.draftSaveFailed.state = false;
        },
        (error: unknown) => {
          log(`Recording draft save error: ${errorText(error)}`);
          this.draftSaveFailed.state = true;
        },
      );
    this.draftWrites = done;
    return done;
  }

  /** The recording as it stands now, as a whole draft. */
  private draftNow(stopped: boolean): RecordingDraft {
    this.countElapsed();
    const s = this.state;
    const now = getPlatform().clock.now();
    return {
      startTime: this.recordingStartTime ?? now,
      savedAt: now,
      elapsedSeconds: s.elapsedSeconds,
      isPaused: s.isPaused,
      stopped,
      language: this.language,
      points: s.points,
      elevations: s.elevations,
    };
  }

  /**
   * Writes the recording as it stands now as one whole draft, folding in the
   * fixes appended so far; nothing when idle. Settles when written or refused.
   */
  saveDraft(extra: { stopped?: boolean; newRecording?: boolean } = {}): Promise<void> {
    if (!this.state.isTracking) return this.draftWrites;
    const draft = this.draftNow(extra.stopped ?? false);
    return this.queueDraftWrite(async (storage) => {
      // The stored draft is another recording's until this one is written.
      if (extra.newRecording) this.draftHasWhole = false;
      await writeWholeRecordingDraft(draft, storage);
      this.draftHasWhole = true;
      this.draftPointCount = draft.points.length;
    });
  }

  /** Adds the fixes taken since the last write to the draft, with the time and pause state. */
  private appendDraft(): Promise<void> {
    if (!this.state.isTracking) return this.draftWrites;
    const draft = this.draftNow(false);
    return this.queueDraftWrite(async (storage) => {
      // Nothing of this recording stored yet (its first write was refused): write it whole.
      if (!this.draftHasWhole || this.draftPointCount > draft.points.length) {
        await writeWholeRecordingDraft(draft, storage);
        this.draftHasWhole = true;
      } else {
        const from = this.draftPointCount;
        await appendRecordingDraft(draft.points.slice(from), draft.elevations.slice(from), draft, storage);
      }
      this.draftPointCount = draft.points.length;
    });
  }

  private stopTimersAndStream(): void {
    const clock = getPlatform().clock;
    if (this.tickTimer !== null) clock.clearInterval(this.tickTimer);
    if (this.draftTimer !== null) clock.clearInterval(this.draftTimer);
    if (this.appendTimer !== null) clock.clearInterval(this.appendTimer);
    this.tickTimer = null;
    this.draftTimer = null;
    this.appendTimer = null;
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
  }

  /** When the app-wide scope ends. A running recording stays in its draft. */
  dispose(): void {
    void this.appendDraft();
    this.stopTimersAndStream();
    for (const off of this.unsubscribers.splice(0)) off();
    LocationService.instance
      .leaveBackgroundMode()
      .catch((error: unknown) => log(`TrackRecorder background mode error: ${errorText(error)}`));
  }
}

function autoSaveMinutes(): number {
  const minutes = settingsProvider.read().state.autoSaveMinutes;
  return Number.isInteger(minutes) && minutes > 0 ? minutes : DEFAULT_AUTO_SAVE_MINUTES;
}

export const trackRecordingProvider = provider(() => new TrackRecordingNotifier());
