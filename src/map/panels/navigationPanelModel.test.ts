/*
 * Checks what the navigation panel reads from its coordinate fields and the lines it shows. Typed
 * text becomes a point or null, a fix becomes the fields' starting texts, and routes and stations
 * become one-line descriptions.
 */
import { describe, expect, it } from 'vitest';
import { coordinateNavigationTarget } from '../../positioning/navigationTarget';
import { readTypedTarget, routeCardLine, stationOptionText, typedTargetStartTexts } from './navigationPanelModel';

describe('typed target coordinates', () => {
  // The rows cover both bounds, which are accepted, values just past them, surrounding spaces, a
  // decimal comma, and text that is no plain number. One bad field rejects the pair, even when the
  // other reads as 0.
  it.each([
    ['90', '-180', { latitude: 90, longitude: -180 }],
    ['-90', '180', { latitude: -90, longitude: 180 }],
    ['  10.5 ', '-73.2532', { latitude: 10.5, longitude: -73.2532 }],
    // A decimal comma, as es and pt keyboards type it.
    ['4,61', '-74,08', { latitude: 4.61, longitude: -74.08 }],
    ['90.5', '0', null],
    ['0', '180.01', null],
    ['', '0', null],
    ['abc', '0', null],
    ['1,2,3', '0', null],
    ['10.5N', '0', null],
  ])('"%s", "%s"', (lat, lng, expected) => {
    expect(readTypedTarget(lat, lng)).toEqual(expected);
  });

  it('10.5 with the default longitude labels the target Coord (10.5, -73.2532)', () => {
    const at = readTypedTarget(' 10.5 ', '-73.2532')!;
    // The label shows the parsed number, so the spaces typed around 10.5 are gone.
    expect(coordinateNavigationTarget(at.latitude, at.longitude).label).toBe('Coord (10.5, -73.2532)');
  });
});

describe('typed target start texts', () => {
  it.each([
    ['no fix', null, { latitude: '', longitude: '' }],
    ['the placeholder fix', { latitude: 10.4631, longitude: -73.2532, accuracy: 999 }, { latitude: '', longitude: '' }],
    ['a fix without accuracy', { latitude: 4.6, longitude: -74.08, accuracy: 0 }, { latitude: '', longitude: '' }],
    [
      'a real fix, to 6 decimals',
      { latitude: 4.60000049, longitude: -74.0812345678, accuracy: 5 },
      { latitude: '4.6', longitude: '-74.081235' },
    ],
  ])('%s', (_, fix, expected) => {
    // Accuracies of 999 and 0 both leave the fields empty. In the last row 4.60000049 rounds to
    // 4.6 without trailing zeros, since the text is made from a number.
    expect(typedTargetStartTexts(fix)).toEqual(expected);
  });
});

describe('panel lines', () => {
  it.each([
    ['en', /^2 vertices • 111\.2 m$/],
    ['pt', /^2 vértices • 111\.2 m$/],
    ['es', /^2 vértices • 111\.2 m$/],
  ])('a route card in %s', (language, line) => {
    // The points lie 0.001° of latitude apart, which gives the 111.2 m expected in each language.
    expect(
      routeCardLine(
        [
          { latitude: 4.6, longitude: -74.08 },
          { latitude: 4.601, longitude: -74.08 },
        ],
        language,
      ),
    ).toMatch(line);
  });

  it('a station without a code shows empty brackets', () => {
    expect(stationOptionText({ name: 'EST-4', fieldCode: '' })).toBe('EST-4 ()');
    expect(stationOptionText({ name: 'EST-4', fieldCode: 'A-12' })).toBe('EST-4 (A-12)');
  });
});
