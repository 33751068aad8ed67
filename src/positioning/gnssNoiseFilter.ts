/**
 * Drops GNSS jitter while a track records: fixes that are too inaccurate, and
 * fixes that neither moved far from the last kept one nor come at walking speed.
 */
import type { PositionFix } from '../platform';
import { haversineDistance, type GeoPoint } from './geodesy';

export const MAX_ACCURACY_M = 45;

/** Walking-speed floor in m/s; any other sensitivity text acts as "medium". */
export function speedFloorFor(sensitivity: string): number {
  if (sensitivity === 'high') return 0.45;
  if (sensitivity === 'low') return 0.15;
  return 0.3;
}

/** The drift a still receiver shows at this accuracy: 0.4 × accuracy, kept within 3..8 m. */
export function minimumMoveFor(accuracy: number): number {
  return Math.min(8, Math.max(3, 0.4 * accuracy));
}

export class GnssNoiseFilter {
  enabled = true;
  sensitivity = 'medium';
  lastAccepted: GeoPoint | null = null;

  configure(enabled: boolean, sensitivity: string): void {
    this.enabled = enabled;
    this.sensitivity = sensitivity;
  }

  reset(): void {
    this.lastAccepted = null;
  }

  acceptFix(fix: PositionFix): boolean {
    if (!this.enabled) return true;
    const accuracy = fix.accuracy;
    // NaN must not slip through a "greater than" test.
    if (!(accuracy <= MAX_ACCURACY_M)) return false;
    const position: GeoPoint = { latitude: fix.latitude, longitude: fix.longitude };
    if (!this.lastAccepted) {
      this.lastAccepted = position;
      return true;
    }
    const d = haversineDistance(this.lastAccepted, position);
    const v = fix.speed;
    // Rejected fixes leave the anchor where it is, so slow drift adds up against it.
    if (v < speedFloorFor(this.sensitivity) && d < minimumMoveFor(accuracy)) return false;
    this.lastAccepted = position;
    return true;
  }
}
