import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LongPressRecognizer } from './longPress';

/** How long a hint stays after the finger lifts. */
export const HINT_SHOW_MS = 1500;

/**
 * Shows a short hint over its child on a long press (a touch screen has no
 * hover, so a title attribute would never show). The press that shows the
 * hint does not also tap the child.
 */
export function Hint({
  text,
  children,
  block = false,
}: {
  text: string;
  children: ReactNode;
  /** For full-width rows. */ block?: boolean;
}) {
  const [shown, setShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [recognizer] = useState(() => new LongPressRecognizer(() => setShown(true)));
  useEffect(
    () => () => {
      recognizer.cancel();
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [recognizer],
  );
  const hideLater = () => {
    if (!recognizer.fired) return;
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setShown(false), HINT_SHOW_MS);
  };
  return (
    <span
      className={block ? 'kg-hint-anchor kg-hint-block' : 'kg-hint-anchor'}
      onPointerDownCapture={(e) => recognizer.down(e)}
      onPointerMoveCapture={(e) => recognizer.move(e)}
      onPointerUpCapture={(e) => {
        recognizer.up(e.pointerId);
        hideLater();
      }}
      onPointerCancelCapture={() => {
        recognizer.cancel();
        hideLater();
      }}
      onClickCapture={(e) => {
        if (!recognizer.fired) return;
        e.stopPropagation();
        e.preventDefault();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
      {shown && (
        <span className="kg-hint" role="tooltip">
          {text}
        </span>
      )}
    </span>
  );
}
