/*
 * Checks that colorName gives the swatches offered for station symbols, measurements and tracks a
 * distinct name within their palette in every supported language, that it reads a code despite
 * outer spaces, and that it hands back an unnamed code unchanged.
 */
import { describe, expect, it } from 'vitest';
import { colorName } from '../ui/color';
import { translationLanguages } from '../ui/translations';
import { MEASUREMENT_COLORS } from './measurementEdit';
import { SYMBOL_COLORS } from './stationForm';
import { TRACK_COLORS } from './trackEdit';

describe('swatch names read by screen readers', () => {
  it.each([
    ['station symbols', SYMBOL_COLORS],
    ['measurements', MEASUREMENT_COLORS],
    ['tracks', TRACK_COLORS.map((c) => c.value)],
  ])('every %s swatch has its own name in every language, never its hex code', (_, palette) => {
    for (const language of translationLanguages) {
      const names = palette.map((hex) => colorName(hex, language));
      expect(names.filter((n) => n.startsWith('#'))).toEqual([]);
      // A Set drops repeats, so two swatches sharing a name in one language would leave five track
      // colours with only four names.
      expect(new Set(names).size).toBe(palette.length);
    }
  });

  it.each([
    ['#ff5252', 'es', 'Rojo'],
    [' #FFD600 ', 'pt', 'Amarelo'],
    ['#9C27B0', 'en', 'Purple'],
    ['#123456', 'es', '#123456'],
  ])('%j in %s reads %j', (hex, language, name) => {
    expect(colorName(hex, language)).toBe(name);
  });
});
