/*
 * Shows one stored photo full screen and turns raw pointer events into zoom, pan and tap actions.
 * The screen asks a hook for the photo's object URL and picks a layer by its status: a
 * placeholder, a blank layer or the zoomable image. The zoom layer keeps finger positions in a ref
 * and only the resulting view in state, so a press or lift alone causes no render. Each change of
 * fingers stores a new starting view, and moves are computed from that start by the functions of
 * the model module. Single taps come back to the screen after a delay and flip the bar and hint.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { GlassCard, Icon, showDialog, translate, useProvider, theme, withAlpha } from '../ui';
import { settingsProvider } from '../store';
import { usePhotoObjectUrl } from './photoObjectUrl';
import {
  IDENTITY,
  panTransform,
  pinchTransform,
  sharePhoto,
  toggleDoubleTapZoom,
  transformCss,
  type ScreenPoint,
  type ViewTransform,
} from './photoViewerModel';
import './photoViewer.css';

/**
 * Used twice: as the longest gap between two taps of a double tap, and as the wait before a lone
 * tap is acted on. The two must agree, or a single tap could fire while a double tap is still
 * possible.
 */
const DOUBLE_TAP_MS = 300;
/**
 * How far a finger may drift and still count as a tap. Two taps of a double tap may lie up to
 * three times this apart.
 */
const TAP_SLOP_PX = 12;

interface Gesture {
  /**
   * Fingers now down, by pointer id, in the order they were pressed.
   */
  pointers: Map<number, ScreenPoint>;
  /** The view and finger positions when the current pinch or pan began. */
  start: ViewTransform;
  startFocal: ScreenPoint;
  /**
   * Zero when fewer than two fingers are down, which onMove takes as "pan, don't pinch".
   */
  startDistance: number;
  /**
   * Once true it stays true until a new first finger goes down, so a drag that returns to its
   * origin is still no tap.
   */
  moved: boolean;
  /**
   * Set by a second finger and kept after it lifts, so the end of a pinch is never read as a tap.
   */
  multi: boolean;
  /**
   * Where the first finger landed; both the slop test and the double-tap zoom use it.
   */
  downAt: ScreenPoint | null;
}

/**
 * The average of the points: (0, 0) and (100, 40) give (50, 20). An empty list would divide by
 * zero, so restart checks the length first, and onMove has just stored a point.
 */
function focalOf(points: ScreenPoint[]): ScreenPoint {
  const n = points.length;
  return { x: points.reduce((s, p) => s + p.x, 0) / n, y: points.reduce((s, p) => s + p.y, 0) / n };
}

/**
 * Only the first two fingers count; a third shifts the focal point but not the spread.
 */
function spreadOf(points: ScreenPoint[]): number {
  if (points.length < 2) return 0;
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

/** The zoom-and-pan layer: taps, double taps, drags and two-finger pinches. */
function ZoomablePhoto({ url, onSingleTap, onBroken }: { url: string; onSingleTap: () => void; onBroken: () => void }) {
  const layer = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);
  // Mirrors the state on each render so that restart reads the view last rendered.
  const current = useRef(transform);
  current.current = transform;
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    start: IDENTITY,
    startFocal: { x: 0, y: 0 },
    startDistance: 0,
    moved: false,
    multi: false,
    downAt: null,
  });
  const lastTap = useRef<{ at: number; point: ScreenPoint } | null>(null);
  const singleTapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Without this cleanup a tap made just before the layer goes away would still call onSingleTap.
  useEffect(() => () => void (singleTapTimer.current && clearTimeout(singleTapTimer.current)), []);

  // Coordinates are relative to the outer layer. The CSS transform sits on the inner element, so
  // zooming does not shift this origin.
  const local = (e: ReactPointerEvent): ScreenPoint => {
    const box = layer.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  const viewport = () => {
    const box = layer.current!.getBoundingClientRect();
    return { width: box.width, height: box.height };
  };
  // Makes the present view and finger positions the new origin. It has to run whenever a finger
  // joins or leaves while others stay down, because the focal point and the spread then change in
  // one step.
  const restart = () => {
    const g = gesture.current;
    const points = [...g.pointers.values()];
    g.start = current.current;
    g.startFocal = points.length ? focalOf(points) : { x: 0, y: 0 };
    g.startDistance = spreadOf(points);
  };

  const onDown = (e: ReactPointerEvent) => {
    const g = gesture.current;
    // Capture keeps the moves and the lift of this finger coming here even when it slides off the
    // layer.
    layer.current?.setPointerCapture(e.pointerId);
    const p = local(e);
    g.pointers.set(e.pointerId, p);
    if (g.pointers.size === 1) {
      g.moved = false;
      g.multi = false;
      g.downAt = p;
    } else {
      g.multi = true;
    }
    restart();
  };

  const onMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.has(e.pointerId)) return;
    const p = local(e);
    g.pointers.set(e.pointerId, p);
    const points = [...g.pointers.values()];
    const focal = focalOf(points);
    // Measured from the first press: a drift of (8, 8) is about 11.3 px and still a tap, (9, 9) is
    // about 12.7 px and becomes a drag.
    if (!g.moved && g.downAt && Math.hypot(p.x - g.downAt.x, p.y - g.downAt.y) > TAP_SLOP_PX) g.moved = true;
    if (!g.moved && !g.multi) return;
    // The ratio is taken from the start of the pinch, not from the last move, so errors don't add
    // up: 100 px spread to 150 px gives 1.5 times the starting view. The test for zero guards the
    // division.
    if (points.length >= 2 && g.startDistance > 0) {
      setTransform(pinchTransform(g.start, g.startFocal, focal, spreadOf(points) / g.startDistance, viewport()));
    } else {
      setTransform(panTransform(g.start, focal.x - g.startFocal.x, focal.y - g.startFocal.y, viewport()));
    }
  };

  const onUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    // A pointer that is no longer tracked, such as one already cancelled, ends here and cannot
    // count as a tap.
    if (!g.pointers.delete(e.pointerId)) return;
    if (g.pointers.size > 0) {
      // With fingers at x 100 and 300 the focal point is 200; lifting the second moves it to 100.
      // Without a restart the next move would pan the photo by that 100 px jump.
      restart();
      return;
    }
    if (g.moved || g.multi) return;
    const point = local(e);
    const now = e.timeStamp;
    const previous = lastTap.current;
    if (
      previous &&
      now - previous.at < DOUBLE_TAP_MS &&
      Math.hypot(point.x - previous.point.x, point.y - previous.point.y) < TAP_SLOP_PX * 3
    ) {
      // Forgetting the pair makes a quick third tap start afresh instead of forming another double
      // tap. Clearing the timer below keeps the first tap from flipping the overlay.
      lastTap.current = null;
      if (singleTapTimer.current) clearTimeout(singleTapTimer.current);
      singleTapTimer.current = null;
      // The second press of the double tap is the point that stays in place.
      setTransform((t) => toggleDoubleTapZoom(t, g.downAt));
      return;
    }
    lastTap.current = { at: now, point };
    // The tap is held back until no second tap can follow. Taps at 1000 and 1250 ms are 250 ms
    // apart, so the second one arrives in time to stop this timer.
    singleTapTimer.current = setTimeout(() => {
      singleTapTimer.current = null;
      lastTap.current = null;
      onSingleTap();
    }, DOUBLE_TAP_MS);
  };

  const onCancel = (e: ReactPointerEvent) => {
    gesture.current.pointers.delete(e.pointerId);
    // Lifting a finger that is still down after a cancel must not be taken for a tap.
    gesture.current.moved = true;
  };

  return (
    <div
      ref={layer}
      className="kg-pv-layer"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      data-testid="photo-viewer-layer"
      data-scale={transform.scale}
    >
      <div className="kg-pv-content" style={{ transform: transformCss(transform) }}>
        <img className="kg-pv-image" src={url} alt="" draggable={false} onError={onBroken} data-testid="photo-viewer-image" />
      </div>
    </div>
  );
}

function Placeholder({ icon, text, onTap, testId }: { icon: string; text: string; onTap: () => void; testId: string }) {
  return (
    <div className="kg-pv-layer kg-pv-placeholder" onClick={onTap} data-testid={testId}>
      <Icon name={icon} size={64} color={withAlpha(theme.onSurface, 0.4)} />
      <span>{text}</span>
    </div>
  );
}

/** One field photo full screen, with zoom, pan and share. */
export function PhotoViewerScreen({
  imagePath,
  title,
  caption,
  onClose,
}: {
  imagePath: string;
  title: string;
  /**
   * Null or empty leaves the caption line out.
   */
  caption: string | null;
  onClose: () => void;
}) {
  const { language } = useProvider(settingsProvider);
  const photo = usePhotoObjectUrl(imagePath);
  const [overlayVisible, setOverlayVisible] = useState(true);
  const [broken, setBroken] = useState(false);
  // The updater form matters because the tap timer may call a function from an earlier render; it
  // still flips the latest value.
  const flipOverlay = () => setOverlayVisible((v) => !v);

  let layer;
  if (photo.status === 'missing') {
    layer = (
      <Placeholder icon="image_not_supported" text="Archivo de imagen no encontrado" onTap={flipOverlay} testId="photo-viewer-not-found" />
    );
  } else if (broken) {
    layer = <Placeholder icon="broken_image" text="No se pudo cargar la imagen" onTap={flipOverlay} testId="photo-viewer-broken" />;
  } else if (photo.status === 'ready') {
    layer = <ZoomablePhoto url={photo.url} onSingleTap={flipOverlay} onBroken={() => setBroken(true)} />;
  } else {
    // While the file is being read the empty layer still answers taps, so the bar can be hidden or
    // shown.
    layer = <div className="kg-pv-layer" onClick={flipOverlay} />;
  }

  // Hiding the overlay removes the back, share and close buttons from the tree; the layer
  // underneath must therefore keep handling taps to bring them back.
  return (
    <div className="kg-pv-screen" data-testid="photo-viewer">
      {layer}
      {overlayVisible && (
        <>
          <div className="kg-pv-top">
            <GlassCard borderRadius={16} padding="4px 4px" className="kg-pv-bar">
              <button
                type="button"
                className="kg-icon-button"
                aria-label={translate('back', language)}
                onClick={onClose}
                data-testid="photo-viewer-back"
              >
                <Icon name="arrow_back" color={theme.onSurface} />
              </button>
              <div className="kg-pv-titles">
                <div className="kg-pv-title" data-testid="photo-viewer-title">
                  {title}
                </div>
                {caption ? (
                  <div className="kg-pv-caption" data-testid="photo-viewer-caption">
                    {caption}
                  </div>
                ) : null}
              </div>
              <button
                type="button"
                className="kg-icon-button"
                title="Compartir imagen"
                aria-label={translate('photo_share_image', language)}
                onClick={() => void sharePhoto(imagePath, title)}
                data-testid="photo-viewer-share"
              >
                <Icon name="share" color={theme.onSurface} />
              </button>
              <button
                type="button"
                className="kg-icon-button"
                aria-label={translate('close', language)}
                onClick={onClose}
                data-testid="photo-viewer-close"
              >
                <Icon name="close" color={theme.onSurface} />
              </button>
            </GlassCard>
          </div>
          <div className="kg-pv-hint" data-testid="photo-viewer-hint">
            <Icon name="zoom_in" size={16} color={withAlpha(theme.onSurface, 0.8)} />
            <span>Pellizca para zoom • Doble toque para ampliar</span>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Shows a stored photo full screen over whatever is open (a page, or the
 * station form's dialog) and returns at once. Back or the close buttons end it.
 */
export function openPhotoViewer(imagePath: string, caption: string | null | undefined, title: string): void {
  void showDialog<void>(
    (close) => <PhotoViewerScreen imagePath={imagePath} title={title} caption={caption ?? null} onClose={() => close()} />,
    { barrierDismissible: false, barrierColor: 'transparent' },
  );
}
