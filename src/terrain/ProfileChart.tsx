/*
 * Draws an elevation-style chart as SVG from a ready model and turns pointer positions into the
 * data spots under them. The model already holds the paths, ticks and plot area, and every
 * position drawn from data goes through the same point conversion, so grid, labels and markers
 * line up. A press or drag stores the touched spots, which redraws the marker and tooltip, and
 * passes them to the owner. The width hook is separate: the chart itself takes its size from the
 * model.
 */
import { useId, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { chartPoint, GRID_COLOR, touchedSpots, type ProfileChartModel, type TouchedSpot } from './profileChart';
import { theme, withAlpha } from '../ui';

/** Width the chart takes before its box has been measured (and when rendered off screen). */
export const DEFAULT_CHART_WIDTH = 340;

/** The width of the box the chart stands in, followed as it changes. */
export function useBoxWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(DEFAULT_CHART_WIDTH);
  // Kept in state, not in a ref object, so that the box appearing or being replaced renders again
  // and reruns the effect below.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // A layout effect measures before the browser paints, so the default width of 340 is not flashed
  // in a box of another size.
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => {
      const w = Math.round(el.getBoundingClientRect().width);
      // A hidden box measures 0; the last usable width is then kept, so no chart is laid out with
      // no width.
      if (w > 0) setWidth(w);
    };
    measure();
    // Where ResizeObserver does not exist, the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  // The first entry goes to the box as its ref callback, the second is its width in whole pixels.
  return [setEl, width];
}

/**
 * The profile chart drawn from its model. Touches report the spots they reach
 * (`starts` is true for the event that puts the finger down); the tooltip shows
 * while the finger is on the chart.
 */
export function ProfileChart({
  model,
  tooltip,
  onTouch,
}: {
  model: ProfileChartModel;
  /**
   * One text per tooltip row. An empty array hides the tooltip but leaves the marker line and
   * dots.
   */
  tooltip: (spots: readonly TouchedSpot[]) => string[];
  onTouch: (spots: readonly TouchedSpot[], starts: boolean) => void;
}) {
  // Holds data spots, not pixels, so the marker is placed anew from the current model on each
  // render. It is null or non-empty, because empty results are not stored.
  const [touch, setTouch] = useState<TouchedSpot[] | null>(null);
  // Two charts on one page (a compact one under the sheet) must not share a clip path.
  const clipId = `kg-plot-${useId().replace(/:/g, '')}`;
  // A mouse also sends moves while no button is down, and this flag filters them out. It is a ref
  // because nothing drawn depends on it.
  const pressed = useRef(false);
  const { plot, width, height } = model;

  const report = (e: PointerEvent<SVGSVGElement>, starts: boolean) => {
    const rect = e.currentTarget.getBoundingClientRect();
    // Converts screen pixels to viewBox units. With a model width of 340 drawn 680 pixels wide, a
    // touch 170 pixels from the left gives 170 / 680 * 340 = 85. A measured width of 0 falls back
    // to the model's width, which avoids dividing by zero.
    const x = ((e.clientX - rect.left) / (rect.width || width)) * width;
    const spots = touchedSpots(model, x);
    // When nothing is reached, the previous marker stays and the owner is not called.
    if (spots.length === 0) return;
    setTouch(spots);
    onTouch(spots, starts);
  };
  // Serves up, cancel and leave, and may run twice for one touch without harm. The owner gets no
  // call when a touch ends.
  const release = () => {
    pressed.current = false;
    setTouch(null);
  };

  const bottom = plot.y + plot.height;
  const right = plot.x + plot.width;
  // Ticks on the limits get no grid line: for 0 to 10 with ticks 0, 5 and 10, just 5 is drawn. The
  // labels further down use the unfiltered ticks.
  const gridX = model.xTicks.filter((t) => t.value > model.x.minX && t.value < model.x.maxX);
  const texts = touch ? tooltip(touch) : [];
  // The vertical line and the tooltip follow the first spot. The tooltip's left is held between 50
  // and width - 50, so at width 340 a marker at 330 puts it at 290.
  const marker = touch?.[0] ? chartPoint(model, touch[0].x, touch[0].y) : null;

  return (
    <div className="kg-profile-chart" style={{ height }}>
      <svg
        className="kg-profile-svg"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        data-testid="profile-chart"
        onPointerDown={(e) => {
          pressed.current = true;
          // Capture keeps the moves of a drag coming here when the finger slides off the chart.
          // The optional call covers environments whose elements lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          report(e, true);
        }}
        onPointerMove={(e) => {
          if (pressed.current) report(e, false);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
      >
        <defs>
          <clipPath id={clipId}>
            <rect x={plot.x} y={plot.y} width={plot.width} height={plot.height} />
          </clipPath>
        </defs>
        {model.yTicks.map((t) => {
          // Just y is taken from the point, since the line runs from one side of the plot to the
          // other.
          const y = chartPoint(model, 0, t.value).y;
          return <line key={`gy${t.value}`} x1={plot.x} x2={right} y1={y} y2={y} stroke={GRID_COLOR} strokeWidth={0.8} />;
        })}
        {gridX.map((t) => {
          const x = chartPoint(model, t.value, 0).x;
          return <line key={`gx${t.value}`} x1={x} x2={x} y1={plot.y} y2={bottom} stroke={GRID_COLOR} strokeWidth={0.8} />;
        })}
        <rect x={plot.x} y={plot.y} width={plot.width} height={plot.height} fill="none" stroke={GRID_COLOR} strokeWidth={1} />
        <g clipPath={`url(#${clipId})`}>
          {model.paths.map((p) => (
            <g key={p.kind} data-line={p.kind}>
              {p.area && <path className="kg-profile-area" d={p.area} fill={p.fill ?? 'none'} stroke="none" />}
              <path
                className="kg-profile-line"
                d={p.line}
                fill="none"
                stroke={p.color}
                strokeWidth={p.width}
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            </g>
          ))}
        </g>
        {model.showLabels &&
          model.yTicks.map((t) => (
            <text
              key={`ly${t.value}`}
              className="kg-profile-axis"
              x={plot.x - 4}
              y={chartPoint(model, 0, t.value).y}
              textAnchor="end"
              dominantBaseline="middle"
            >
              {t.label}
            </text>
          ))}
        {model.showLabels &&
          model.xTicks
            .filter((t) => t.label)
            .map((t) => (
              <text
                key={`lx${t.value}`}
                className="kg-profile-axis"
                x={chartPoint(model, t.value, 0).x}
                y={bottom + 14}
                textAnchor="middle"
              >
                {t.label}
              </text>
            ))}
        {marker && (
          <g data-testid="profile-touch-marker">
            <line x1={marker.x} x2={marker.x} y1={plot.y} y2={bottom} stroke={withAlpha(theme.onSurface, 0.5)} strokeWidth={1} />
            {touch?.map((s) => {
              const p = chartPoint(model, s.x, s.y);
              return (
                <circle
                  key={s.lineIndex}
                  cx={p.x}
                  cy={p.y}
                  r={4}
                  fill={model.lines[s.lineIndex].color}
                  stroke={theme.onSurface}
                  strokeWidth={1.5}
                />
              );
            })}
          </g>
        )}
      </svg>
      {marker && texts.length > 0 && (
        <div
          className="kg-profile-tooltip"
          data-testid="profile-tooltip"
          style={{ left: Math.min(Math.max(marker.x, 50), width - 50), top: plot.y }}
        >
          {texts.map((t, i) => (
            <div key={i}>{t}</div>
          ))}
        </div>
      )}
    </div>
  );
}
