import type { Clock } from './clock';
import { errorText, log } from './log';
import type { Preferences } from './prefs';

/**
 * The device's location provider over the browser's Geolocation and
 * Permissions APIs: fixes, the permission, the last known fix and the one-shot
 * current fix. The browser has no distance filter or update interval; callers
 * thin the watch themselves.
 */

/**
 * One fix as the provider delivers it. Values the browser leaves out read 0,
 * but the altitude: a fix without one has none (null), never a height of 0 m.
 */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Unix milliseconds. */
  readonly timestamp: number;
  readonly accuracy: number;
  /** Metres; null where the device measured none (a first fix, a network position). */
  readonly altitude: number | null;
  readonly altitudeAccuracy: number;
  readonly heading: number;
  readonly headingAccuracy: number;
  readonly speed: number;
  readonly speedAccuracy: number;
  readonly floor: number | null;
  readonly isMocked: boolean;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'bestForNavigation' | 'best' | 'high';

/** What a watch or a one-shot request asks for. */
export interface LocationRequest {
  readonly accuracy: LocationAccuracy;
  /** Metres between delivered fixes (applied by the caller for watches). */
  readonly distanceFilterMeters: number;
  /** Milliseconds between delivered fixes (applied by the caller for watches). */
  readonly intervalMs: number;
  /** One-shot requests fail when no fix comes within this time. */
  readonly timeLimitMs?: number;
}

export type LocationErrorCode = 'permissionDenied' | 'positionUnavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface PositionWatch {
  cancel(): Promise<void>;
}

export interface LocationProvider {
  /** False only for a short while after a fix failed because the device's location is off. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (the browser's prompt). Call only from a user's action. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens a watch; throws when the browser has no geolocation. */
  watchPosition(request: LocationRequest, onFix: (fix: PositionFix) => void, onError: (error: LocationError) => void): PositionWatch;
  getCurrentPosition(request: LocationRequest): Promise<PositionFix>;
  /** The newest fix this app has seen, kept across restarts. */
  getLastKnownPosition(): Promise<PositionFix | null>;
  /** Browsers cannot open their site settings: false tells the caller to explain the way instead. */
  openAppSettings(): Promise<boolean>;
}

// The parts of navigator.geolocation and navigator.permissions the provider uses.
export interface GeoCoordinatesLike {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
}

export interface GeoPositionLike {
  readonly coords: GeoCoordinatesLike;
  readonly timestamp: number;
}

export interface GeoPositionErrorLike {
  /** 1 permission denied, 2 position unavailable, 3 timeout. */
  readonly code: number;
  readonly message: string;
}

export interface GeoOptionsLike {
  enableHighAccuracy?: boolean;
  maximumAge?: number;
  timeout?: number;
}

export interface GeolocationLike {
  watchPosition(success: (p: GeoPositionLike) => void, error?: (e: GeoPositionErrorLike) => void, options?: GeoOptionsLike): number;
  clearWatch(id: number): void;
  getCurrentPosition(success: (p: GeoPositionLike) => void, error?: (e: GeoPositionErrorLike) => void, options?: GeoOptionsLike): void;
}

export type BrowserPermissionState = 'granted' | 'prompt' | 'denied';

export interface PermissionQueryLike {
  /** Null when the browser has no Permissions API. */
  queryGeolocation(): Promise<BrowserPermissionState | null>;
  /** Calls the listener when the user changes the permission; returns the function that stops it. */
  onGeolocationChange?(listener: (state: BrowserPermissionState) => void): Promise<() => void>;
}

export const LAST_KNOWN_POSITION_PREF = 'keldaro_last_known_position_v1';

/** How long a "location is off" answer stands before the next attempt may try again. */
export const SERVICE_OFF_HOLD_MS = 10_000;

export function permissionFromBrowserState(state: BrowserPermissionState | null): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

function finiteOr<T extends number | null>(value: number | null | undefined, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A fix at a point; what is not given reads 0 (none for the floor and the altitude), as a browser leaves it. */
export function positionFix(init: Pick<PositionFix, 'latitude' | 'longitude'> & Partial<PositionFix>): PositionFix {
  return {
    timestamp: 0,
    accuracy: 0,
    altitude: null,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    floor: null,
    isMocked: false,
    ...init,
  };
}

export function fixFromGeoPosition(position: GeoPositionLike): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: finiteOr(position.timestamp, 0),
    accuracy: finiteOr(c.accuracy, 0),
    altitude: finiteOr(c.altitude, null),
    altitudeAccuracy: finiteOr(c.altitudeAccuracy, 0),
    heading: finiteOr(c.heading, 0),
    headingAccuracy: 0,
    speed: finiteOr(c.speed, 0),
    speedAccuracy: 0,
    floor: null,
    isMocked: false,
  };
}

function locationErrorFrom(error: GeoPositionErrorLike): LocationError {
  const code: LocationErrorCode = error.code === 1 ? 'permissionDenied' : error.code === 2 ? 'positionUnavailable' : 'timeout';
  return new LocationError(code, error.message || code);
}

function optionsFor(request: LocationRequest, oneShot: boolean): GeoOptionsLike {
  // Every profile of the app asks for high accuracy; the browser has no finer grades.
  const options: GeoOptionsLike = { enableHighAccuracy: true, maximumAge: 0 };
  if (oneShot && request.timeLimitMs !== undefined) options.timeout = request.timeLimitMs;
  return options;
}

/** Earlier versions stored a fix without altitude as 0 m with no accuracy: that is no height. */
function storedAltitude(altitude: number | null, accuracy: number | null): number | null {
  return altitude === 0 && !accuracy ? null : altitude;
}

/** A stored last fix, or null when it is missing or not a fix. */
export function parseStoredFix(text: string | null): PositionFix | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    const num = (k: string) => (typeof v[k] === 'number' && Number.isFinite(v[k]) ? (v[k] as number) : null);
    const lat = num('latitude');
    const lng = num('longitude');
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
    return {
      latitude: lat,
      longitude: lng,
      timestamp: num('timestamp') ?? 0,
      accuracy: num('accuracy') ?? 0,
      altitude: storedAltitude(num('altitude'), num('altitudeAccuracy')),
      altitudeAccuracy: num('altitudeAccuracy') ?? 0,
      heading: num('heading') ?? 0,
      headingAccuracy: num('headingAccuracy') ?? 0,
      speed: num('speed') ?? 0,
      speedAccuracy: num('speedAccuracy') ?? 0,
      floor: null,
      isMocked: v.isMocked === true,
    };
  } catch {
    // An unreadable stored fix is as good as none: the stream starts without it.
    return null;
  }
}

export interface GeolocationProviderDeps {
  /** Null when the browser has no geolocation at all. */
  geolocation: GeolocationLike | null;
  permissions: PermissionQueryLike;
  prefs: Preferences;
  clock: Clock;
}

/** The provider over a Geolocation-shaped object (the browser's, or the fake's in tests). */
export class GeolocationLocationProvider implements LocationProvider {
  private lastKnown: PositionFix | null | undefined = undefined;
  private serviceOffSince: number | null = null;

  constructor(protected readonly deps: GeolocationProviderDeps) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.deps.geolocation) return false;
    if (this.serviceOffSince === null) return true;
    // Without a system switch to read, "off" is only what the last attempt said;
    // it must wear off or no later attempt would ever see it back on.
    if (this.deps.clock.now() - this.serviceOffSince >= SERVICE_OFF_HOLD_MS) {
      this.serviceOffSince = null;
      return true;
    }
    return false;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionFromBrowserState(await this.deps.permissions.queryGeolocation());
    } catch {
      // A browser without the permissions query cannot tell: that is the answer.
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = this.deps.geolocation;
    if (!geo) return 'unableToDetermine';
    let stopListening: (() => void) | null = null;
    let answered = false;
    // The browser asks the user when a position is first wanted. The answer is
    // known as soon as the permission changes, long before a first fix may come.
    const outcome = await new Promise<'granted' | LocationError>((resolve) => {
      this.deps.permissions
        .onGeolocationChange?.((state) => {
          if (state === 'granted') resolve('granted');
          else if (state === 'denied') resolve(new LocationError('permissionDenied', 'User denied Geolocation'));
        })
        .then((stop) => {
          // A listener that arrives after the answer would otherwise stay on the status for good.
          if (answered) stop();
          else stopListening = stop;
        })
        // Without a change listener the answer still comes with the first fix or its error.
        .catch(() => undefined);
      geo.getCurrentPosition(
        (p) => {
          this.remember(fixFromGeoPosition(p));
          resolve('granted');
        },
        (e) => resolve(locationErrorFrom(e)),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 30_000 },
      );
    });
    answered = true;
    (stopListening as (() => void) | null)?.();
    if (outcome === 'granted') return 'whileInUse';
    const state = await this.checkPermission();
    if (outcome.code === 'permissionDenied') {
      // Without a Permissions API a refusal cannot be told from a block: treat it as lasting.
      return state === 'unableToDetermine' ? 'deniedForever' : state;
    }
    this.noteError(outcome);
    return state;
  }

  watchPosition(request: LocationRequest, onFix: (fix: PositionFix) => void, onError: (error: LocationError) => void): PositionWatch {
    const geo = this.deps.geolocation;
    if (!geo) throw new Error('Geolocation is not available in this browser');
    let live = true;
    let hadFix = false;
    const id = geo.watchPosition(
      (p) => {
        if (!live) return;
        hadFix = true;
        const fix = fixFromGeoPosition(p);
        this.remember(fix);
        onFix(fix);
      },
      (e) => {
        if (!live) return;
        const error = locationErrorFrom(e);
        // A watch that has had fixes and then loses them is a gap in the signal,
        // not the switch turned off: read as off, the restart that follows would
        // open no watch and a recording would lose every fix until the watchdog.
        if (!hadFix) this.noteError(error);
        onError(error);
      },
      optionsFor(request, false),
    );
    return {
      cancel: async () => {
        if (!live) return;
        live = false;
        geo.clearWatch(id);
      },
    };
  }

  getCurrentPosition(request: LocationRequest): Promise<PositionFix> {
    const geo = this.deps.geolocation;
    if (!geo) return Promise.reject(new LocationError('positionUnavailable', 'Geolocation is not available in this browser'));
    return new Promise<PositionFix>((resolve, reject) => {
      let settled = false;
      let timer: number | null = null;
      const finish = (action: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== null) this.deps.clock.clearTimeout(timer);
        action();
      };
      // Our own time limit on the app's clock, so it holds whatever the browser does.
      if (request.timeLimitMs !== undefined) {
        const limit = request.timeLimitMs;
        timer = this.deps.clock.setTimeout(
          () => finish(() => reject(new LocationError('timeout', `No position within ${limit} ms`))),
          limit,
        );
      }
      geo.getCurrentPosition(
        (p) =>
          finish(() => {
            const fix = fixFromGeoPosition(p);
            this.remember(fix);
            resolve(fix);
          }),
        (e) =>
          finish(() => {
            const error = locationErrorFrom(e);
            this.noteError(error);
            reject(error);
          }),
        optionsFor(request, true),
      );
    });
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    return this.storedLastKnown();
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private storedLastKnown(): PositionFix | null {
    if (this.lastKnown === undefined) this.lastKnown = parseStoredFix(this.deps.prefs.getString(LAST_KNOWN_POSITION_PREF));
    return this.lastKnown;
  }

  private remember(fix: PositionFix): void {
    this.serviceOffSince = null;
    const known = this.storedLastKnown();
    // A browser-cached answer can be older than what we already hold.
    if (known && known.timestamp > fix.timestamp) return;
    this.lastKnown = fix;
    try {
      this.deps.prefs.setString(LAST_KNOWN_POSITION_PREF, JSON.stringify(fix));
    } catch (e) {
      // The memory copy still serves this run.
      log(`LocationService last known position save error: ${errorText(e)}`);
    }
  }

  private noteError(error: LocationError): void {
    if (error.code === 'positionUnavailable') this.serviceOffSince = this.deps.clock.now();
  }
}

/** The provider over this browser's navigator.geolocation and navigator.permissions. */
export function createBrowserLocationProvider(prefs: Preferences, clock: Clock): LocationProvider {
  const nav = globalThis.navigator as Navigator | undefined;
  const geolocation = nav?.geolocation ? (nav.geolocation as unknown as GeolocationLike) : null;
  const permissions: PermissionQueryLike = {
    async queryGeolocation() {
      if (!nav?.permissions?.query) return null;
      const status = await nav.permissions.query({ name: 'geolocation' });
      return status.state as BrowserPermissionState;
    },
    async onGeolocationChange(listener) {
      if (!nav?.permissions?.query) return () => undefined;
      const status = await nav.permissions.query({ name: 'geolocation' });
      const onChange = () => listener(status.state as BrowserPermissionState);
      status.addEventListener('change', onChange);
      return () => status.removeEventListener('change', onChange);
    },
  };
  return new GeolocationLocationProvider({ geolocation, permissions, prefs, clock });
}
