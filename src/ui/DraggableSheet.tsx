import { createContext, useContext, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { theme } from './theme';

interface SheetDrag {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
}

const SheetDragContext = createContext<SheetDrag | null>(null);

/** A drag below the minimum by more than this closes a sheet that can be dismissed. */
const DISMISS_SLACK = 0.03;

/**
 * A sheet whose height the user drags between a minimum and a maximum
 * fraction of the screen, starting at `initialSize`. With `onDismiss` a drag
 * that ends below the minimum closes it. Content that draws its own handle
 * passes `handle={false}` and places a `SheetDragHandle` where it wants one.
 */
export function DraggableSheet({
  initialSize,
  minSize,
  maxSize,
  children,
  background = theme.surface,
  handle = true,
  onDismiss,
}: {
  initialSize: number;
  minSize: number;
  maxSize: number;
  children: ReactNode;
  background?: string;
  handle?: boolean;
  onDismiss?: () => void;
}) {
  const [size, setSize] = useState(initialSize);
  const drag = useRef<{ y: number; size: number; raw: number } | null>(null);
  const lowest = onDismiss ? 0 : minSize;
  const clamp = (v: number) => Math.min(maxSize, Math.max(lowest, v));
  const gestures: SheetDrag = {
    onPointerDown(e) {
      (e.target as Element).setPointerCapture?.(e.pointerId);
      drag.current = { y: e.clientY, size, raw: size };
    },
    onPointerMove(e) {
      const d = drag.current;
      if (!d) return;
      d.raw = d.size + (d.y - e.clientY) / window.innerHeight;
      setSize(clamp(d.raw));
    },
    onPointerUp() {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      if (onDismiss && d.raw < minSize - DISMISS_SLACK) onDismiss();
      else setSize(Math.min(maxSize, Math.max(minSize, d.raw)));
    },
  };
  return (
    <SheetDragContext.Provider value={gestures}>
      <div className="kg-draggable-sheet" style={{ height: `${size * 100}dvh`, background }} data-size={size.toFixed(2)}>
        {handle && <SheetDragHandle />}
        <div className="kg-sheet-body">{children}</div>
      </div>
    </SheetDragContext.Provider>
  );
}

/** The grey grip that drags the sheet it stands in (a plain grip outside a sheet). */
export function SheetDragHandle() {
  const gestures = useContext(SheetDragContext);
  return (
    <div
      className="kg-sheet-handle-area"
      data-testid="sheet-drag-handle"
      onPointerDown={gestures?.onPointerDown}
      onPointerMove={gestures?.onPointerMove}
      onPointerUp={gestures?.onPointerUp}
      onPointerCancel={gestures?.onPointerUp}
    >
      <div className="kg-sheet-handle" />
    </div>
  );
}
