/*
 * Pins the exact text of a point in the geographic and UTM notations, then the catalogue behind
 * the format choice. The notation tests call pure functions, with UTM results also held against
 * independently computed coordinates. The catalogue tests read the active format through its
 * app-wide provider, which keeps state between tests and so has to be reset before each one.
 * Descriptions and group labels are checked per language, including the fallback to stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetAllProviders } from '../ui/notifier';
import {
  coordinateFormatCatalog,
  coordinateFormatDescription,
  coordinateFormatEntry,
  coordinateFormatGroupLabel,
  coordinateFormatProvider,
  coordinateFormats,
  formatCoordinate,
  formatDegreesMinutes,
  formatDegreesMinutesSeconds,
  formatUtm,
  type CoordinateFormat,
} from './coordinateFormats';

describe('geographic notations', () => {
  // The degree-based notations drop the sign and show it as a letter, with exactly 0 counting as N
  // or E. Decimal text keeps the sign even when the digits round to zero, hence -0.000000.
  it.each([
    ['wgs84Decimal', 10.4631, -73.2532, '10.463100°, -73.253200°'],
    ['wgs84Decimal', -0.0000004, 0.0000005, '-0.000000°, 0.000000°'],
    ['wgs84Dms', 10.4631, -73.2532, '10° 27\' 47.2" N, 73° 15\' 11.5" W'],
    ['wgs84Dms', -33.5, 0, '33° 30\' 0.0" S, 0° 0\' 0.0" E'],
    ['wgs84Dm', 10.4631, -73.2532, "10° 27.786' N, 73° 15.192' W"],
    ['wgs84Dm', -33.5, 0, "33° 30.000' S, 0° 0.000' E"],
  ] as const)('%s of (%d, %d)', (format, latitude, longitude, text) => {
    expect(formatCoordinate(format, latitude, longitude)).toBe(text);
  });

  it('writes the examples of the catalogue descriptions', () => {
    // The same strings stand as literals in the catalogue, so a change in rounding or spacing here
    // would make those examples wrong. The minutes are 0.463111 × 60 = 27.78666, giving 27.787, or
    // 27 with 47.2 seconds.
    expect(formatDegreesMinutesSeconds(true, 10.463111)).toBe('10° 27\' 47.2" N');
    expect(formatDegreesMinutes(true, 10.463111)).toBe("10° 27.787' N");
  });

  // 10.1 is stored as 10.0999999999999996…, whose truncated minutes are 5 with 59.99…".
  it.each([
    [true, 10.1, '10° 6\' 0.0" N', "10° 6.000' N"],
    [false, -73.99999999, '74° 0\' 0.0" W', "74° 0.000' W"],
    [true, 45.9999999, '46° 0\' 0.0" N', "46° 0.000' N"],
  ])('a last field that rounds up to 60 carries (%s, %d)', (isLatitude, value, dms, dm) => {
    // The carry can run through two fields: 73.99999999 splits into 73, 59 and 59.99996, the
    // seconds round to 60.0, the minutes then reach 60, and the degrees become 74. The hemisphere
    // comes from the signed input, so W survives.
    expect(formatDegreesMinutesSeconds(isLatitude, value)).toBe(dms);
    expect(formatDegreesMinutes(isLatitude, value)).toBe(dm);
  });
});

describe('formatUtm', () => {
  // Eastings and northings computed once with PROJ's cs2cs, +proj=utm +zone=Z [+south] +datum=WGS84.
  it.each([
    [10.4631, -73.2532, 691192.006, 1157144.577, '18P 691192E 1157145N'],
    [-33.4489, -70.6693, 344846.72, 6297700.156, '19H 344847E 6297700N'],
    [84, 0.5, 470833.804, 9328726.755, '31X 470834E 9328727N'],
    [82, 10, 515537.0, 9104963.0, '32X 515537E 9104963N'],
    [72.5, 8.99, 499664.366, 8044704.769, '32X 499664E 8044705N'],
    [-80, 179.9, 556196.057, 1117013.304, '60C 556196E 1117013N'],
    [-45.87, 170.5, 461193.287, 4920274.697, '59G 461193E 4920275N'],
    [51.4779, -0.0015, 708213.495, 5707235.66, '30U 708213E 5707236N'],
    [0, -180, 166021.443, 0, '1N 166021E 0N'],
    [0, 0, 166021.443, 0, '31N 166021E 0N'],
    [-0.000001, -72, 166021.443, 9999999.889, '19M 166021E 10000000N'],
  ])('(%d, %d) agrees with PROJ to the metre', (latitude, longitude, easting, northing, text) => {
    // Edge rows: latitude 84 gives band index 20, the second X in the band string. Just south of
    // the equator the northing is -0.111 + 10000000, which rounds up to 10000000 while the band is
    // already M. Zones are plain six-degree steps, so longitude 10 gives floor(190 / 6) + 1 = 32
    // at latitude 82 too.
    const utm = formatUtm(latitude, longitude);
    expect(utm).toBe(text);
    const [, e, n] = /^\d+[A-Z] (-?\d+)E (-?\d+)N$/.exec(utm) ?? [];
    // The text holds whole metres, so rounding alone can account for up to half a metre of
    // difference.
    expect(Math.abs(Number(e) - easting)).toBeLessThan(1);
    expect(Math.abs(Number(n) - northing)).toBeLessThan(1);
  });

  it.each([
    [84.000001, 0],
    [-80.000001, 0],
    [90, 0],
    [Number.NaN, 0],
    [10, Number.NaN],
  ])('(%d, %d) is out of range', (latitude, longitude) => {
    // Both limits are inclusive: 84 and -80 themselves give coordinates in the table above. NaN
    // needs its own finite check, because it would pass both range comparisons.
    expect(formatUtm(latitude, longitude)).toBe('Fuera de rango UTM');
    expect(formatCoordinate('utm', latitude, longitude)).toBe('Fuera de rango UTM');
  });

  it('puts 180° in zone 60 and reads an unwrapped longitude as its wrapped place', () => {
    // Dividing 360 by 6 gives index 60, which is capped at 59 to stay in zone 60. For 190, (190 +
    // 180) mod 360 - 180 = -170.
    expect(formatUtm(0, 180)).toBe('60N 833979E 0N');
    expect(formatUtm(0, 190)).toBe(formatUtm(0, -170));
    expect(formatUtm(0, -190)).toBe(formatUtm(0, 170));
  });
});

describe('catalogue and the active format', () => {
  beforeEach(() => resetAllProviders());

  it('lists one entry per member in member order', () => {
    // The order matters beyond display: an entry is looked up by its format's position in
    // coordinateFormats, so two lists out of step would return the wrong entry.
    expect(coordinateFormatCatalog.map((e) => e.format)).toEqual([
      'wgs84Decimal',
      'wgs84Dms',
      'wgs84Dm',
      'utm',
      'colombiaCtm12',
      'colombiaBogota',
      'psad56Peru',
      'sirgasChile',
      'posgarArgentina',
      'sirgasBrasil',
      'itrfMexico',
      'etrs89Espana',
      'usStatePlaneCal',
      'usStatePlaneTx',
    ]);
    expect(coordinateFormats).toEqual(coordinateFormatCatalog.map((e) => e.format));
    expect(coordinateFormatEntry('utm')).toBe(coordinateFormatCatalog[3]);
  });

  it('starts at WGS84 decimal and forgets a choice at the next start', () => {
    const notifier = coordinateFormatProvider.read();
    expect(notifier.state.format).toBe('wgs84Decimal');
    notifier.state = coordinateFormatEntry('usStatePlaneTx');
    expect(coordinateFormatProvider.read().state.format).toBe('usStatePlaneTx');
    // Resetting the providers plays the part of a new app start, so the provider is read again
    // afterwards instead of reusing the old notifier.
    resetAllProviders();
    expect(coordinateFormatProvider.read().state.format).toBe('wgs84Decimal');
  });

  // Only the first four formats are translated, and fr falls back to the Spanish text. The others
  // show their stored description in whatever language is asked for, which is why the es row for
  // sirgasBrasil is not Spanish.
  it.each([
    ['wgs84Dms', 'en', 'Sexagesimal Degrees, Minutes and Seconds (e.g. 10° 27\' 47.2" N).'],
    ['wgs84Dms', 'pt', 'Graus, Minutos e Segundos sexagesimais (Ex. 10° 27\' 47.2" N).'],
    ['wgs84Dms', 'fr', 'Grados, Minutos y Segundos sexagesimales (Ej. 10° 27\' 47.2" N).'],
    ['utm', 'pt', 'Universal Transverse Mercator (Zona, Leste m, Norte m).'],
    ['psad56Peru', 'en', 'Datum La Canoa / PSAD56 UTM Zona 18S.'],
    ['sirgasBrasil', 'es', 'Sistema de Referência Geocêntrico para as Américas.'],
  ] as [CoordinateFormat, string, string][])('description of %s in %s', (format, language, text) => {
    expect(coordinateFormatDescription(coordinateFormatEntry(format), language)).toBe(text);
  });

  // Labels are found by a word inside the stored group, such as Gauss. The bare group of utm
  // matches none and takes the planar label.
  it.each([
    ['wgs84Decimal', 'Geographic', 'Geográfica'],
    ['utm', 'Planar', 'Plana'],
    ['colombiaCtm12', 'Planar (National)', 'Plana (Nacional)'],
    ['colombiaBogota', 'Planar (Gauss-Krüger)', 'Plana (Gauss-Krüger)'],
    ['psad56Peru', 'Planar (Andean)', 'Plana (Andina)'],
    ['sirgasBrasil', 'Planar (Brazil)', 'Plana (Brasil)'],
    ['itrfMexico', 'Planar (Mexico)', 'Plana (México)'],
    ['etrs89Espana', 'Planar (Europe)', 'Plana (Europa)'],
    ['usStatePlaneCal', 'Planar (USA SPCS)', 'Plana (USA SPCS)'],
  ] as [CoordinateFormat, string, string][])('group label of %s: en %s, pt and es %s', (format, english, other) => {
    const e = coordinateFormatEntry(format);
    expect(coordinateFormatGroupLabel(e, 'en')).toBe(english);
    expect(coordinateFormatGroupLabel(e, 'pt')).toBe(other);
    expect(coordinateFormatGroupLabel(e, 'es')).toBe(other);
  });
});
