/**
 * The app's one source of position fixes: one platform watch re-published on
 * one broadcast stream, a foreground and a background profile, the background
 * watchdog, and the one-shot questions (current, last known, best available).
 */
import {
  type TimerHandle,
  positionFix,
  type LocationPermission,
  type LocationRequest,
  type PositionFix,
  type PositionWatch,
  errorText,
  log,
  getPlatform,
  type WakeLockHold,
} from '../platform';
import { translate, provider, StateNotifier } from '../ui';
import { haversineDistance } from './geodesy';
import { locationPermissionProvider, requestBatteryOptimizationExemption, requestNotificationPermission } from './locationPermission';

export type { LocationPermission, PositionFix } from '../platform';

export const BACKGROUND_PROFILE: LocationRequest = { accuracy: 'bestForNavigation', distanceFilterMeters: 0, intervalMs: 1000 };
export const FOREGROUND_PROFILE: LocationRequest = { accuracy: 'high', distanceFilterMeters: 2, intervalMs: 2000 };
export const CURRENT_POSITION_REQUEST: LocationRequest = { accuracy: 'best', distanceFilterMeters: 0, intervalMs: 0, timeLimitMs: 3000 };

export const RESTART_PAUSE_MS = 100;
export const WATCHDOG_PERIOD_MS = 12_000;
export const WATCHDOG_SILENCE_SECONDS = 12;
export const ERROR_RETRY_MS = 2000;

/**
 * Our cache of the last fix outlives the page; a fix older than this is not
 * "where the user is" any more (a reopened app may be far from it).
 */
export const LAST_KNOWN_MAX_AGE_MS = 5 * 60_000;

export const NOTIFICATION_CHANNEL_NAME = 'Background Location';
export const RECORDING_NOTIFICATION_TAG = 'keldaro-recording';

export const PLACEHOLDER_LATITUDE = 10.4631;
export const PLACEHOLDER_LONGITUDE = -73.2532;
export const PLACEHOLDER_ACCURACY = 999;

/** The fix shown before the permission is granted; the map does not centre on it. */
export function placeholderFix(now: number): PositionFix {
  return positionFix({ latitude: PLACEHOLDER_LATITUDE, longitude: PLACEHOLDER_LONGITUDE, timestamp: now, accuracy: PLACEHOLDER_ACCURACY });
}

export function isPlaceholderPosition(latitude: number, longitude: number): boolean {
  return latitude === PLACEHOLDER_LATITUDE && longitude === PLACEHOLDER_LONGITUDE;
}

export function isPlaceholderFix(fix: PositionFix): boolean {
  return fix.accuracy === PLACEHOLDER_ACCURACY && isPlaceholderPosition(fix.latitude, fix.longitude);
}

export interface FixSubscription {
  cancel(): void;
}

/** A stream of fixes that never ends and never carries errors. */
export interface FixStream {
  /** The listener receives only the fixes that arrive after this call. */
  listen(onFix: (fix: PositionFix) => void): FixSubscription;
}

class FixBroadcast implements FixStream {
  private readonly listeners = new Set<(fix: PositionFix) => void>();

  listen(onFix: (fix: PositionFix) => void): FixSubscription {
    // A wrapper per call, so the same function can listen twice and cancel once.
    const entry = (fix: PositionFix) => onFix(fix);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(fix: PositionFix): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(fix);
      } catch (e) {
        log(`LocationService listener error: ${errorText(e)}`);
      }
    }
  }
}

/**
 * The distance filter and update interval of a profile: browsers deliver every
 * fix they have. The interval allows a tenth of slack, since fixes that come
 * every second arrive a few milliseconds early as often as late.
 */
export class ProfileThinner {
  private last: { fix: PositionFix; at: number } | null = null;

  constructor(private readonly request: LocationRequest) {}

  accept(fix: PositionFix, now: number): boolean {
    const last = this.last;
    if (last) {
      if (now - last.at < this.request.intervalMs * 0.9) return false;
      if (this.request.distanceFilterMeters > 0 && haversineDistance(last.fix, fix) < this.request.distanceFilterMeters) return false;
    }
    this.last = { fix, at: now };
    return true;
  }

  /**
   * How long a fix refused for coming early must wait to go out; null when it
   * is refused for being too close. A browser sends a fix only when the
   * position changes, so an early fix that is dropped for good would leave the
   * app on a stale position until the user moves again.
   */
  waitFor(fix: PositionFix, now: number): number | null {
    const last = this.last;
    if (!last) return 0;
    if (this.request.distanceFilterMeters > 0 && haversineDistance(last.fix, fix) < this.request.distanceFilterMeters) return null;
    return Math.max(0, Math.ceil(last.at + this.request.intervalMs * 0.9 - now));
  }
}

/** The texts of the recording notice: a banner in the app and, where allowed, a system notification. */
export interface ForegroundNotice {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
}

/** Keeps the screen on while the background profile is in force. */
class ScreenKeepAlive {
  private hold: WakeLockHold | null = null;
  private wanted = false;
  private requesting = false;

  start(): void {
    this.wanted = true;
    void this.acquire();
  }

  stop(): void {
    this.wanted = false;
    const hold = this.hold;
    this.hold = null;
    hold?.release().catch((e: unknown) => log(`LocationService wake lock release error: ${errorText(e)}`));
  }

  /** Asks again when the browser has dropped the lock (it does whenever the page hides). */
  async acquire(): Promise<void> {
    const platform = getPlatform();
    if (!this.wanted || this.requesting || this.hold?.active || !platform.visibility.visible) return;
    this.requesting = true;
    try {
      const hold = await platform.wakeLock.request();
      if (this.wanted) this.hold = hold;
      else await hold?.release();
    } catch (e) {
      log(`LocationService wake lock error: ${errorText(e)}`);
    } finally {
      this.requesting = false;
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => getPlatform().clock.setTimeout(resolve, ms));
}

const serviceProvider = provider(() => new LocationService());

export class LocationService {
  private readonly controller = new FixBroadcast();
  private nativeSubscription: PositionWatch | null = null;
  private watchdogTimer: TimerHandle | null = null;
  private lastFixTime: number | null = null;
  private backgroundMode = false;
  private started = false;
  private notificationLanguage = 'es';
  private readonly keepAlive = new ScreenKeepAlive();
  // Restarts run one after another, and one waiting restart serves every caller
  // that asks meanwhile: so at most one platform watch is ever live.
  private restartChain: Promise<void> = Promise.resolve();
  private pendingRestart: Promise<void> | null = null;

  /** The recording notice while the background profile runs, else null. */
  readonly notice = new StateNotifier<ForegroundNotice | null>(null);

  /**
   * Set when the watchdog finds the stream silent for 12 s, cleared by the
   * next fix: the last fix is then no longer where the user is.
   */
  readonly signalLost = new StateNotifier<boolean>(false);

  constructor() {
    getPlatform().visibility.onChange((visible) => {
      if (visible) this.onShown();
    });
  }

  /** The one instance of the app. */
  static get instance(): LocationService {
    return serviceProvider.read();
  }

  get isBackgroundMode(): boolean {
    return this.backgroundMode;
  }

  get positionStream(): FixStream {
    if (!this.started) {
      this.started = true;
      void this.startLocationUpdates();
    }
    return this.controller;
  }

  async enterBackgroundMode(language: string): Promise<void> {
    this.notificationLanguage = language;
    if (this.backgroundMode) return;
    this.backgroundMode = true;
    this.lastFixTime = getPlatform().clock.now();
    this.startWatchdog();
    this.keepAlive.start();
    await LocationService.requestBatteryOptimizationExemption();
    await this.startNativeStream();
  }

  async leaveBackgroundMode(): Promise<void> {
    if (this.watchdogTimer !== null) {
      getPlatform().clock.clearInterval(this.watchdogTimer);
      this.watchdogTimer = null;
    }
    if (!this.backgroundMode) return;
    this.backgroundMode = false;
    this.keepAlive.stop();
    await this.startNativeStream();
  }

  /** (Re)opens the platform watch with the profile of the current mode. */
  startNativeStream(): Promise<void> {
    if (this.pendingRestart) return this.pendingRestart;
    const run = this.restartChain.then(() => {
      this.pendingRestart = null;
      return this.openNativeStream();
    });
    this.pendingRestart = run;
    // The chain only orders restarts; the caller gets the run's own failure.
    this.restartChain = run.catch(() => undefined);
    return run;
  }

  private async startLocationUpdates(): Promise<void> {
    if (!(await LocationService.ensureLocationPermission({ mayAsk: false }))) return;
    try {
      const fix = await LocationService.fetchLastKnownPosition();
      if (fix) {
        this.lastFixTime = getPlatform().clock.now();
        this.controller.add(fix);
      }
    } catch {
      // A missing last fix only means the stream starts empty.
    }
    await this.startNativeStream();
  }

  private async openNativeStream(): Promise<void> {
    const platform = getPlatform();
    const previous = this.nativeSubscription;
    this.nativeSubscription = null;
    if (previous) {
      try {
        await previous.cancel();
      } catch (e) {
        log(`LocationService startNativeStream exception: ${errorText(e)}`);
      }
    }
    await delay(RESTART_PAUSE_MS);
    // Restarts come from timers and mode changes: they check, never prompt.
    if (!(await LocationService.ensureLocationPermission({ mayAsk: false }))) {
      this.setNotice(null);
      return;
    }
    const background = this.backgroundMode;
    const profile = background ? BACKGROUND_PROFILE : FOREGROUND_PROFILE;
    const notice: ForegroundNotice | null = background
      ? {
          title: translate('fg_notif_title', this.notificationLanguage),
          text: translate('fg_notif_text', this.notificationLanguage),
          channelName: NOTIFICATION_CHANNEL_NAME,
        }
      : null;
    try {
      const thinner = new ProfileThinner(profile);
      const clock = platform.clock;
      let held: TimerHandle | null = null;
      const watch = platform.location.watchPosition(
        profile,
        (fix) => {
          if (held !== null) clock.clearTimeout(held);
          held = null;
          if (thinner.accept(fix, clock.now())) return this.onNativePosition(fix);
          const wait = thinner.waitFor(fix, clock.now());
          if (wait === null) return;
          // The newest early fix goes out once the interval has passed, unless a newer one replaces it.
          held = clock.setTimeout(() => {
            held = null;
            if (this.nativeSubscription === subscription && thinner.accept(fix, clock.now())) this.onNativePosition(fix);
          }, wait);
        },
        (error) => this.onNativeStreamError(error),
      );
      const subscription: PositionWatch = {
        cancel: () => {
          if (held !== null) clock.clearTimeout(held);
          held = null;
          return watch.cancel();
        },
      };
      this.nativeSubscription = subscription;
      this.setNotice(notice);
    } catch (e) {
      log(`LocationService startNativeStream exception: ${errorText(e)}`);
      this.setNotice(null);
    }
  }

  private onNativePosition(fix: PositionFix): void {
    this.lastFixTime = getPlatform().clock.now();
    if (this.signalLost.state) this.signalLost.state = false;
    this.controller.add(fix);
  }

  private onNativeStreamError(error: unknown): void {
    log(`LocationService native stream error: ${errorText(error)}`);
    if (!this.backgroundMode) return;
    getPlatform().clock.setTimeout(() => {
      if (this.backgroundMode) void this.startNativeStream();
    }, ERROR_RETRY_MS);
  }

  private startWatchdog(): void {
    const clock = getPlatform().clock;
    if (this.watchdogTimer !== null) clock.clearInterval(this.watchdogTimer);
    const timer = clock.setInterval(() => {
      if (!this.backgroundMode) {
        clock.clearInterval(timer);
        if (this.watchdogTimer === timer) this.watchdogTimer = null;
        return;
      }
      this.checkSilence();
    }, WATCHDOG_PERIOD_MS);
    this.watchdogTimer = timer;
  }

  private checkSilence(): void {
    const now = getPlatform().clock.now();
    const silentSeconds = this.lastFixTime === null ? Infinity : Math.trunc((now - this.lastFixTime) / 1000);
    if (silentSeconds < WATCHDOG_SILENCE_SECONDS) return;
    if (!this.signalLost.state) this.signalLost.state = true;
    log('LocationService Watchdog: GPS stream silent for >= 12s, auto-reconnecting native stream...');
    void this.startNativeStream();
  }

  /** A page shown again has had no fixes: keep the screen on again and let the watchdog look now. */
  private onShown(): void {
    if (!this.backgroundMode) return;
    void this.keepAlive.acquire();
    this.checkSilence();
  }

  private setNotice(notice: ForegroundNotice | null): void {
    const previous = this.notice.state;
    this.notice.state = notice;
    const permissions = getPlatform().permissions;
    const shown = notice
      ? permissions.showNotification(RECORDING_NOTIFICATION_TAG, notice.title, notice.text)
      : previous
        ? permissions.closeNotification(RECORDING_NOTIFICATION_TAG)
        : null;
    shown?.catch((e: unknown) => log(`LocationService notification error: ${errorText(e)}`));
  }

  /**
   * True when the position may be used now. Only a user's action may ask the
   * user (`mayAsk`); restarts driven by timers only check.
   */
  static async ensureLocationPermission(options: { mayAsk?: boolean } = {}): Promise<boolean> {
    const mayAsk = options.mayAsk ?? true;
    const location = getPlatform().location;
    try {
      if (!(await location.isLocationServiceEnabled())) return false;
      let permission: LocationPermission = await location.checkPermission();
      if (permission === 'denied') {
        if (!mayAsk) return false;
        permission = await location.requestPermission();
      }
      if (permission === 'denied' || permission === 'deniedForever') return false;
      if (mayAsk) await LocationService.requestNotificationPermission();
      return true;
    } catch (e) {
      log(`LocationService ensureLocationPermission exception: ${errorText(e)}`);
      return false;
    }
  }

  /** The last known fix, else a fresh one within 3 s, else the last known once more (maybe none). */
  static async getBestAvailablePosition(): Promise<PositionFix | null> {
    if (!(await LocationService.ensureLocationPermission())) return null;
    try {
      const last = await LocationService.fetchLastKnownPosition();
      if (last) return last;
    } catch {
      // Go on to a fresh fix.
    }
    try {
      return await LocationService.fetchCurrentPosition();
    } catch {
      // No fresh fix (time-out, refused): the last known one is the best there is.
      return LocationService.fetchLastKnownPosition();
    }
  }

  static fetchCurrentPosition(): Promise<PositionFix> {
    return getPlatform().location.getCurrentPosition(CURRENT_POSITION_REQUEST);
  }

  static async fetchLastKnownPosition(): Promise<PositionFix | null> {
    const platform = getPlatform();
    const fix = await platform.location.getLastKnownPosition();
    if (!fix || platform.clock.now() - fix.timestamp > LAST_KNOWN_MAX_AGE_MS) return null;
    return fix;
  }

  static requestNotificationPermission(): Promise<void> {
    return requestNotificationPermission();
  }

  static requestBatteryOptimizationExemption(): Promise<void> {
    return requestBatteryOptimizationExemption();
  }
}

/** What `positionStreamProvider` holds: waiting for the first live fix, or the latest fix. */
export type PositionStreamValue = { readonly status: 'loading' } | { readonly status: 'data'; readonly fix: PositionFix };

function isGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

/** Follows the location permission: the live stream once granted, one placeholder fix otherwise. */
export class PositionStreamNotifier extends StateNotifier<PositionStreamValue> {
  private subscription: FixSubscription | null = null;

  constructor(permission: StateNotifier<LocationPermission>) {
    super({ status: 'loading' });
    this.rebuild(permission.state);
    permission.subscribe((next) => this.rebuild(next));
  }

  private rebuild(permission: LocationPermission): void {
    this.subscription?.cancel();
    this.subscription = null;
    if (isGranted(permission)) {
      this.state = { status: 'loading' };
      this.subscription = LocationService.instance.positionStream.listen((fix) => {
        this.state = { status: 'data', fix };
      });
    } else {
      this.state = { status: 'data', fix: placeholderFix(getPlatform().clock.now()) };
    }
  }
}

export const positionStreamProvider = provider(() => new PositionStreamNotifier(locationPermissionProvider.read()));

/** The recording notice for the map screen's banner. */
export const foregroundNoticeProvider = provider(() => LocationService.instance.notice);

/** Whether the watchdog found the position stream silent and no fix has come since. */
export const gpsSignalLostProvider = provider(() => LocationService.instance.signalLost);
