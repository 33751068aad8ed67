/**
 * .hgt tiles whose terrain is a known plane, for tests: each sample is
 * `base + (1200 − row) + 2 · column`, so bilinear reading anywhere in the
 * cell gives `planeElevation` exactly, computed without the reader.
 */
const SIDE = 1201;

/** A 1201-sample tile of the plane with this base (metres at the cell's north-west corner less 1200). */
export function planeTile(base: number): Uint8Array {
  const bytes = new Uint8Array(SIDE * SIDE * 2);
  const view = new DataView(bytes.buffer);
  for (let row = 0; row < SIDE; row++) {
    for (let column = 0; column < SIDE; column++) view.setInt16(2 * (row * SIDE + column), base + (SIDE - 1 - row) + 2 * column, false);
  }
  return bytes;
}

/** The plane's elevation at a point of the cell whose tile has this base: 1200 m per degree north, 2400 per degree east. */
export function planeElevation(base: number, latitude: number, longitude: number): number {
  return base + 1200 * (latitude - Math.floor(latitude)) + 2400 * (longitude - Math.floor(longitude));
}
