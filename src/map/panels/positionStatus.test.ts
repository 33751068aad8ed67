/*
 * Checks the position bar's texts and colours at their limits: the accuracy chip and its tooltip,
 * the height gained since a recording began, and labels chosen by language.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCURACY_FAIR,
  ACCURACY_GOOD,
  ACCURACY_POOR,
  accuracyChipText,
  accuracyColor,
  accuracyTooltip,
  elevationDeltaText,
  elevationLabel,
} from './positionStatus';

describe('accuracy chip', () => {
  // 5.0 and 5.1 both read ±5m yet differ in colour, as do 15.0 and 15.1, so the colour cannot be
  // worked out from the chip's text.
  it.each([
    [0, ACCURACY_GOOD, 'GPS ±0m'],
    [4.6, ACCURACY_GOOD, 'GPS ±5m'],
    [5.0, ACCURACY_GOOD, 'GPS ±5m'],
    [5.1, ACCURACY_FAIR, 'GPS ±5m'],
    [15.0, ACCURACY_FAIR, 'GPS ±15m'],
    [15.1, ACCURACY_POOR, 'GPS ±15m'],
    [999, ACCURACY_POOR, 'GPS ±999m'],
  ])('accuracy %s m is %s and reads %s', (accuracy, color, text) => {
    expect(accuracyColor(accuracy)).toBe(color);
    expect(accuracyChipText(accuracy)).toBe(text);
  });

  it('names the accuracy with one decimal in its tooltip', () => {
    expect(accuracyTooltip(4.64)).toBe('Precisión GPS horizontal: ±4.6m');
  });
});

describe('elevation difference', () => {
  // The start is the first entry that is not null: with [null, null, 1602, 1608] a fix at 1615
  // gives 1615 - 1602 = +13.0m. The dash needs both a recording and a fix without a height; a
  // recording with no known height yet reads +0.0m.
  it.each([
    ['no recording', 2650, [], '+0.0m'],
    ['a fix below the start', 115.3, [120, 130], '-4.7m'],
    ['a fix above the start', 125, [120], '+5.0m'],
    ['the start itself', 120, [120], '+0.0m'],
    ['the first elevation counts, not the last', 100, [90, 200], '+10.0m'],
    ['a start without a height counts from the first known one', 1615, [null, null, 1602, 1608], '+13.0m'],
    ['no known height yet', 1602, [null], '+0.0m'],
    ['a fix without a height while recording', null, [1602, null], '—'],
  ])('%s', (_case, altitude, elevations, text) => {
    expect(elevationDeltaText(altitude, elevations)).toBe(text);
  });
});

describe('fixed literals by language', () => {
  // French stands for any language without its own label and gets the Spanish one.
  it.each([
    ['es', 'Altitud'],
    ['en', 'Elevation'],
    ['pt', 'Elevação'],
    ['fr', 'Altitud'],
  ])('%s reads %s', (language, label) => {
    expect(elevationLabel(language)).toBe(label);
  });
});
