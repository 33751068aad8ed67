/**
 * Dragging a modal bottom sheet down to close it: the drag starts past a
 * small slop and only downwards; on release the sheet closes when flung down
 * faster than 700 px/s, or when dragged past half its height and not flung back up.
 */
export const SHEET_DRAG_SLOP_PX = 10;
export const SHEET_CLOSE_FLING_PX_PER_S = 700;
export const SHEET_CLOSE_FRACTION = 0.5;

interface Sample {
  readonly y: number;
  readonly t: number;
}

export class SheetDragTracker {
  private start: Sample | null = null;
  private samples: Sample[] = [];
  private dragging = false;

  begin(y: number, t: number): void {
    this.start = { y, t };
    this.samples = [{ y, t }];
    this.dragging = false;
  }

  /** The sheet's offset down from its place, or null while this is not (yet) a downward drag. */
  move(y: number, t: number): number | null {
    if (!this.start) return null;
    const down = y - this.start.y;
    if (!this.dragging) {
      if (down <= SHEET_DRAG_SLOP_PX) return null;
      this.dragging = true;
    }
    this.samples.push({ y, t });
    // The speed is taken over the last 100 ms of the drag.
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
    return Math.max(0, down);
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Whether the released drag closes a sheet of the given height; the drag is over either way. */
  end(sheetHeight: number): boolean {
    const dragging = this.dragging;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const start = this.start;
    this.start = null;
    this.samples = [];
    this.dragging = false;
    if (!dragging || !start || !first || !last) return false;
    const seconds = (last.t - first.t) / 1000;
    const velocity = seconds > 0 ? (last.y - first.y) / seconds : 0;
    if (velocity > SHEET_CLOSE_FLING_PX_PER_S) return true;
    if (velocity < -SHEET_CLOSE_FLING_PX_PER_S) return false;
    return last.y - start.y > sheetHeight * SHEET_CLOSE_FRACTION;
  }
}
