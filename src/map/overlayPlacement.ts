/** Where the map's floating panels and controls sit, from the system's safe-area insets (CSS pixels). */
import type { SafeAreaInsets } from '../ui/useSafeAreaInsets';

export interface MapOverlayPlacement {
  /** Top of the recording banner and of the relocation banner. */
  readonly bannerTop: number;
  /** Top of the measuring and route panels. */
  readonly panelTop: number;
  /** Bottom of the relocation buttons. */
  readonly relocationButtonsBottom: number;
  /** Bottom of the quick menu row. */
  readonly quickMenuBottom: number;
  /** Bottom of the tools dial. */
  readonly dialBottom: number;
}

export function mapOverlayPlacement(insets: SafeAreaInsets): MapOverlayPlacement {
  const quickMenuBottom = insets.bottom > 0 ? insets.bottom + 8 : 20;
  return {
    bannerTop: insets.top + 135,
    panelTop: insets.top + 64,
    relocationButtonsBottom: insets.bottom > 0 ? insets.bottom + 12 : 24,
    quickMenuBottom,
    dialBottom: quickMenuBottom + 70,
  };
}
