import { LABEL_CHIP_PX } from './view/mapModel';

/** The smallest target a finger can be asked to hit, in CSS pixels. */
export const MIN_TAP_TARGET_PX = 48;

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface StationOnScreen extends ScreenPoint {
  readonly stationId: string;
}

/**
 * The box a tap on a station's icon may land in, about the station's point:
 * the icon where the map draws it (over its label chip, so half a chip above
 * the point), widened to the smallest finger target about the icon's centre.
 * The label chip is hit where the map draws it; the map knows its width.
 */
export function stationIconTarget(iconSize: number): { left: number; top: number; right: number; bottom: number } {
  const half = Math.max(iconSize, MIN_TAP_TARGET_PX) / 2;
  const centreY = -LABEL_CHIP_PX / 2;
  return { left: -half, top: centreY - half, right: half, bottom: centreY + half };
}

/** How far from a tap a station's point can be and its icon target still hold the tap. */
export function stationIconReach(iconSize: number): number {
  const box = stationIconTarget(iconSize);
  return Math.max(-box.left, box.right, -box.top, box.bottom);
}

/** The station whose icon target holds the tap, the nearest icon first; null when none does. */
export function stationAtTap(tap: ScreenPoint, stations: readonly StationOnScreen[], iconSize: number): string | null {
  const box = stationIconTarget(iconSize);
  const centreY = (box.top + box.bottom) / 2;
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const s of stations) {
    const dx = tap.x - s.x;
    const dy = tap.y - s.y;
    if (dx < box.left || dx > box.right || dy < box.top || dy > box.bottom) continue;
    const distance = Math.hypot(dx, dy - centreY);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = s.stationId;
    }
  }
  return best;
}
