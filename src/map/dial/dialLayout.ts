/** The unfolded tools dial laid out in columns that fit the room above its main button. */

/** A glass button of the dial, its card's border included, and the gap between buttons. */
export const DIAL_CELL_PX = 48;
export const DIAL_GAP_PX = 8;
/** The least gap the buttons close up to before they leave the room under the position bar (their tap areas still meet). */
export const DIAL_TIGHT_GAP_PX = 4;
/** The zoom card stands two buttons high. */
export const DIAL_ZOOM_ROWS = 2;

export interface DialRoom {
  /** From the position bar's bottom (plus a gap) down to where the items end. */
  readonly heightBelowBar: number;
  /** From the top of the safe area (plus a gap) down to where the items end. */
  readonly heightToTop: number;
  /** Across the screen, inside the safe area and the side margins. */
  readonly width: number;
}

export interface DialCell {
  readonly key: string;
  /** 1 is the leftmost column, as CSS grid counts. */
  readonly column: number;
  /** 1 is the top row. */
  readonly row: number;
  readonly rows: number;
}

export interface DialGrid {
  readonly columns: number;
  readonly rows: number;
  readonly cells: readonly DialCell[];
  /** False when the items reach up beside the position bar: below it there was no room. */
  readonly belowBar: boolean;
  /** False when even beside the bar the columns do not fit across: the items then scroll. */
  readonly fits: boolean;
  /** Between two buttons, in px. */
  readonly gap: number;
}

const span = (count: number, gap: number) => count * DIAL_CELL_PX + Math.max(0, count - 1) * gap;

function rowsIn(height: number, gap: number): number {
  return Math.max(DIAL_ZOOM_ROWS, Math.floor((height + gap) / (DIAL_CELL_PX + gap)));
}

function grid(keys: readonly string[], zoomKey: string, maxRows: number): Omit<DialGrid, 'belowBar' | 'fits' | 'gap'> {
  const slots = keys.length + DIAL_ZOOM_ROWS;
  const columns = Math.ceil(slots / maxRows);
  // As few rows as the columns need: the columns come out even and low, near the thumb.
  const rows = Math.max(DIAL_ZOOM_ROWS, Math.ceil(slots / columns));
  // The zoom card stays right above the main button, the last items next to it;
  // the list fills upwards, then into the next column to the left.
  const cells: DialCell[] = [{ key: zoomKey, column: columns, row: rows - DIAL_ZOOM_ROWS + 1, rows: DIAL_ZOOM_ROWS }];
  let column = columns;
  let row = rows - DIAL_ZOOM_ROWS;
  for (let i = keys.length - 1; i >= 0; i--) {
    if (row < 1) {
      column -= 1;
      row = rows;
    }
    cells.push({ key: keys[i], column, row, rows: 1 });
    row -= 1;
  }
  return { columns, rows, cells: cells.reverse() };
}

/**
 * Places the dial's buttons (top to bottom, as in one column) and the zoom
 * card: one column where it fits under the position bar, more columns to the
 * left where the screen is low, the buttons closer together where that keeps
 * them under the bar; beside the bar only when under it no number of columns
 * fits across (on a phone held sideways the bar spans the screen, so the items
 * there would lie on its buttons).
 */
export function dialLayout(keys: readonly string[], zoomKey: string, room: DialRoom): DialGrid {
  for (const gap of [DIAL_GAP_PX, DIAL_TIGHT_GAP_PX]) {
    const below = grid(keys, zoomKey, rowsIn(room.heightBelowBar, gap));
    if (span(below.rows, gap) <= room.heightBelowBar && span(below.columns, gap) <= room.width) {
      return { ...below, belowBar: true, fits: true, gap };
    }
  }
  const beside = grid(keys, zoomKey, rowsIn(room.heightToTop, DIAL_GAP_PX));
  const fits = span(beside.rows, DIAL_GAP_PX) <= room.heightToTop && span(beside.columns, DIAL_GAP_PX) <= room.width;
  return { ...beside, belowBar: false, fits, gap: DIAL_GAP_PX };
}

/** The main button's side, and the gap between it and the items. */
export const DIAL_MAIN_PX = 56;
export const DIAL_ITEMS_MARGIN_PX = 12;

/** The room the dial's items have on a screen, from where the bar ends and where the main button sits. */
export function dialRoom(
  screen: { readonly width: number; readonly height: number },
  edges: { readonly barBottom: number; readonly safeTop: number; readonly dialBottom: number; readonly sideMargins: number },
): DialRoom {
  const itemsBottom = screen.height - edges.dialBottom - DIAL_MAIN_PX - DIAL_ITEMS_MARGIN_PX;
  return {
    heightBelowBar: itemsBottom - (edges.barBottom + DIAL_GAP_PX),
    heightToTop: itemsBottom - (edges.safeTop + DIAL_GAP_PX),
    width: screen.width - edges.sideMargins,
  };
}
