import type { ReactNode } from 'react';
import { StateNotifier } from './notifier';
import { addBackEntry, removeBackEntry, type BackEntry } from './backStack';
import { barrierTapIsOpeningGesture, forgetOpening, noteOpening } from './openingTap';

export type OverlayKind = 'dialog' | 'bottomSheet' | 'drawer';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap on the barrier closes it with no result. */
  barrierDismissible?: boolean;
  /** Asked on a tap on the barrier: false keeps the overlay open (a form that holds typed input asks the user first). */
  confirmBarrierDismiss?: () => Promise<boolean>;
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
  confirmBarrierDismiss: (() => Promise<boolean>) | null;
  backDismissible: boolean;
  barrierColor: string;
  scrollControlled: boolean;
  background: string;
  inset: { readonly horizontal: number; readonly vertical: number };
  topCornerRadius: number;
  content: ReactNode;
  close: (result?: unknown) => void;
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
        forgetOpening();
        resolve(result);
      };
      const close = (result?: T) => finish(result, true);
      const kind = options.kind ?? 'dialog';
      const entry: OverlayEntry = {
        id,
        kind,
        barrierDismissible: options.barrierDismissible ?? true,
        confirmBarrierDismiss: options.confirmBarrierDismiss ?? null,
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
    if (!entry?.barrierDismissible) return;
    if (!entry.confirmBarrierDismiss) {
      entry.close(undefined);
      return;
    }
    void entry.confirmBarrierDismiss().then((dismiss) => {
      if (dismiss) entry.close(undefined);
    });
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
