import type { ReactNode } from 'react';
import { StateNotifier } from './notifier';
import { addBackEntry, removeBackEntry, type BackEntry } from './backStack';

export type OverlayKind = 'dialog' | 'bottomSheet' | 'drawer';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap on the barrier closes it with no result. */
  barrierDismissible?: boolean;
  /** Back closes it with no result (false for progress dialogs). */
  backDismissible?: boolean;
  barrierColor?: string;
  /** For bottom sheets: let the sheet take up to the full height. */
  scrollControlled?: boolean;
  /** Sheet background; transparent lets the content draw its own. */
  background?: string;
  /** For bottom sheets: the radius of the two top corners, in px (16 when left out). */
  topCornerRadius?: number;
  /** For dialogs: the space kept between the dialog and the screen's edges, in px (24 all round when left out). */
  inset?: { readonly horizontal: number; readonly vertical: number };
}

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  barrierDismissible: boolean;
  backDismissible: boolean;
  barrierColor: string;
  scrollControlled: boolean;
  background: string;
  inset: { readonly horizontal: number; readonly vertical: number };
  topCornerRadius: number;
  content: ReactNode;
  close: (result?: unknown) => void;
}

/** How long after an overlay opens a press near the tap before it is that tap's second half. */
export const DOUBLE_TAP_MS = 500;
/** How long a tap's work may take to open an overlay and still be the tap that opened it. */
export const OPENING_WORK_MS = 2000;
/** How far from the tap before such a press may land, in CSS pixels (about a fingertip). */
export const DOUBLE_TAP_SLOP_PX = 48;

interface PointerPlace {
  readonly x: number;
  readonly y: number;
  readonly timeStamp: number;
}

/** When the newest overlay opened (on the clock of event time stamps) and the last lift of a finger or button before that. */
export interface OverlayOpening {
  readonly at: number;
  readonly releaseBefore: PointerPlace | null;
}

/**
 * Whether a press is the second half of a double tap whose first half opened
 * the newest overlay (a quick second tap on an export row landing on the
 * shade of the success dialog it opened).
 */
export function isOpeningDoubleTap(
  opening: OverlayOpening | null,
  press: { timeStamp: number; clientX: number; clientY: number },
): boolean {
  const before = opening?.releaseBefore;
  if (!opening || !before) return false;
  if (press.timeStamp - opening.at >= DOUBLE_TAP_MS || opening.at - before.timeStamp > OPENING_WORK_MS) return false;
  return Math.hypot(press.clientX - before.x, press.clientY - before.y) <= DOUBLE_TAP_SLOP_PX;
}

const pointersDown = new Set<number>();
let lastRelease: PointerPlace | null = null;
let lastOpening: OverlayOpening | null = null;
/**
 * Set while the press that was down as an overlay opened (a long-press that
 * opened the station form) is not over: its compatibility mouse events and
 * click, on whatever the overlay drew under the finger, are dropped. The
 * next press clears it.
 */
let ignoreRelease = false;
/** The press now down finishes the double tap that opened the newest overlay: its shade ignores it. */
let pressFinishesOpeningDoubleTap = false;

function noteOpening(): void {
  lastOpening = { at: typeof performance === 'undefined' ? 0 : performance.now(), releaseBefore: lastRelease };
  if (pointersDown.size > 0) ignoreRelease = true;
}

/**
 * Drops, on an overlay, a mouse event or click of the press that was down as
 * it opened. Listened on the overlays themselves, after the page's own
 * listeners on the document have had it (the map's release swallower).
 */
export function dropOpeningRelease(e: { type: string; detail: number; stopPropagation(): void; preventDefault(): void }): void {
  // A click from the keyboard (detail 0) is no finger's release.
  if (!ignoreRelease || (e.type === 'click' && e.detail === 0)) return;
  e.stopPropagation();
  e.preventDefault();
}

/** Whether a tap on an overlay's shade is no wish to dismiss it. */
export function barrierTapIsOpeningGesture(): boolean {
  return ignoreRelease || pressFinishesOpeningDoubleTap;
}

// Watched from the start: the first overlay may open during a press.
if (typeof window !== 'undefined') watchPointers();

function watchPointers(): void {
  window.addEventListener(
    'pointerdown',
    (e) => {
      // A new first finger: any press whose lift went unseen (its target left the page) is over.
      if (e.isPrimary) pointersDown.clear();
      pointersDown.add(e.pointerId);
      ignoreRelease = false;
      pressFinishesOpeningDoubleTap = isOpeningDoubleTap(lastOpening, e);
    },
    true,
  );
  const lift = (e: PointerEvent) => {
    pointersDown.delete(e.pointerId);
    lastRelease = { x: e.clientX, y: e.clientY, timeStamp: e.timeStamp };
  };
  window.addEventListener('pointerup', lift, true);
  window.addEventListener('pointercancel', lift, true);
}

/** Dialogs and sheets over the pages, newest on top. */
export class OverlayStack extends StateNotifier<readonly OverlayEntry[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  /**
   * Shows `render(close)` over everything; resolves with the value passed to
   * close, or undefined when dismissed by Back or a tap outside.
   */
  show<T>(render: (close: (result?: T) => void) => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const backEntry: BackEntry = {
        onBack: () => {
          if (!entry.backDismissible) return false;
          finish(undefined, false);
          return true;
        },
      };
      const finish = (result: T | undefined, dropBackEntry: boolean) => {
        if (done) return;
        done = true;
        if (dropBackEntry) removeBackEntry(backEntry);
        this.state = this.state.filter((e) => e.id !== id);
        resolve(result);
      };
      const close = (result?: T) => finish(result, true);
      const kind = options.kind ?? 'dialog';
      const entry: OverlayEntry = {
        id,
        kind,
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
        barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
        scrollControlled: options.scrollControlled ?? false,
        background: options.background ?? (kind === 'bottomSheet' ? '#1E262C' : 'transparent'),
        inset: options.inset ?? { horizontal: 24, vertical: 24 },
        topCornerRadius: options.topCornerRadius ?? 16,
        content: null,
        close: close as (result?: unknown) => void,
      };
      noteOpening();
      entry.content = render(close);
      addBackEntry(backEntry);
      this.state = [...this.state, entry];
    });
  }

  /** A tap on the barrier of the given overlay. */
  barrierTapped(id: number): void {
    if (barrierTapIsOpeningGesture()) return;
    const entry = this.state.find((e) => e.id === id);
    if (entry?.barrierDismissible) entry.close(undefined);
  }
}

let overlays: OverlayStack | null = null;

export function overlayStack(): OverlayStack {
  overlays ??= new OverlayStack();
  return overlays;
}

export function resetOverlayStack(): void {
  overlays = null;
}

/** A modal dialog; tap outside and Back dismiss it unless told otherwise. */
export function showDialog<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: Omit<OverlayOptions, 'kind'> = {},
): Promise<T | undefined> {
  return overlayStack().show(render, { ...options, kind: 'dialog' });
}

/** A modal bottom sheet sliding up from the bottom edge. */
export function showModalBottomSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: Omit<OverlayOptions, 'kind'> = {},
): Promise<T | undefined> {
  return overlayStack().show(render, { ...options, kind: 'bottomSheet' });
}

/** A side panel from the start edge, over the page; tap outside and Back close it. */
export function showDrawer<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  return overlayStack().show(render, { kind: 'drawer' });
}

/**
 * A dialog that neither Back nor a tap outside closes; the caller closes it
 * through the returned handle when the work is done.
 */
export function showProgressDialog(render: () => ReactNode): { close: () => void; closed: Promise<unknown> } {
  let closeFn: (() => void) | null = null;
  const closed = overlayStack().show<void>(
    (close) => {
      closeFn = () => close();
      return render();
    },
    { kind: 'dialog', barrierDismissible: false, backDismissible: false },
  );
  return { close: () => closeFn?.(), closed };
}
