import { describe, expect, it } from 'vitest';
import { mapOverlayPlacement } from './overlayPlacement';

describe('overlay placement from the safe-area insets', () => {
  it.each([
    // top, bottom inset → banner, panel, relocation buttons, quick menu, dial
    [0, 0, 135, 64, 24, 20, 90],
    [24, 0, 159, 88, 24, 20, 90],
    [24, 16, 159, 88, 28, 24, 94],
    // A small inset still counts as one: the bottom edges follow it rather than the fixed margins.
    [0, 4, 135, 64, 16, 12, 82],
  ])('top %i, bottom %i', (top, bottom, bannerTop, panelTop, relocationButtonsBottom, quickMenuBottom, dialBottom) => {
    expect(mapOverlayPlacement({ top, bottom })).toEqual({ bannerTop, panelTop, relocationButtonsBottom, quickMenuBottom, dialBottom });
  });
});
