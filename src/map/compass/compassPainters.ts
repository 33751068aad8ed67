/**
 * The compass dial's drawings on a 2D canvas: the rose, turned by the screen
 * against the heading, and the fixed index with its crosshair.
 */
import { translate } from '../../ui';

const GREEN = '#00C853';
const RED = '#FF1744';

/** The point at angle `a` degrees (0 up, clockwise) and radius `r` about (c, c). */
function polar(c: number, r: number, a: number): [number, number] {
  const t = ((a - 90) * Math.PI) / 180;
  return [c + r * Math.cos(t), c + r * Math.sin(t)];
}

export interface RoseTick {
  readonly angle: number;
  readonly length: number;
  readonly width: number;
  readonly color: string;
}

/** Ticks every 15°: long green at the cardinal points, middle at 30°, short at the rest. */
export function roseTicks(): RoseTick[] {
  const ticks: RoseTick[] = [];
  for (let a = 0; a < 360; a += 15) {
    if (a % 90 === 0) ticks.push({ angle: a, length: 12, width: 2.5, color: GREEN });
    else ticks.push({ angle: a, length: a % 30 === 0 ? 8 : 4, width: 1.2, color: 'rgba(255,255,255,0.54)' });
  }
  return ticks;
}

export interface RoseLabel {
  readonly text: string;
  readonly angle: number;
  /** How far in from the rim. */
  readonly inset: number;
  readonly color: string;
  readonly font: string;
}

/** The eight letters; the west ones read W in English and O in any other language. */
export function roseLabels(language: string): RoseLabel[] {
  const west = translate('compass_west_letter', language);
  const cardinal = (text: string, angle: number, color: string, size: number): RoseLabel => ({
    text,
    angle,
    inset: 24,
    color,
    font: `bold ${size}px sans-serif`,
  });
  const between = (text: string, angle: number): RoseLabel => ({
    text,
    angle,
    inset: 22,
    color: 'rgba(255,255,255,0.7)',
    font: '500 9px sans-serif',
  });
  return [
    cardinal('N', 0, RED, 15),
    cardinal('E', 90, GREEN, 13),
    cardinal('S', 180, GREEN, 13),
    cardinal(west, 270, GREEN, 13),
    between('NE', 45),
    between('SE', 135),
    between(`S${west}`, 225),
    between(`N${west}`, 315),
  ];
}

export class CompassRosePainter {
  constructor(readonly language: string) {}

  /** Only a change of language changes the drawing; the turn is the screen's. */
  shouldRepaint(old: CompassRosePainter | null): boolean {
    return !old || old.language !== this.language;
  }

  paint(ctx: CanvasRenderingContext2D, w: number): void {
    const c = w / 2;
    const r = w / 2;
    ctx.clearRect(0, 0, w, w);
    for (const tick of roseTicks()) {
      const [x0, y0] = polar(c, r - tick.length, tick.angle);
      const [x1, y1] = polar(c, r, tick.angle);
      ctx.strokeStyle = tick.color;
      ctx.lineWidth = tick.width;
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
    }
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const label of roseLabels(this.language)) {
      const [x, y] = polar(c, r - label.inset, label.angle);
      ctx.fillStyle = label.color;
      ctx.font = label.font;
      ctx.fillText(label.text, x, y);
    }
  }
}

export class CompassNeedlePainter {
  shouldRepaint(): boolean {
    return false;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const cx = w / 2;
    const cy = h / 2;
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = RED;
    ctx.beginPath();
    ctx.moveTo(cx, cy - cx + 2);
    ctx.lineTo(cx - 8, cy - cx + 18);
    ctx.lineTo(cx + 8, cy - cx + 18);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = 'rgba(0, 200, 83, 0.4)';
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(cx, 10);
    ctx.lineTo(cx, h - 10);
    ctx.moveTo(10, cy);
    ctx.lineTo(w - 10, cy);
    ctx.stroke();
  }
}
