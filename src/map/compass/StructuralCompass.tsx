/*
 * Shows a live compass dial with strike, dip direction and dip, and hands the reading over to be
 * recorded. Heading and acceleration events are merged into one reading state, from which each
 * render derives the texts and the turn of the rose. The turn is a CSS transform, so the canvases
 * are not drawn again at sensor rate. Recording reads the state through a ref, because it runs on
 * asynchronously after the tap.
 */
import { useEffect, useRef, useState } from 'react';
import { getPlatform, ACCELEROMETER_PERIOD_MS } from '../../platform';
import { Icon, translate, useProvider, theme } from '../../ui';
import {
  initialCompassReading,
  strikeFromHeading,
  withAcceleration,
  withHeading,
  type CompassReadingState,
  formatAzimuth,
  formatQuadrantBearing,
} from '../../positioning';
import { settingsProvider } from '../../store';
import { CompassNeedlePainter, CompassRosePainter } from './compassPainters';
import { recordStructuralReading } from './compassReading';
import './StructuralCompass.css';

/**
 * Side of the dial in CSS pixels, the unit the painters work in; the canvas bitmap is this times
 * the device pixel ratio.
 */
const PAINT_SIZE = 200;

/** A canvas drawn by a painter, sharp on dense screens; it paints again only when the painter says so. */
function PainterCanvas({
  painter,
  style,
  testId,
}: {
  painter: CompassRosePainter | CompassNeedlePainter;
  style?: React.CSSProperties;
  testId: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The painter last accepted for drawing, in a ref so that storing it causes no further render.
  const last = useRef<CompassRosePainter | CompassNeedlePainter | null>(null);
  // Runs after every render, which sensor events make frequent, and mostly leaves at the repaint
  // check.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const previous = last.current;
    // The first pass always paints. Later only a rose can ask for more, so the needle is drawn
    // once. The cast relies on a canvas keeping the same kind of painter for its whole life.
    const repaint =
      previous === null || (painter instanceof CompassRosePainter ? painter.shouldRepaint(previous as CompassRosePainter) : false);
    if (!repaint) return;
    last.current = painter;
    const ratio = window.devicePixelRatio || 1;
    // Assigning the size clears the canvas and resets its context, so the transform has to be set
    // afterwards. At a ratio of 2 the bitmap is 400 pixels wide, and the painters' 200 units still
    // fill it.
    el.width = PAINT_SIZE * ratio;
    el.height = PAINT_SIZE * ratio;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    if (painter instanceof CompassRosePainter) painter.paint(ctx, PAINT_SIZE);
    else painter.paint(ctx, PAINT_SIZE, PAINT_SIZE);
  });
  return <canvas ref={canvas} className="kg-compass-canvas" style={style} data-testid={testId} />;
}

export function CompassReadingTile({ label, value, color, testId }: { label: string; value: string; color: string; testId?: string }) {
  return (
    <div className="kg-compass-tile">
      <span className="kg-compass-tile-value" style={{ color }} data-testid={testId}>
        {value}
      </span>
      <span className="kg-compass-tile-label">{label}</span>
    </div>
  );
}

/**
 * Holds no state, so one instance at module level serves every render.
 */
const needle = new CompassNeedlePainter();

/** The compass-clinometer: reads the sensors while it is on screen and records a reading as a station. */
export function StructuralCompass() {
  const settings = useProvider(settingsProvider);
  const [reading, setReading] = useState<CompassReadingState>(initialCompassReading);
  // Mirrors the latest reading, so the record callback gets the value current when it asks, not
  // the one from the render that made the button.
  const current = useRef(reading);
  current.current = reading;
  const mounted = useRef(false);
  const [rose, setRose] = useState(() => new CompassRosePainter(settings.language));
  // Setting state while rendering makes React render again at once with the new rose. The
  // comparison stops the loop, since the languages then match.
  if (rose.language !== settings.language) setRose(new CompassRosePainter(settings.language));

  useEffect(() => {
    mounted.current = true;
    const sensors = getPlatform().sensors;
    // The effect runs once, so its closure would hold the first reading for ever. Updating from
    // the previous state lets heading and acceleration each change their part without undoing the
    // other.
    const stopHeading = sensors.compassHeadings((h) => {
      if (mounted.current) setReading((s) => withHeading(s, h));
    });
    const stopMotion = sensors.accelerometer((a) => {
      if (mounted.current) setReading((s) => withAcceleration(s, a.x, a.y, a.z));
    }, ACCELEROMETER_PERIOD_MS);
    // The flag falls before the streams are stopped, so a late event changes no state.
    return () => {
      mounted.current = false;
      stopHeading();
      stopMotion();
    };
  }, []);

  const t = (key: string) => translate(key, settings.language);
  const strike = strikeFromHeading(reading.heading);
  // The rose turns by minus the heading: at 90° it turns a quarter counter-clockwise, which brings
  // E to the top under the fixed index.
  return (
    <div className="kg-compass" data-testid="structural-compass">
      <div className="kg-compass-dial">
        <PainterCanvas painter={rose} style={{ transform: `rotate(${-reading.heading}deg)` }} testId="compass-rose" />
        <PainterCanvas painter={needle} testId="compass-needle" />
        <div className="kg-compass-label">
          <span className="kg-compass-azimuth" data-testid="compass-heading">
            {formatAzimuth(settings, reading.heading)}
          </span>
          <span className="kg-compass-quadrant" data-testid="compass-quadrant">
            {formatQuadrantBearing(settings.language, reading.heading)}
          </span>
        </div>
      </div>
      <div className="kg-compass-card">
        <CompassReadingTile
          label={t('compass_strike_label')}
          value={formatAzimuth(settings, strike)}
          color={theme.secondary}
          testId="compass-strike"
        />
        <CompassReadingTile
          label={t('compass_dip_dir_label')}
          value={formatAzimuth(settings, reading.heading)}
          color={theme.primary}
          testId="compass-dip-direction"
        />
        <CompassReadingTile label={t('compass_dip_label')} value={`${reading.dip.toFixed(0)}°`} color={theme.dip} testId="compass-dip" />
      </div>
      <button
        type="button"
        className="kg-compass-record"
        data-testid="compass-record"
        onClick={() => void recordStructuralReading({ reading: () => current.current, isMounted: () => mounted.current })}
      >
        <Icon name="architecture" color={theme.onAccent} />
        {t('compass_record_structural')}
      </button>
    </div>
  );
}
