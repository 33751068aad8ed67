/*
 * Checks the rose's ticks, letters and repaint rule as plain data, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { CompassRosePainter, roseLabels, roseTicks } from './compassPainters';

describe('compass rose', () => {
  it('has 24 ticks: 4 long cardinal, 8 middle at 30°, 12 short', () => {
    const ticks = roseTicks();
    expect(ticks.map((t) => t.angle)).toEqual(Array.from({ length: 24 }, (_, i) => i * 15));
    // The lengths split the 24 ticks by angle: 4 multiples of 90°, the 8 other multiples of 30°,
    // and the 12 that remain.
    const count = (length: number) => ticks.filter((t) => t.length === length).length;
    expect([count(12), count(8), count(4)]).toEqual([4, 8, 12]);
  });

  it.each([
    ['en', ['N', 'E', 'S', 'W', 'NE', 'SE', 'SW', 'NW']],
    ['es', ['N', 'E', 'S', 'O', 'NE', 'SE', 'SO', 'NO']],
    ['pt', ['N', 'E', 'S', 'O', 'NE', 'SE', 'SO', 'NO']],
  ])('letters in %s', (language, letters) => {
    // The order counts too: the cardinal letters come first, then the ones between.
    expect(roseLabels(language).map((l) => l.text)).toEqual(letters);
  });

  it('repaints only when the language changes', () => {
    const es = new CompassRosePainter('es');
    // Null stands for nothing painted yet.
    expect(es.shouldRepaint(null)).toBe(true);
    expect(new CompassRosePainter('es').shouldRepaint(es)).toBe(false);
    expect(new CompassRosePainter('en').shouldRepaint(es)).toBe(true);
  });
});
