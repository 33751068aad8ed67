/*
 * Checks the date and number helpers mostly with tables that pair an input with its exact result,
 * so a failing row names the form that broke. Date rows cover both ways a text can be read, the
 * fixed-position reader and the pattern behind it, and those without a zone compare against local
 * times built with the Date constructor. Results therefore depend on the zone of the process,
 * which one table switches while it runs. Number rows concentrate on signs, ties and texts that
 * Number() alone would accept.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalText,
  fixedText,
  fixedValue,
  floorMod,
  parseIsoDate,
  parseStrictDecimal,
  parseTypedDecimal,
  roundHalfAwayFromZero,
  toLocalIsoString,
} from './values';

describe('local ISO dates', () => {
  it('writes local time without a zone and reads it back', () => {
    // Month index 2 is March, so the writer has to add 1; 89 ms must come out padded as .089.
    const d = new Date(2026, 2, 4, 5, 6, 7, 89);
    expect(toLocalIsoString(d)).toBe('2026-03-04T05:06:07.089');
    expect(parseIsoDate('2026-03-04T05:06:07.089')?.getTime()).toBe(d.getTime());
  });

  it('runs in a zone other than UTC, so a date written in UTC would be caught', () => {
    // In UTC the local and the UTC reading of a date coincide, so the round trip above would pass
    // for either. The offset is taken on 1 January, so a zone that equals UTC in winter fails here
    // too.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(0);
  });

  it.each([
    ['America/Bogota', '2026-03-04T07:00:00.000'],
    ['Asia/Kathmandu', '2026-03-04T17:45:00.000'],
    // Summer time on the Chatham Islands: UTC+13:45, already the next day.
    ['Pacific/Chatham', '2026-03-05T01:45:00.000'],
    ['UTC', '2026-03-04T12:00:00.000'],
  ])('writes noon UTC as the wall-clock time of %s and reads it back as the same instant', (zone, text) => {
    const saved = process.env.TZ;
    // Node applies a change of process.env.TZ to later Date calls, so both checks below run in the
    // row's zone. Kathmandu is at UTC+5:45, which takes 12:00 to 17:45 and exercises the minutes
    // as well as the hours.
    process.env.TZ = zone;
    try {
      const instant = Date.UTC(2026, 2, 4, 12, 0, 0);
      expect(toLocalIsoString(instant)).toBe(text);
      expect(parseIsoDate(text)?.getTime()).toBe(instant);
    } finally {
      process.env.TZ = saved;
    }
  });

  // Digits past the millisecond are cut, not rounded: .999999999 gives 999. An offset is
  // subtracted, so 05:06:07+02:00 is 03:06:07 UTC. A bare date means local midnight, whereas
  // Date's own parser takes it as UTC. Year 0099 is built with setFullYear because the constructor
  // would read 99 as 1999.
  it.each([
    ['2026-03-04', new Date(2026, 2, 4).getTime()],
    ['2026-03-04T05:06:07.123456', new Date(2026, 2, 4, 5, 6, 7, 123).getTime()],
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07+02:00', Date.UTC(2026, 2, 4, 3, 6, 7)],
    // The stored form, read without the pattern, and its near misses that the pattern reads.
    ['2026-03-04T05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['2026-03-04T05:06:07.5', new Date(2026, 2, 4, 5, 6, 7, 500).getTime()],
    ['2026-03-04T05:06:07.999999999', new Date(2026, 2, 4, 5, 6, 7, 999).getTime()],
    ['0099-03-04T05:06:07.000', new Date(new Date(0).setFullYear(99, 2, 4)).setHours(5, 6, 7, 0)],
    ['2026-03-04 05:06:07.089', new Date(2026, 2, 4, 5, 6, 7, 89).getTime()],
    ['2026-03-04t05:06:07,089', new Date(2026, 2, 4, 5, 6, 7, 89).getTime()],
    [' 2026-03-04T05:06:07.089 ', new Date(2026, 2, 4, 5, 6, 7, 89).getTime()],
    ['2026-03-04T05:06:07.089Z', Date.UTC(2026, 2, 4, 5, 6, 7, 89)],
  ])('reads %s', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  // Month 13 and minute 60 have the right shape and fall at the range check instead. An empty
  // fraction and one of ten digits fit neither reader, since both take one to nine digits.
  it.each([
    '',
    'yesterday',
    '2026-13-01',
    '2026-02-30x',
    null,
    5,
    '2026-13-04T05:06:07.089',
    '2026-03-04T05:60:07.089',
    '2026-03-04T05:06:07.',
    '2026-03-04T05:06:07.0123456789',
    '2026-03-04T05:06:0x.089',
  ])('refuses %s', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('number forms', () => {
  // At 1e21 String() switches to exponent form, where a trailing ".0" would no longer make a
  // number.
  it.each([
    [45, '45.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
    [12.345, '12.345'],
  ])('decimalText(%s) = %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([
    [-30, 360, 330],
    [390, 360, 30],
    [360, 360, 0],
    [-1, 4, 3],
  ])('floorMod(%s, %s) = %s', (x, n, r) => {
    expect(floorMod(x, n)).toBe(r);
  });

  // Number() would turn the blank texts into 0, "0x10" into 16 and "Infinity" into a number; the
  // pattern has to stop them first.
  it.each([
    ['12.5', 12.5],
    [' -3 ', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['  ', null],
    ['1abc', null],
    ['1,5', null],
    ['Infinity', null],
    ['0x10', null],
  ])('parseStrictDecimal(%j) = %s', (text, value) => {
    expect(parseStrictDecimal(text)).toBe(value);
  });

  // "2," becomes "2.", which the strict pattern accepts, while "," becomes "." and fails for want
  // of a digit.
  it.each([
    ['2,35', 2.35],
    ['120,5', 120.5],
    [' -74,08 ', -74.08],
    [',5', 0.5],
    ['2.35', 2.35],
    ['45', 45],
    ['', null],
    ['1,234.5', null],
    ['1.234,5', null],
    ['1,2,3', null],
    ['2,', 2],
    ['abc', null],
    [',', null],
  ])('parseTypedDecimal(%j) = %s', (text, value) => {
    expect(parseTypedDecimal(text)).toBe(value);
  });

  it('rounds half away from zero', () => {
    expect(roundHalfAwayFromZero(2.5)).toBe(3);
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
    // 1.005 * 100 is 100.49999999999999 in binary; the epsilon share added before rounding lifts
    // it over the tie, giving 101 and then 1.01. fixedText gives "1.00" for the same value.
    expect(roundHalfAwayFromZero(1.005, 2)).toBe(1.01);
  });

  // The binary value decides, as the platform's fixed conversion does: 1.005 is 1.00499…
  it.each([
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    [152.315, 2, '152.31'],
    [-0.04, 1, '-0.0'],
    [-0.004, 2, '-0.00'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [999.96, 1, '1000.0'],
    [10.463111, 6, '10.463111'],
    [45, 0, '45'],
  ])('fixedText(%d, %d) = %s', (value, decimals, text) => {
    expect(fixedText(value, decimals)).toBe(text);
    // toBe tells -0 from 0, so for -0.04 both sides must be -0.
    expect(fixedValue(value, decimals)).toBe(Number(text));
  });
});
