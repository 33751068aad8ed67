import type { Clock } from '../clock';
import {
  GeolocationLocationProvider,
  type GeoPositionLike,
  type GeoPositionErrorLike,
  type GeoOptionsLike,
  type GeolocationLike,
  type PermissionQueryLike,
  type BrowserPermissionState,
} from '../location';
import type { Preferences } from '../prefs';

/** Test stand-in: a Geolocation that the test drives by hand, and the provider over it. */
export interface FakeFixInput {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
  timestamp?: number;
}

interface FakeWatch {
  id: number;
  success: (p: GeoPositionLike) => void;
  error?: (e: GeoPositionErrorLike) => void;
  options?: GeoOptionsLike;
}

interface FakeCurrentRequest {
  success: (p: GeoPositionLike) => void;
  error?: (e: GeoPositionErrorLike) => void;
  options?: GeoOptionsLike;
}

/**
 * A Geolocation and permission state for tests. Watches and one-shot requests
 * wait until the test emits a fix or an error; a request while the permission
 * is "prompt" takes `promptAnswer` as the user's choice.
 */
export class FakeGeolocation implements GeolocationLike, PermissionQueryLike {
  permission: BrowserPermissionState = 'granted';
  /** False stands in for a browser without the Permissions API (the state is still enforced). */
  hasPermissionsApi = true;
  /** What the user answers when the browser asks. */
  promptAnswer: 'granted' | 'denied' | 'dismissed' = 'granted';
  /** Answers every one-shot request at once with this fix, when set. */
  currentFix: FakeFixInput | null = null;
  prompts = 0;
  watchesOpened = 0;
  maxLiveWatches = 0;
  readonly watchOptions: GeoOptionsLike[] = [];
  private readonly watches = new Map<number, FakeWatch>();
  private pendingCurrent: FakeCurrentRequest[] = [];
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  get liveWatches(): number {
    return this.watches.size;
  }

  get pendingCurrentRequests(): number {
    return this.pendingCurrent.length;
  }

  async queryGeolocation(): Promise<BrowserPermissionState | null> {
    return this.hasPermissionsApi ? this.permission : null;
  }

  private readonly permissionListeners = new Set<(state: BrowserPermissionState) => void>();

  async onGeolocationChange(listener: (state: BrowserPermissionState) => void): Promise<() => void> {
    if (!this.hasPermissionsApi) return () => undefined;
    this.permissionListeners.add(listener);
    return () => void this.permissionListeners.delete(listener);
  }

  watchPosition(success: (p: GeoPositionLike) => void, error?: (e: GeoPositionErrorLike) => void, options?: GeoOptionsLike): number {
    const id = this.nextId++;
    this.watchesOpened++;
    if (options) this.watchOptions.push(options);
    if (!this.allowed()) {
      error?.({ code: 1, message: 'User denied Geolocation' });
      return id;
    }
    this.watches.set(id, { id, success, error, options });
    this.maxLiveWatches = Math.max(this.maxLiveWatches, this.watches.size);
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  getCurrentPosition(success: (p: GeoPositionLike) => void, error?: (e: GeoPositionErrorLike) => void, options?: GeoOptionsLike): void {
    if (!this.allowed()) {
      error?.({ code: 1, message: 'User denied Geolocation' });
      return;
    }
    if (this.currentFix) {
      const p = this.position(this.currentFix);
      queueMicrotask(() => success(p));
      return;
    }
    this.pendingCurrent.push({ success, error, options });
  }

  /** Delivers a fix to every live watch. */
  emit(input: FakeFixInput): void {
    const p = this.position(input);
    for (const w of [...this.watches.values()]) w.success(p);
  }

  /** Delivers an error (1 denied, 2 unavailable, 3 timeout) to every live watch. */
  emitError(code: number, message = 'fake error'): void {
    for (const w of [...this.watches.values()]) w.error?.({ code, message });
  }

  /** Answers the waiting one-shot requests with a fix. */
  answerCurrent(input: FakeFixInput): void {
    const p = this.position(input);
    const waiting = this.pendingCurrent;
    this.pendingCurrent = [];
    for (const r of waiting) r.success(p);
  }

  failCurrent(code: number, message = 'fake error'): void {
    const waiting = this.pendingCurrent;
    this.pendingCurrent = [];
    for (const r of waiting) r.error?.({ code, message });
  }

  private allowed(): boolean {
    if (this.permission === 'denied') return false;
    if (this.permission === 'prompt') {
      this.prompts++;
      if (this.promptAnswer === 'granted') this.permission = 'granted';
      else if (this.promptAnswer === 'denied') this.permission = 'denied';
      const state = this.permission;
      if (state !== 'prompt') queueMicrotask(() => this.permissionListeners.forEach((l) => l(state)));
      return this.promptAnswer === 'granted';
    }
    return true;
  }

  private position(input: FakeFixInput): GeoPositionLike {
    return {
      timestamp: input.timestamp ?? this.clock.now(),
      coords: {
        latitude: input.latitude,
        longitude: input.longitude,
        accuracy: input.accuracy ?? 5,
        altitude: input.altitude ?? null,
        altitudeAccuracy: input.altitudeAccuracy ?? null,
        heading: input.heading ?? null,
        speed: input.speed ?? null,
      },
    };
  }
}

/** The provider over a FakeGeolocation, with the fake at hand for the test. */
export class FakeLocationProvider extends GeolocationLocationProvider {
  readonly fake: FakeGeolocation;

  constructor(prefs: Preferences, clock: Clock) {
    const fake = new FakeGeolocation(clock);
    super({ geolocation: fake, permissions: fake, prefs, clock });
    this.fake = fake;
  }
}
