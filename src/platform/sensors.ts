/**
 * The phone's compass heading and accelerometer. A browser gives the heading
 * through absolute device orientation and the acceleration (gravity
 * included) through device motion; the accelerometer is read at a fixed
 * period, as the compass-clinometer smooths one sample per period.
 */
import type { Clock } from './clock';

/** Metres per second squared, gravity included, in the device's own axes. */
export interface AccelerationSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Sensors {
  /**
   * Compass headings in degrees clockwise from north (not yet brought into
   * [0, 360)); null for an event that carries none. Returns the function that
   * stops it. A device without a compass never calls the listener.
   */
  compassHeadings(listener: (heading: number | null) => void): () => void;
  /** The latest accelerometer reading once every `periodMs`, from the first reading on. */
  accelerometer(listener: (sample: AccelerationSample) => void, periodMs: number): () => void;
}

export const ACCELEROMETER_PERIOD_MS = 200;

interface OrientationLike {
  readonly alpha: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number;
}

/** The heading of an orientation event: alpha turns counter-clockwise, a heading clockwise. */
export function headingOfOrientation(event: OrientationLike, absoluteEvent: boolean): number | null {
  if (typeof event.webkitCompassHeading === 'number' && Number.isFinite(event.webkitCompassHeading)) return event.webkitCompassHeading;
  if (event.alpha === null || !Number.isFinite(event.alpha)) return null;
  // A relative orientation's alpha starts wherever the phone pointed: no compass.
  if (!absoluteEvent && event.absolute !== true) return null;
  return 360 - event.alpha;
}

function finite(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export class BrowserSensors implements Sensors {
  constructor(
    private readonly clock: Clock,
    private readonly win: Window = window,
  ) {}

  compassHeadings(listener: (heading: number | null) => void): () => void {
    const absolute = 'ondeviceorientationabsolute' in this.win;
    const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
    const handler = (e: Event) => listener(headingOfOrientation(e as unknown as OrientationLike, absolute));
    this.win.addEventListener(type, handler);
    return () => this.win.removeEventListener(type, handler);
  }

  accelerometer(listener: (sample: AccelerationSample) => void, periodMs: number): () => void {
    let latest: AccelerationSample | null = null;
    const handler = (e: Event) => {
      const a = (e as DeviceMotionEvent).accelerationIncludingGravity;
      const x = finite(a?.x);
      const y = finite(a?.y);
      const z = finite(a?.z);
      if (x !== null && y !== null && z !== null) latest = { x, y, z };
    };
    this.win.addEventListener('devicemotion', handler);
    const timer = this.clock.setInterval(() => {
      if (latest) listener(latest);
    }, periodMs);
    return () => {
      this.win.removeEventListener('devicemotion', handler);
      this.clock.clearInterval(timer);
    };
  }
}
