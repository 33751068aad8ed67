/**
 * Long press, then drag: the press must be held still as a long press is
 * (`LongPressRecognizer`); only then do moves of the same pointer drag, and
 * lifting it drops. A move before the press is long (a scroll), a second
 * pointer or a cancel ends it without a drop.
 */
import { LongPressRecognizer, type PressTimers } from './longPress';

export interface DragHandlers {
  onDragStart(): void;
  /** The finger's offset from where the press began, and where it is now. */
  onDragMove(dy: number, y: number): void;
  onDrop(y: number): void;
  onDragCancel(): void;
}

export class LongPressDragRecognizer {
  private readonly press: LongPressRecognizer;
  private pointerId: number | null = null;
  private startY = 0;
  private lastY = 0;
  private dragging = false;

  constructor(
    private readonly handlers: DragHandlers,
    timers?: PressTimers,
  ) {
    this.press = new LongPressRecognizer(() => {
      this.dragging = true;
      this.handlers.onDragStart();
    }, timers);
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Whether the last press became a drag: its click is not a tap. */
  get fired(): boolean {
    return this.press.fired;
  }

  down(pointerId: number, x: number, y: number, primaryButton = true): void {
    if (this.pointerId !== null && this.pointerId !== pointerId) {
      // A second finger: no drag of either.
      this.cancel();
      return;
    }
    this.pointerId = pointerId;
    this.startY = y;
    this.lastY = y;
    this.press.down({ pointerId, clientX: x, clientY: y, button: primaryButton ? 0 : -1 });
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId) return;
    this.lastY = y;
    if (this.dragging) this.handlers.onDragMove(y - this.startY, y);
    else this.press.move({ clientX: x, clientY: y });
  }

  up(pointerId: number, y?: number): void {
    if (pointerId !== this.pointerId) return;
    const wasDragging = this.dragging;
    this.reset();
    if (wasDragging) this.handlers.onDrop(y ?? this.lastY);
  }

  cancel(): void {
    const wasDragging = this.dragging;
    this.reset();
    if (wasDragging) this.handlers.onDragCancel();
  }

  private reset(): void {
    this.press.cancel();
    this.pointerId = null;
    this.dragging = false;
  }
}
