/** Where the map's floating panels and controls sit, from the system's safe-area insets (CSS pixels). */
import type { SafeAreaInsets } from '../ui';

export interface MapOverlayPlacement {
  /** Top of the column of mode panels and banners (recording, measuring, route, relocation). */
  readonly panelTop: number;
  /** Bottom of the relocation buttons. */
  readonly relocationButtonsBottom: number;
  /** Bottom of the quick menu row. */
  readonly quickMenuBottom: number;
  /** Bottom of the tools dial. */
  readonly dialBottom: number;
}

/** Between the position bar and the panels under it. */
const PANEL_GAP = 8;

/**
 * `barBottom` is where the position bar ends (it starts under the top inset
 * and grows with its content): the panels stand under it, never over it,
 * whichever way the phone is held.
 */
export function mapOverlayPlacement(insets: SafeAreaInsets, barBottom: number): MapOverlayPlacement {
  const quickMenuBottom = insets.bottom > 0 ? insets.bottom + 8 : 20;
  return {
    panelTop: Math.max(insets.top, barBottom) + PANEL_GAP,
    relocationButtonsBottom: insets.bottom > 0 ? insets.bottom + 12 : 24,
    quickMenuBottom,
    dialBottom: quickMenuBottom + 70,
  };
}
