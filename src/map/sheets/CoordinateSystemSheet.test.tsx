/*
 * Checks the coordinate system sheet without a browser: first the row data from
 * coordinateSystemRows, then the markup of CoordinateSystemSheetView rendered to a string. The
 * view takes its format and language as props, so no provider has to be set up.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { coordinateSystemRows, CoordinateSystemSheetView } from './CoordinateSystemSheet';

describe('coordinate system sheet rows', () => {
  it('lists the 14 formats in order and marks only the active one', () => {
    // The first and the last format, so a mark tied to a fixed position would fail.
    for (const active of ['wgs84Decimal', 'usStatePlaneTx'] as const) {
      const rows = coordinateSystemRows(active, 'es');
      expect(rows.map((r) => r.entry.format)).toEqual([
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
      expect(rows.filter((r) => r.active).map((r) => r.entry.format)).toEqual([active]);
    }
  });

  it.each([
    [
      'en',
      ['Geographic', 'Geographic', 'Geographic', 'Planar', 'Planar (National)'],
      'Universal Transverse Mercator (Zone, East m, North m).',
    ],
    [
      'pt',
      ['Geográfica', 'Geográfica', 'Geográfica', 'Plana', 'Plana (Nacional)'],
      'Universal Transverse Mercator (Zona, Leste m, Norte m).',
    ],
  ])('writes groups and the first four descriptions in %s, the rest as stored', (language, groups, utmDescription) => {
    // Rows 0 to 3 have translated descriptions; row 6 stands for those that keep their stored
    // Spanish text in both languages.
    const rows = coordinateSystemRows('wgs84Decimal', language);
    expect(rows.slice(0, 5).map((r) => r.groupLabel)).toEqual(groups);
    expect(rows[3].description).toBe(utmDescription);
    expect(rows[6].description).toBe('Datum La Canoa / PSAD56 UTM Zona 18S.');
  });

  it('colours planar chips amber and geographic ones green', () => {
    const rows = coordinateSystemRows('wgs84Decimal', 'en');
    // Three geographic rows and eleven planar ones make up the 14. The colour follows the text
    // "Plan" in the translated label, so a translation without it would turn its chips green.
    expect(rows.map((r) => r.chipColor === '#FFB300')).toEqual([false, false, false, ...Array(11).fill(true)]);
  });
});

describe('CoordinateSystemSheetView', () => {
  it('shows the header texts of the language, every title and one check mark', () => {
    // Static rendering runs no effects and no handlers, so the empty callbacks are enough.
    const html = renderToStaticMarkup(
      <CoordinateSystemSheetView active="usStatePlaneTx" language="en" onPick={() => {}} onClose={() => {}} />,
    );
    expect(html).toContain('Coordinate System (CRS)');
    expect(html).toContain('>Close</button>');
    expect(html.match(/data-format="/g)).toHaveLength(14);
    // The icon's name appears in the markup once per mark, which makes it countable.
    expect(html.match(/check_circle/g)).toHaveLength(1);
    expect(html).toMatch(/data-format="usStatePlaneTx" data-active="true"/);
    // The hints show on a long press: a title attribute would never show on a touch screen.
    expect(html).not.toMatch(/ title="/);
  });
});
