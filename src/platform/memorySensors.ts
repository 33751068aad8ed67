import type { Clock } from './clock';
import type { AccelerationSample, Sensors } from './sensors';

/** Sensors driven by hand: tests emit headings and set the acceleration the clock then samples. */
export class MemorySensors implements Sensors {
  private readonly headingListeners = new Set<(heading: number | null) => void>();
  /** Null: the device has no accelerometer reading yet. */
  acceleration: AccelerationSample | null = null;
  /** False: a device without a compass, whose heading listeners never hear anything. */
  hasCompass = true;

  constructor(private readonly clock: Clock) {}

  compassHeadings(listener: (heading: number | null) => void): () => void {
    this.headingListeners.add(listener);
    return () => void this.headingListeners.delete(listener);
  }

  accelerometer(listener: (sample: AccelerationSample) => void, periodMs: number): () => void {
    const timer = this.clock.setInterval(() => {
      if (this.acceleration) listener(this.acceleration);
    }, periodMs);
    return () => this.clock.clearInterval(timer);
  }

  emitHeading(heading: number | null): void {
    if (!this.hasCompass) return;
    for (const l of [...this.headingListeners]) l(heading);
  }

  get headingListenerCount(): number {
    return this.headingListeners.size;
  }
}
