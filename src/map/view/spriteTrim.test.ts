/*
 * Checks the trimmed box for small images with a few visible pixels, first against the expected
 * box, then against the rules that hold for every case: an unmoved centre and no visible pixel
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { centredVisibleBox } from './spriteTrim';

/** An RGBA image of the given size with the listed pixels showing. */
function image(width: number, height: number, visible: [number, number][]): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4);
  // Only the alpha byte is set; the array starts as zeros, so all other pixels are transparent.
  for (const [x, y] of visible) rgba[(y * width + x) * 4 + 3] = 255;
  return rgba;
}

describe('centredVisibleBox', () => {
  // The dot at (3, 4) reaches 1 pixel from the centre on both axes, giving sides of 2. At x = 1 of
  // 5 the reach is 1.5, giving a width of 3.
  it.each([
    ['a dot left of the centre', 8, 8, [[3, 4]], { x: 3, y: 3, width: 2, height: 2 }],
    [
      'a wide, low glyph',
      8,
      8,
      [
        [1, 3],
        [6, 4],
      ],
      { x: 1, y: 3, width: 6, height: 2 },
    ],
    ['one corner pixel keeps the whole side', 8, 8, [[0, 4]], { x: 0, y: 3, width: 8, height: 2 }],
    ['an odd side keeps its middle pixel', 5, 5, [[2, 2]], { x: 2, y: 2, width: 1, height: 1 }],
    ['an odd side around an off-centre pixel', 5, 5, [[1, 2]], { x: 1, y: 2, width: 3, height: 1 }],
    ['nothing showing keeps the image', 8, 8, [], { x: 0, y: 0, width: 8, height: 8 }],
  ] as const)('%s', (_case, width, height, visible, box) => {
    const found = centredVisibleBox(image(width, height, visible as unknown as [number, number][]), width, height);
    expect(found).toEqual(box);
    // The centre stays put, and every visible pixel is inside.
    expect(found.x * 2 + found.width).toBe(width);
    expect(found.y * 2 + found.height).toBe(height);
    for (const [x, y] of visible) {
      expect(x >= found.x && x < found.x + found.width && y >= found.y && y < found.y + found.height).toBe(true);
    }
  });
});
