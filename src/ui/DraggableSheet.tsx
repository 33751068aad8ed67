import { useRef, useState, type ReactNode } from 'react';

/**
 * A sheet whose height the user drags between a minimum and a maximum
 * fraction of the screen, starting at `initialSize`.
 */
export function DraggableSheet({
  initialSize,
  minSize,
  maxSize,
  children,
  background = '#1E262C',
}: {
  initialSize: number;
  minSize: number;
  maxSize: number;
  children: ReactNode;
  background?: string;
}) {
  const [size, setSize] = useState(initialSize);
  const drag = useRef<{ y: number; size: number } | null>(null);
  const clamp = (v: number) => Math.min(maxSize, Math.max(minSize, v));
  return (
    <div className="kg-draggable-sheet" style={{ height: `${size * 100}dvh`, background }} data-size={size.toFixed(2)}>
      <div
        className="kg-sheet-handle-area"
        onPointerDown={(e) => {
          (e.target as Element).setPointerCapture?.(e.pointerId);
          drag.current = { y: e.clientY, size };
        }}
        onPointerMove={(e) => {
          if (!drag.current) return;
          const delta = (drag.current.y - e.clientY) / window.innerHeight;
          setSize(clamp(drag.current.size + delta));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
      >
        <div className="kg-sheet-handle" />
      </div>
      <div className="kg-sheet-body">{children}</div>
    </div>
  );
}
