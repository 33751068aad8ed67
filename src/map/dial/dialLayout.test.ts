import { describe, expect, it } from 'vitest';
import { DIAL_CELL_PX, DIAL_GAP_PX, DIAL_TIGHT_GAP_PX, dialLayout, dialRoom, type DialGrid } from './dialLayout';

const KEYS = ['record', 'measuring', 'navigation', 'crs', 'settings', 'basemap', 'compass', 'gps'];
/** The position bar's bottom on the map screen (8 px from the top, 83 px high), the dial's bottom and the side margins. */
const EDGES = { barBottom: 91, safeTop: 0, dialBottom: 90, sideMargins: 32 };

const layout = (width: number, height: number, edges = EDGES) => dialLayout(KEYS, 'zoom', dialRoom({ width, height }, edges));

/** Each cell's box in page pixels, the grid standing with its right and bottom edges on the items' corner. */
function boxes(grid: DialGrid, width: number, height: number, edges = EDGES) {
  const right = width - 16;
  const bottom = height - edges.dialBottom - 56 - 12;
  const pitch = DIAL_CELL_PX + grid.gap;
  return grid.cells.map((c) => ({
    key: c.key,
    left: right - (grid.columns - c.column + 1) * pitch + grid.gap,
    top: bottom - (grid.rows - c.row + 1) * pitch + grid.gap,
  }));
}

describe('tools dial layout', () => {
  it('is one column, top to bottom with the zoom card last, on a tall phone', () => {
    const grid = layout(412, 915);
    expect({ columns: grid.columns, rows: grid.rows, belowBar: grid.belowBar }).toEqual({ columns: 1, rows: 10, belowBar: true });
    expect(grid.cells.map((c) => [c.key, c.row])).toEqual([...KEYS.map((k, i) => [k, i + 1]), ['zoom', 9]]);
  });

  it('on a phone on its side, takes columns under the bar; the zoom card and the last items stay next to the main button', () => {
    const grid = layout(915, 412);
    expect({ columns: grid.columns, rows: grid.rows, belowBar: grid.belowBar }).toEqual({ columns: 5, rows: 2, belowBar: true });
    const at = Object.fromEntries(grid.cells.map((c) => [c.key, [c.column, c.row]]));
    expect(at).toMatchObject({ zoom: [5, 1], gps: [4, 2], compass: [4, 1], record: [1, 1] });
  });

  it.each([
    [412, 915],
    [915, 412],
    [360, 640],
    [640, 360],
    [320, 320],
    [320, 480],
    [480, 320],
    [1280, 800],
  ])('at %i×%i every item lies on screen, none over another', (width, height) => {
    const grid = layout(width, height);
    expect(grid.fits).toBe(true);
    const cells = boxes(grid, width, height);
    const top = grid.belowBar ? EDGES.barBottom + DIAL_GAP_PX : DIAL_GAP_PX;
    for (const c of cells) {
      expect(c.left, c.key).toBeGreaterThanOrEqual(16);
      expect(c.top, c.key).toBeGreaterThanOrEqual(top);
    }
    const taken = new Set(grid.cells.flatMap((c) => Array.from({ length: c.rows }, (_, i) => `${c.column}:${c.row + i}`)));
    expect(taken.size).toBe(KEYS.length + 2);
    expect(grid.cells.every((c) => c.column >= 1 && c.row >= 1 && c.row + c.rows - 1 <= grid.rows)).toBe(true);
  });

  it('closes the gaps to keep two rows under the bar where 8 px gaps would lift them beside it', () => {
    // 640×360: 103 px under the bar, two rows at 8 px need 104.
    const grid = layout(640, 360);
    expect({ belowBar: grid.belowBar, rows: grid.rows, gap: grid.gap }).toEqual({ belowBar: true, rows: 2, gap: DIAL_TIGHT_GAP_PX });
    // Where the usual gaps fit, they stay.
    expect(layout(915, 412).gap).toBe(DIAL_GAP_PX);
  });

  it('reaches up beside the bar only when under it no columns fit across', () => {
    // 320×320: 63 px under the bar holds one row, too few for the zoom card.
    const small = layout(320, 320);
    expect({ belowBar: small.belowBar, columns: small.columns, rows: small.rows }).toEqual({ belowBar: false, columns: 5, rows: 2 });
    // A safe-area top inset moves the limit with it.
    expect(layout(320, 320, { ...EDGES, safeTop: 24, barBottom: 115 }).fits).toBe(true);
  });

  it('says when nothing fits, so the items can scroll', () => {
    expect(layout(200, 240).fits).toBe(false);
  });
});
