import { useStore } from 'zustand';
import { overlayStack, type OverlayEntry } from './overlays';

function Overlay({ entry }: { entry: OverlayEntry }) {
  const stack = overlayStack();
  const onBarrier = () => stack.barrierTapped(entry.id);
  if (entry.kind === 'bottomSheet') {
    return (
      <div className="kg-overlay kg-sheet-overlay" data-testid="overlay-sheet">
        <div className="kg-barrier" style={{ background: entry.barrierColor }} onClick={onBarrier} />
        <div
          className={`kg-bottom-sheet${entry.scrollControlled ? ' kg-sheet-full' : ''}`}
          style={{ background: entry.background, borderRadius: `${entry.topCornerRadius}px ${entry.topCornerRadius}px 0 0` }}
          role="dialog"
          aria-modal="true"
        >
          {entry.content}
        </div>
      </div>
    );
  }
  if (entry.kind === 'drawer') {
    return (
      <div className="kg-overlay kg-drawer-overlay" data-testid="overlay-drawer">
        <div className="kg-barrier" style={{ background: entry.barrierColor }} onClick={onBarrier} />
        <div className="kg-drawer" role="dialog" aria-modal="true">
          {entry.content}
        </div>
      </div>
    );
  }
  return (
    <div
      className="kg-overlay kg-dialog-overlay"
      data-testid="overlay-dialog"
      style={{
        padding:
          `calc(${entry.inset.vertical}px + var(--kg-safe-top)) calc(${entry.inset.horizontal}px + var(--kg-safe-right)) ` +
          `calc(${entry.inset.vertical}px + var(--kg-safe-bottom)) calc(${entry.inset.horizontal}px + var(--kg-safe-left))`,
      }}
    >
      <div className="kg-barrier" style={{ background: entry.barrierColor }} onClick={onBarrier} />
      <div className="kg-dialog" role="dialog" aria-modal="true">
        {entry.content}
      </div>
    </div>
  );
}

/** Draws every open dialog and sheet, newest on top. */
export function OverlayHost() {
  const entries = useStore(overlayStack().store);
  return (
    <>
      {entries.map((entry) => (
        <Overlay key={entry.id} entry={entry} />
      ))}
    </>
  );
}
