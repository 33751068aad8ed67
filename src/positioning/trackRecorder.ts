/**
 * Turns the stream of fixes into a track while the user walks: counts the
 * recorded seconds, drops GNSS jitter, keeps the running length, pauses, and
 * hands back a TrackModel on stop. The caller saves the track.
 */
import type { TimerHandle } from '../platform/clock';
import { positionFix, type PositionFix } from '../platform/location';
import { errorText, log } from '../platform/log';
import { getPlatform } from '../platform/platform';
import { provider, StateNotifier } from '../ui/notifier';
import { TrackModel } from '../store/records/track';
import { settingsProvider } from '../store/settings';
import { pathLength, type GeoPoint } from './geodesy';
import { GnssNoiseFilter } from './gnssNoiseFilter';
import { isPlaceholderPosition, LocationService, type FixSubscription } from './locationService';
import { clearRecordingDraft, loadRecordingDraft, saveRecordingDraft, type RecordingDraft } from './recordingDraft';

export interface TrackRecordingState {
  readonly isTracking: boolean;
  readonly isPaused: boolean;
  readonly elapsedSeconds: number;
  /** Metres: the path length of `points`. */
  readonly distance: number;
  readonly points: readonly GeoPoint[];
  /** Altitudes of the accepted fixes, parallel to `points`. */
  readonly elevations: readonly number[];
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

/**
 * A fix taken this long before the recording (re)started is a replayed last
 * known fix, not part of the walk; the slack allows for receiver clocks.
 */
const STALE_FIX_SLACK_MS = 30_000;

export class TrackRecordingNotifier extends StateNotifier<TrackRecordingState> {
  readonly filter = new GnssNoiseFilter();
  /** True while the last draft write was refused (storage full); the screen may warn. */
  readonly draftSaveFailed = new StateNotifier<boolean>(false);
  private tickTimer: TimerHandle | null = null;
  private draftTimer: TimerHandle | null = null;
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
        if (!visible) this.saveDraft();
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
  startTrackRecording(point: GeoPoint | null = null, elevation = 0, language = 'es'): void {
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
    elevations: readonly number[];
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
    this.saveDraft();
  }

  private startDraftTimer(): void {
    const clock = getPlatform().clock;
    if (this.draftTimer !== null) clock.clearInterval(this.draftTimer);
    this.draftTimer = clock.setInterval(() => this.saveDraft(), autoSaveMinutes() * 60_000);
  }

  private onFix(fix: PositionFix): void {
    if (!this.state.isTracking || this.state.isPaused || fix.timestamp < this.takeFixesFrom) return;
    this.appendTrackFix({ latitude: fix.latitude, longitude: fix.longitude }, fix.altitude, fix.accuracy, fix.speed);
  }

  appendTrackFix(point: GeoPoint, altitude: number, accuracy: number, speed: number): void {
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
    if (this.state.isTracking) this.saveDraft();
  }

  /**
   * Ends the recording and yields its track, padded to at least two points.
   * The draft stays until the caller has saved the track (`clearRecordingDraft`).
   */
  stopTrackRecording(name: string, fallback: GeoPoint, projectId: string): TrackModel {
    const platform = getPlatform();
    this.countElapsed();
    if (this.state.isTracking) this.saveDraft({ stopped: true });
    this.stopTimersAndStream();
    LocationService.instance
      .leaveBackgroundMode()
      .catch((error: unknown) => log(`TrackRecorder background mode error: ${errorText(error)}`));

    const points = [...this.state.points];
    const elevations = [...this.state.elevations];
    if (points.length === 0) {
      const p = { latitude: fallback.latitude, longitude: fallback.longitude };
      points.push(p, p);
      elevations.push(0, 0);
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

  /** The draft kept from a recording that was not saved, if any. */
  pendingDraft(): RecordingDraft | null {
    return loadRecordingDraft(getPlatform().prefs);
  }

  /**
   * Saves a stopped recording's track through `save` and only then forgets the
   * draft; a save that fails keeps it and passes the error on.
   */
  async saveStoppedTrack<T>(track: T, save: (track: T) => Promise<void>): Promise<void> {
    await save(track);
    this.clearRecordingDraft();
  }

  /** Call once the stopped track is saved, or the user gave it up. */
  clearRecordingDraft(): void {
    clearRecordingDraft(getPlatform().prefs);
    this.draftSaveFailed.state = false;
  }

  /** Writes the recording as it stands now; nothing when idle. */
  saveDraft(extra: { stopped?: boolean } = {}): void {
    if (!this.state.isTracking) return;
    this.countElapsed();
    const s = this.state;
    const platform = getPlatform();
    const ok = saveRecordingDraft(platform.prefs, {
      startTime: this.recordingStartTime ?? platform.clock.now(),
      savedAt: platform.clock.now(),
      elapsedSeconds: s.elapsedSeconds,
      isPaused: s.isPaused,
      stopped: extra.stopped ?? false,
      language: this.language,
      points: s.points,
      elevations: s.elevations,
    });
    this.draftSaveFailed.state = !ok;
  }

  private stopTimersAndStream(): void {
    const clock = getPlatform().clock;
    if (this.tickTimer !== null) clock.clearInterval(this.tickTimer);
    if (this.draftTimer !== null) clock.clearInterval(this.draftTimer);
    this.tickTimer = null;
    this.draftTimer = null;
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
  }

  /** When the app-wide scope ends. A running recording stays in its draft. */
  dispose(): void {
    this.saveDraft();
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
