/*
 * Builds 256 × 256 two-colour PNG tiles in memory and checks that decoding and then sampling them
 * gives back the encoded elevations exactly, whatever the pixel layout. Input of another size,
 * depth or format has to throw.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { terrariumRgb } from './testing/elevationStandIn';
import { decodeTerrariumTile, sampleTerrariumTile } from './terrarium';

const PIXELS = 256 * 256;

/** A tile whose left half is one colour and right half another, in the given PNG form. */
function tile(channels: 3 | 4 | 'palette', left: number[], right: number[]): Uint8Array {
  const colour = (i: number) => (i % 256 < 128 ? left : right);
  if (channels === 'palette') {
    const data = new Uint8Array(PIXELS).map((_, i) => (i % 256 < 128 ? 0 : 1));
    return encode({ width: 256, height: 256, data, depth: 8, channels: 1, palette: [left, right] });
  }
  const data = new Uint8Array(PIXELS * channels);
  // Colours arrive with four values; uncut, the last RGB pixel would write past the array and
  // `set` would throw.
  for (let i = 0; i < PIXELS; i++) data.set(colour(i).slice(0, channels), i * channels);
  return encode({ width: 256, height: 256, data, depth: 8, channels });
}

describe('decoding Terrarium tiles', () => {
  // Both heights are whole multiples of 1/256 m, so encoding loses nothing: 1234.5 becomes 132,
  // 210, 128.
  const left = terrariumRgb(1234.5);
  const right = terrariumRgb(-20.25);

  it.each([
    ['RGB', 3 as const],
    ['RGBA', 4 as const],
    ['palette', 'palette' as const],
  ])('reads %s pixels exactly', (_form, channels) => {
    const decoded = decodeTerrariumTile(tile(channels, [...left, 255], [...right, 255]));
    // Position 10.5 blends columns 10 and 11, both left of the colour change at 128, so equal
    // neighbours leave the value unchanged.
    expect(sampleTerrariumTile(decoded, 10.5, 10.5)).toBe(1234.5);
    expect(sampleTerrariumTile(decoded, 200.5, 10.5)).toBe(-20.25);
  });

  it.each([
    ['a tile of another size', encode({ width: 128, height: 128, data: new Uint8Array(128 * 128 * 3), depth: 8, channels: 3 })],
    ['16-bit channels', encode({ width: 256, height: 256, data: new Uint16Array(PIXELS * 3), depth: 16, channels: 3 })],
    ['bytes that are no PNG', new TextEncoder().encode('<html>rate limited</html>')],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodeTerrariumTile(bytes)).toThrow();
  });
});
