/*
 * Renders the entries of the overlay stack and gives them their modal behaviour. Each entry
 * becomes a barrier with a panel over it, draggable for a bottom sheet and plain for the other
 * kinds. The store decides what is open; the components only report back to it, through
 * barrierTapped for a tap on the barrier and entry.close for a sheet dragged away. Just the last
 * entry stays interactive: the overlays below it and the page navigator are made inert.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { overlayStack, type OverlayEntry } from './overlays';
import { dropOpeningRelease } from './openingTap';
import { SheetDragTracker } from './sheetDrag';
import { useModalFocus } from './modalFocus';

/**
 * Whether a press should not drag the sheet: it began inside content scrolled
 * away from its top (that scrolls first), or inside a sheet that sizes itself by drags.
 */
function pressBelongsToContent(target: EventTarget | null, sheet: HTMLElement): boolean {
  if (target instanceof Element && target.closest('.kg-draggable-sheet')) return true;
  // Climbs from the pressed element up to and including the sheet itself; stopping at the sheet's
  // parent keeps scroll positions outside the sheet out of the decision.
  for (let el = target instanceof Element ? target : null; el && el !== sheet.parentElement; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
  }
  return false;
}

/** The panel of a modal bottom sheet, which a downward drag (finger or mouse) closes. */
function ModalSheetPanel({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useModalFocus(panel, isTop);
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    const tracker = new SheetDragTracker();
    // Decided afresh at the start of a press; while false, move and finish ignore the events, so
    // content that owns the press keeps its normal scrolling.
    let armed = false;
    const begin = (y: number, t: number, target: EventTarget | null) => {
      armed = !pressBelongsToContent(target, el);
      if (armed) tracker.begin(y, t);
    };
    const move = (y: number, t: number, event: Event) => {
      if (!armed) return;
      const next = tracker.move(y, t);
      // Null means there is no offset to show, so the event is left to the browser. Once an offset
      // exists the default is prevented, though only if the event is cancelable, as a touchmove of
      // a scroll already under way may not be.
      if (next === null) return;
      if (event.cancelable) event.preventDefault();
      setOffset(next);
    };
    const finish = () => {
      if (!armed) return;
      armed = false;
      // Taken before tracker.end finishes the gesture, so that it describes the drag just
      // released.
      const wasDragging = tracker.isDragging;
      // The tracker judges the release against the panel's height. True closes the entry with
      // undefined, meaning no result was chosen, and returns with the offset untouched, so the
      // sheet does not spring back while it goes away.
      if (tracker.end(el.offsetHeight)) {
        entry.close(undefined);
        return;
      }
      setOffset(0);
      if (wasDragging) {
        // The release of a drag is not a tap on what lies under it.
        const swallow = (e: Event) => {
          e.stopPropagation();
          e.preventDefault();
        };
        // Listening in the capture phase stops the click before it reaches a button in the sheet.
        // If no click follows, the zero timeout takes the listener off again, so a later, real tap
        // is not swallowed.
        el.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };
    const touchStart = (e: TouchEvent) => (e.touches.length === 1 ? begin(e.touches[0].clientY, e.timeStamp, e.target) : (armed = false));
    const touchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e.timeStamp, e);
    const mouseDown = (e: PointerEvent) => {
      // Fingers raise pointer events too and are already served by the touch listeners; without
      // this test one touch would begin the gesture twice. Of the mouse buttons only the primary
      // one drags.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY, e.timeStamp, e.target);
      const mouseMove = (m: PointerEvent) => move(m.clientY, m.timeStamp, m);
      const mouseUp = () => {
        window.removeEventListener('pointermove', mouseMove);
        window.removeEventListener('pointerup', mouseUp);
        finish();
      };
      // Registered on window, not on the panel, so the drag goes on and its release is noticed
      // even when the mouse has left the sheet. Both listeners last for one press.
      window.addEventListener('pointermove', mouseMove);
      window.addEventListener('pointerup', mouseUp);
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    // Not passive: a drag of the sheet must not also scroll the page.
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', finish);
    el.addEventListener('touchcancel', finish);
    el.addEventListener('pointerdown', mouseDown);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', finish);
      el.removeEventListener('touchcancel', finish);
      el.removeEventListener('pointerdown', mouseDown);
    };
  }, [entry]);
  // With an offset above zero the transition is off, so the panel keeps up with the pointer; back
  // at zero the 150 ms transition slides it home.
  return (
    <div
      ref={panel}
      className={`kg-bottom-sheet${entry.scrollControlled ? ' kg-sheet-full' : ''}`}
      style={{
        background: entry.background,
        borderRadius: `${entry.topCornerRadius}px ${entry.topCornerRadius}px 0 0`,
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        transition: offset > 0 ? 'none' : 'transform 150ms ease-out',
      }}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      data-testid="modal-sheet-panel"
    >
      {entry.content}
    </div>
  );
}

/** The panel of a dialog or drawer. */
function ModalPanel({ entry, isTop, className }: { entry: OverlayEntry; isTop: boolean; className: string }) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, isTop);
  return (
    <div ref={panel} className={className} role="dialog" aria-modal="true" tabIndex={-1}>
      {entry.content}
    </div>
  );
}

/** What every overlay's outer element listens to: the release of the press that opened it taps nothing. */
const releaseGuard = { onMouseDownCapture: dropOpeningRelease, onMouseUpCapture: dropOpeningRelease, onClickCapture: dropOpeningRelease };

/**
 * Lays out one entry by its kind; whatever is neither a bottom sheet nor a drawer is drawn as a
 * dialog. The barrier sits beside the panel, not around it, so a click inside the panel does not
 * bubble to the barrier.
 */
function Overlay({ entry, isTop }: { entry: OverlayEntry; isTop: boolean }) {
  const stack = overlayStack();
  const onBarrier = () => stack.barrierTapped(entry.id);
  if (entry.kind === 'bottomSheet') {
    return (
      <div className="kg-overlay kg-sheet-overlay" data-testid="overlay-sheet" inert={!isTop} {...releaseGuard}>
        <div className="kg-barrier" style={{ background: entry.barrierColor }} onClick={onBarrier} />
        <ModalSheetPanel entry={entry} isTop={isTop} />
      </div>
    );
  }
  if (entry.kind === 'drawer') {
    return (
      <div className="kg-overlay kg-drawer-overlay" data-testid="overlay-drawer" inert={!isTop} {...releaseGuard}>
        <div className="kg-barrier" style={{ background: entry.barrierColor }} onClick={onBarrier} />
        <ModalPanel entry={entry} isTop={isTop} className="kg-drawer" />
      </div>
    );
  }
  // The padding adds the entry's inset to the screen's safe area on each side: a vertical inset of
  // 24 with a safe top of 30px keeps the dialog 54px from the top edge.
  return (
    <div
      className="kg-overlay kg-dialog-overlay"
      data-testid="overlay-dialog"
      inert={!isTop}
      {...releaseGuard}
      style={{
        padding:
          `calc(${entry.inset.vertical}px + var(--kg-safe-top)) calc(${entry.inset.horizontal}px + var(--kg-safe-right)) ` +
          `calc(${entry.inset.vertical}px + var(--kg-safe-bottom)) calc(${entry.inset.horizontal}px + var(--kg-safe-left))`,
      }}
    >
      <div className="kg-barrier" style={{ background: entry.barrierColor }} onClick={onBarrier} />
      <ModalPanel entry={entry} isTop={isTop} className="kg-dialog" />
    </div>
  );
}

/** Draws every open dialog and sheet, newest on top. */
export function OverlayHost() {
  const entries = useStore(overlayStack().store);
  const open = entries.length > 0;
  // The pages behind an open dialog or sheet take no focus, taps or reading.
  useLayoutEffect(() => {
    // Being a layout effect, this takes hold before the browser paints the overlay. It runs when
    // open flips, so a second overlay over the first changes nothing here, and the pages come back
    // once the last one has closed.
    const pages = document.querySelector<HTMLElement>('.kg-app > .kg-navigator');
    if (pages) pages.inert = open;
  }, [open]);
  // Undefined for an empty list, when there is no entry to compare it with either.
  const topId = entries[entries.length - 1]?.id;
  return (
    <>
      {entries.map((entry) => (
        <Overlay key={entry.id} entry={entry} isTop={entry.id === topId} />
      ))}
    </>
  );
}
