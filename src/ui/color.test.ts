/*
 * Pins how stored colour texts are read: which digit forms give which channels, which texts are
 * refused, and when drawing falls back.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex, cssColorFromHex } from './color';

describe('colorFromHex', () => {
  it.each([
    ['#00C853', { alpha: 255, red: 0, green: 200, blue: 83 }],
    ['00C853', { alpha: 255, red: 0, green: 200, blue: 83 }],
    ['#ff5252', { alpha: 255, red: 255, green: 82, blue: 82 }],
    ['#80FF0000', { alpha: 128, red: 255, green: 0, blue: 0 }],
    ['80FF0000', { alpha: 128, red: 255, green: 0, blue: 0 }],
    ['#00000000', { alpha: 0, red: 0, green: 0, blue: 0 }],
    // Short texts are read as they stand: alpha-red-green-blue digits, no guessing.
    ['#FFF', { alpha: 0, red: 0, green: 15, blue: 255 }],
  ])('%s', (text, color) => {
    // `#FFF` gets no opaque alpha, being four characters long: 0xFFF splits into green 0x0F = 15
    // and blue 0xFF = 255.
    expect(colorFromHex(text)).toEqual(color);
  });

  // The refusals have different causes: `#` leaves no digits, `#00C853FF00` leaves ten where eight
  // is the limit, and a leading space is not trimmed.
  it.each(['', '#', 'green', '#GG0000', '#00C853FF00', ' #00C853', '#-1'])('refuses %j', (text) => {
    expect(() => colorFromHex(text)).toThrow(/Invalid colour/);
  });

  it('draws a fallback for a text that does not parse, never failing', () => {
    expect(cssColorFromHex('#00C853', 'red')).toBe('rgba(0, 200, 83, 1)');
    expect(cssColorFromHex('not a colour', '#2196F3')).toBe('#2196F3');
    expect(cssColorFromHex(null, '#2196F3')).toBe('#2196F3');
  });
});
