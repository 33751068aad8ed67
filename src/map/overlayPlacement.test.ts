import { describe, expect, it } from 'vitest';
import { mapOverlayPlacement } from './overlayPlacement';

describe('overlay placement from the safe-area insets', () => {
  it.each([
    // top, bottom inset, position bar's bottom → panels, relocation buttons, quick menu, dial
    [0, 0, 91, 99, 24, 20, 90],
    [24, 0, 115, 123, 24, 20, 90],
    [24, 16, 115, 123, 28, 24, 94],
    // A taller bar (a long coordinate system name on two lines) pushes the panels down with it.
    [0, 0, 120, 128, 24, 20, 90],
    // A small inset still counts as one: the bottom edges follow it rather than the fixed margins.
    [0, 4, 91, 99, 16, 12, 82],
  ])('top %i, bottom %i, bar to %i', (top, bottom, barBottom, panelTop, relocationButtonsBottom, quickMenuBottom, dialBottom) => {
    expect(mapOverlayPlacement({ top, bottom }, barBottom)).toEqual({ panelTop, relocationButtonsBottom, quickMenuBottom, dialBottom });
  });

  it('keeps the panels inside the top inset before the bar is measured', () => {
    expect(mapOverlayPlacement({ top: 24, bottom: 0 }, 0).panelTop).toBe(32);
  });
});
