/*
 * Checks the text that the CSV, GeoJSON, KML and workspace XML builders return, all in memory
 * except for the golden files. Two small factories make records with plain defaults, and a test
 * overrides just the fields it is about; the shared fixture supplies a whole project, plain or
 * with its texts passed through `hostile`. The results are then read back by a small CSV parser,
 * `JSON.parse` or regular expressions, or compared as exact strings. Column indexes, key positions
 * and line counts are written out as numbers, so a change in an export's layout has to be carried
 * into these expectations as well.
 */
import { describe, expect, it } from 'vitest';
import { MeasurementModel } from '../../store/records/measurement';
import { FieldSample, StructuralMeasurement, WaypointModel } from '../../store/records/station';
import { TrackModel } from '../../store/records/track';
import { buildCsv, csvCoordinateColumns } from './csvExport';
import { cdataText, kmlColorDigits } from './exportText';
import { buildGeoJson } from './geoJsonExport';
import { buildKml, KMZ_PHOTO_FOLDER } from './kmlExport';
import { photoNamesOf, recordPhotos } from './recordPhotos';
import { buildWorkspaceXml } from './workspaceXml';
import { exportProject, hostile } from './testing/exportFixture';

/**
 * Months count from zero, so 2 is March, and the time is in the machine's local zone. A fixed
 * value keeps the records the same on each run.
 */
const created = new Date(2025, 2, 7, 9, 0, 0);
/**
 * `extra` is spread last, so it wins over the defaults, even with an empty `name`.
 */
const station = (id: string, extra: Partial<ConstructorParameters<typeof WaypointModel>[0]> = {}) =>
  new WaypointModel({ id, name: id, latitude: 7, longitude: -73, createdAt: created, ...extra });
/**
 * The default has two points and a stored length of 100 m, though the points lie about 111 m
 * apart; an expected 100.00 therefore shows that the stored figure was written. Overriding
 * `geometryType` alone gives a polygon with too few points for a ring, which several tests rely
 * on.
 */
const measurement = (id: string, extra: Partial<ConstructorParameters<typeof MeasurementModel>[0]> = {}) =>
  new MeasurementModel({
    id,
    name: id,
    geometryType: 'LineString',
    points: [
      { latitude: 7, longitude: -73 },
      { latitude: 7.001, longitude: -73 },
    ],
    distanceMeters: 100,
    areaMeters2: 0,
    colorHex: '#FFD600',
    projectId: 'global',
    createdAt: created,
    ...extra,
  });
/**
 * An open ring: the first corner is not repeated at the end. Tests that need a closed one append
 * `square[0]`.
 */
const square = [
  { latitude: 7, longitude: -73 },
  { latitude: 7, longitude: -72.999 },
  { latitude: 7.001, longitude: -72.999 },
  { latitude: 7.001, longitude: -73 },
];

/** RFC 4180 cells of a CSV text (quoted cells may hold commas, quotes and line breaks). */
function csvRows(text: string): string[][] {
  // Scans one character at a time, with `quoted` deciding whether commas and line feeds are
  // content or separators. For example, `"a""b",c` and a line feed give one row with the cells
  // `a"b` and `c`.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Must be tested before the single quote: a doubled quote inside a quoted cell stands for
      // one quote character, and the extra `i++` skips its second half, which would otherwise end
      // the cell.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n') {
      // A line feed has no comma before it, so the row's last cell is pushed here.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  // A row is added only at its line feed, so text after the last one is not returned. The exports
  // end with a line feed, which a test below checks.
  return rows;
}

/**
 * Gives `buildKml` its optional fourth argument. The photo list is built from the same records
 * that go into the KML, so the names and the links belong together.
 */
const kmzNames = (p: { stations: WaypointModel[]; tracks: TrackModel[]; measurements: MeasurementModel[] }) =>
  photoNamesOf(recordPhotos(p.stations, p.tracks, p.measurements), KMZ_PHOTO_FOLDER);

describe('golden files of the small project', () => {
  // Built once while the tests are collected and shared by the rows below, so a builder must not
  // change the records it is given.
  const p = exportProject();
  // The builders are wrapped in functions so that each runs inside its own test, and a throw fails
  // that row alone. The two KML rows differ only in the photo names passed.
  it.each([
    ['export.csv', () => buildCsv(p.stations, p.tracks, p.measurements, 'colombiaCtm12')],
    ['export.geojson', () => buildGeoJson(p.stations, p.tracks, p.measurements)],
    ['export.kml', () => buildKml(p.stations, p.tracks, p.measurements)],
    ['kmz-doc.kml', () => buildKml(p.stations, p.tracks, p.measurements, kmzNames(p))],
    ['export_GDB.xml', () => buildWorkspaceXml(p.tracks, p.measurements)],
  ])('%s', async (name, build) => {
    // The file comparison is asynchronous; without the await the test could end before a mismatch
    // is reported. The path is relative to this test file.
    await expect(build()).toMatchFileSnapshot(`__golden__/${name}`);
  });
});

describe('CSV', () => {
  it('has as many coordinate columns as the display format asks for', () => {
    const s = [station('a', { latitude: 7.125, longitude: -73.5 })];
    // Splitting on bare commas is enough for the header as long as no column name contains one.
    const header = (f: Parameters<typeof buildCsv>[3]) => buildCsv(s, [], [], f).split('\n')[0].split(',');
    expect(header('wgs84Dms')).toHaveLength(28);
    expect(header('colombiaCtm12')).toHaveLength(30);
    // Leaving the format out gives the UTM column, 29 columns in all: one more than `wgs84Dms` and
    // one fewer than `colombiaCtm12`, which writes both a UTM and a CTM12 cell.
    expect(header(undefined)).toContain('UTM_Coordenadas');
    expect(header(undefined)).toHaveLength(29);
    const row = csvRows(buildCsv(s, [], [], 'colombiaCtm12'))[1];
    // Longitude -73.5 falls in UTM zone 18, east of its central meridian -75, so the easting
    // exceeds 500000. CTM12 is centred on -73 with a false easting of 5000000, so the same point
    // lies west of centre, at 4944811.
    expect(row.slice(7, 9)).toEqual(['18N 665651E 787836N', 'CTM12 E: 4944811 m, N: 2345331 m']);
  });

  it('writes a track without points at 0.0, 0.0 with an empty coordinate cell, and ends after the last row', () => {
    const t = new TrackModel({ id: 't', name: 'T', startTime: created, points: [], distanceMeters: 12.34 });
    const text = buildCsv([], [t], [], 'utm');
    // 12.34 m is rounded to 12.3.
    expect(text.split('\n')[1]).toContain('"Recorrido GPS",0.0,0.0,"",12.3,0.0,0,""');
    expect(text.endsWith('"\n')).toBe(true);
    // Three pieces: the header, the track's row and the empty string after the final line feed.
    expect(text.split('\n')).toHaveLength(3);
  });

  it('says "Fuera de rango UTM" at latitude 85 and leaves the weight of a sample without one empty', () => {
    // UTM stops at 84° north. The returned cells bring their own leading comma, since they are
    // appended to a row already begun.
    expect(csvCoordinateColumns('utm').cells(85, 10)).toBe(',"Fuera de rango UTM"');
    const text = buildCsv(exportProject().stations, [], [], 'wgs84Decimal');
    // The missing weight is an unquoted empty cell, while an empty text is written as `""`.
    expect(text).toContain('"Suelo","Geoquímica",,"",');
  });

  it('shows line measurements and polygons of no area with zeros', () => {
    // The polygon has four points and a lower-case type, so its label follows from type and
    // points, not from its area of zero.
    const text = buildCsv([], [], [measurement('l'), measurement('p', { geometryType: 'polygon', points: square, areaMeters2: 0 })]);
    expect(text).toContain('"l","l","Línea","Perímetro de Predio",0.00,0.0000,100.00,2,');
    expect(text).toContain('"Polígono","Área de Terreno",0.00,0.0000,100.00,4,');
  });

  it('keeps every untrusted text whole in its cell, whatever it holds', () => {
    const p = exportProject(hostile);
    const rows = csvRows(buildCsv(p.stations, p.tracks, p.measurements, 'utm'));
    // The header and the first three records must share one width. A quote left undoubled would
    // end its cell early and could shift or split what follows.
    const widths = new Set(rows.slice(0, 4).map((r) => r.length));
    expect(widths).toEqual(new Set([29]));
    expect(rows[1][2]).toBe(hostile('Afloramiento 1'));
    expect(rows[1][27]).toBe(hostile('Arenisca fina'));
    // These texts are looked for in all cells, so the check does not depend on which row or column
    // holds them.
    expect(rows.flat()).toContain(hostile('Muestra fresca'));
    expect(rows.flat()).toContain(hostile('Zona de pasto'));
  });
});

describe('GeoJSON', () => {
  // Parsing also proves that the output is valid JSON, whatever the records held.
  const feature = (text: string, i = 0) => JSON.parse(text).features[i];

  it('is a bare collection with its name and crs when nothing is given', () => {
    expect(buildGeoJson([], [], [])).toBe(
      '{"type":"FeatureCollection","name":"Harbisol_Export","crs":{"type":"name","properties":{"name":"urn:ogc:def:crs:OGC:1.3:CRS84"}},"features":[]}',
    );
  });

  // GeoJSON requires a ring's last position to equal its first. Four open points become five
  // positions, and five closed ones must not become six. The upper-case type shows that letter
  // case does not matter.
  it.each([
    ['an open ring of 4 points gains its first point', 'Polygon', square, 5],
    ['a closed ring stays as it is', 'POLYGON', [...square, square[0]], 5],
  ])('%s', (_, type, points, pairs) => {
    const f = feature(buildGeoJson([], [], [measurement('p', { geometryType: type, points })]));
    expect(f.geometry.type).toBe('Polygon');
    expect(f.geometry.coordinates[0]).toHaveLength(pairs);
    expect(f.geometry.coordinates[0][pairs - 1]).toEqual(f.geometry.coordinates[0][0]);
  });

  it('writes a stored polygon of 2 points as a line', () => {
    // The default two points cannot form a ring, so both the geometry and the `geometryType`
    // property change to a line.
    const f = feature(buildGeoJson([], [], [measurement('p', { geometryType: 'Polygon' })]));
    expect([f.geometry.type, f.properties.geometryType]).toEqual(['LineString', 'LineString']);
  });

  it('gives a line drawn on the map, stored with zero heights, unknown elevations: no 0 m in its profile or statistics', () => {
    const points = Array.from({ length: 3 }, (_, i) => ({ latitude: 7 + i * 0.001, longitude: -73 }));
    const drawn = feature(buildGeoJson([], [], [measurement('d', { points })]));
    // The profile keeps one entry per point with null heights, whereas the `elevations` list is
    // left empty.
    expect(drawn.properties.elevation_profile.map((e: { elevation_m: number | null }) => e.elevation_m)).toEqual([null, null, null]);
    expect([drawn.properties.min_elevation, drawn.properties.max_elevation, drawn.properties.elevations]).toEqual([null, null, []]);
    const recalculated = feature(buildGeoJson([], [], [measurement('r', { points, recalculatedElevations: [5, 6, 7] })]));
    expect(recalculated.properties.elevation_profile.map((e: { elevation_m: number }) => e.elevation_m)).toEqual([5, 6, 7]);
    expect([recalculated.properties.min_elevation, recalculated.properties.max_elevation]).toEqual([5, 7]);
  });

  it('puts 0 where a measurement’s elevations run out and none on a track’s, and takes the statistics from the GPS when the recalculated list does not fit', () => {
    const points = Array.from({ length: 5 }, (_, i) => ({ latitude: 7 + i * 0.001, longitude: -73 }));
    // Five points with five GPS heights but only three recalculated ones. The short list still
    // supplies the coordinates and the profile, while the statistics use the GPS list: the climbs
    // 10 + 15 give a gain of 25 and the drops 5 + 5 a loss of 10.
    const line = measurement('l', { points, elevations: [10, 20, 15, 30, 25], recalculatedElevations: [100, 90, 95] });
    const f = feature(buildGeoJson([], [], [line]));
    expect(f.geometry.coordinates.map((c: number[]) => c[2])).toEqual([100, 90, 95, 0, 0]);
    expect(f.properties.elevation_profile.map((e: { elevation_m: number }) => e.elevation_m)).toEqual([100, 90, 95, 0, 0]);
    expect([f.properties.min_elevation, f.properties.max_elevation, f.properties.elevation_gain, f.properties.elevation_loss]).toEqual([
      10, 30, 25, 10,
    ]);
    expect(f.properties.elevation_profile[0].distance_km).toBe(0);
    // A step of 0.001° of latitude is about 111 m, written in kilometres with three decimals.
    expect(f.properties.elevation_profile[1].distance_km).toBe(0.111);
    const track = new TrackModel({
      id: 't',
      name: 't',
      startTime: created,
      points: [...points, ...points],
      elevations: [1, 2, 3, 4, 5, 6, 7, 8],
    });
    // Ten points but eight heights: `slice(2)` keeps whatever follows longitude and latitude, so
    // the eighth point shows 8 and the last two show nothing.
    expect(
      feature(buildGeoJson([], [track], []))
        .geometry.coordinates.slice(7)
        .map((c: number[]) => c.slice(2)),
    ).toEqual([[8], [], []]);
  });

  it('writes a track point of unknown height without one: a position of two numbers and a null among the elevations', () => {
    const points = Array.from({ length: 3 }, (_, i) => ({ latitude: 7 + i * 0.001, longitude: -73 }));
    const track = new TrackModel({ id: 't', name: 't', startTime: created, points, elevations: [1602.2, null, 1610] });
    const f = feature(buildGeoJson([], [track], []));
    expect(f.geometry.coordinates).toEqual([
      [-73, 7, 1602.2],
      [-73, 7.001],
      [-73, 7.002, 1610],
    ]);
    // The null stays in the list so that its indexes still match the points.
    expect(f.properties.elevations).toEqual([1602.2, null, 1610]);
  });

  it('adds the recalculated and method pairs only when they are set', () => {
    const plain = feature(buildGeoJson([], [], [measurement('l')])).properties;
    expect(Object.keys(plain)).not.toContain('recalculatedElevations');
    expect(Object.keys(plain)).not.toContain('recalculationMethod');
    const recalculated = feature(
      buildGeoJson([], [], [measurement('l', { recalculatedElevations: [1, 2], recalculationMethod: 'Ponderación IDW' })]),
    ).properties;
    // `JSON.parse` keeps these keys in written order, so the slice fixes their place as well as
    // their presence.
    expect(Object.keys(recalculated).slice(9, 13)).toEqual([
      'recalculatedElevations',
      'recalculated_elevations',
      'recalculationMethod',
      'recalculation_method',
    ]);
  });

  it('exports the legacy single reading as "legacy_1", and nothing for a station without any', () => {
    const legacy = feature(buildGeoJson([station('a', { structuralType: 'Falla', dip: 40 })], [], [])).properties;
    expect(legacy.structuralReadings.map((r: { id: string }) => r.id)).toEqual(['legacy_1']);
    expect(feature(buildGeoJson([station('b')], [], [])).properties.structuralReadings).toEqual([]);
  });

  it('gives back every untrusted text unchanged', () => {
    const p = exportProject(hostile);
    const parsed = JSON.parse(buildGeoJson(p.stations, p.tracks, p.measurements));
    expect(parsed.features[0].properties.name).toBe(hostile('Afloramiento 1'));
    expect(parsed.features[3].properties.notes).toBe(hostile('Zona de pasto'));
  });
});

describe('KML', () => {
  it('is only the skeleton when nothing is given', () => {
    expect(buildKml([], [], [])).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n<kml xmlns="http://www.opengis.net/kml/2.2">\n  <Document>\n    <name>Harbisol Maps Export</name>\n  </Document>\n</kml>\n',
    );
  });

  // KML orders colour digits blue, green, red: `21 96 F3` becomes `F3 96 21`, with letter case
  // kept and the `#` optional. Anything but six hex digits gives the lower-case default `00d6ff`;
  // the three-digit short form is not expanded.
  it.each([
    ['#2196F3', 'F39621'],
    ['#FFD600', '00D6FF'],
    ['2196f3', 'f39621'],
    ['#FFF', '00d6ff'],
    ['#12345G', '00d6ff'],
    ['#</color', '00d6ff'],
  ])('colour %s gives the digits %s', (hex, digits) => {
    expect(kmlColorDigits(hex)).toBe(digits);
  });

  it('links every photo under a name that says whose it is, samples after their station, and none without the KMZ', () => {
    const sample = (id: string, code: string, photoPath: string | null) =>
      new FieldSample({
        id,
        sampleCode: code,
        sampleType: 'Roca de Mano',
        lithology: '',
        targetAnalysis: 'XRD',
        photoPath,
        createdAt: created,
      });
    // Covers the naming cases: two stations with one name, an upper-case extension, a path without
    // extension, a sample without photo, and a station with an empty name, for which the id stands
    // in.
    const stations = [
      station('A', {
        name: 'Afloramiento Ñandú',
        photoPath: '/p/a.jpg',
        fieldSamples: [sample('s1', 'M-01', '/p/m.PNG'), sample('s2', 'M-02', null)],
      }),
      station('B'),
      station('C', { name: 'Afloramiento Ñandú', photoPath: '/p/c' }),
      station('D', { name: '', photoPath: '/p/d.jpeg', fieldSamples: [sample('s3', 'M-01', '/p/m2.jpg')] }),
    ];
    const tracks = [new TrackModel({ id: 't', name: 'Ruta 1', startTime: created, points: [], photoPath: '/p/t.jpg' })];
    const measurements = [measurement('Lote/Sur', { photoPath: '/p/d.jpg' }), measurement('E', { photoPath: '' })];
    const kml = buildKml(stations, tracks, measurements, kmzNames({ stations, tracks, measurements }));
    // The repeated station name gets `_2`, accents are dropped, spaces and the slash become
    // underscores, and a missing extension becomes `.jpg`. The null and empty photo paths yield no
    // link.
    expect(kml.match(/files\/[^"]+/g)).toEqual([
      'files/estacion_Afloramiento_Nandu.jpg',
      'files/muestra_M-01_Afloramiento_Nandu.png',
      'files/estacion_Afloramiento_Nandu_2.jpg',
      'files/estacion_D.jpeg',
      'files/muestra_M-01_D.jpg',
      'files/recorrido_Ruta_1.jpg',
      'files/medicion_Lote_Sur.jpg',
    ]);
    expect(buildKml(stations, tracks, measurements)).not.toContain('<img');
  });

  it('writes a stored polygon of 2 points as a line without style, and a closed ring with the first point again', () => {
    const two = buildKml([], [], [measurement('p', { geometryType: 'Polygon' })]);
    expect(two).toContain('Línea de Medición');
    expect(two).not.toContain('<Style>');
    const closed = buildKml([], [], [measurement('p', { geometryType: 'Polygon', points: [...square, square[0]] })]);
    // Counts the coordinate lines by their indentation of 14 spaces. Five stored points give six
    // lines, because the first is appended even to a ring already closed; the GeoJSON export
    // leaves such a ring at five.
    expect(closed.match(/^ {14}-?\d/gm)).toHaveLength(6);
  });

  it('shows metres below 1000 m and kilometres above', () => {
    expect(buildKml([], [], [measurement('a', { distanceMeters: 999.4 })])).toContain('<b>Distancia:</b> 999.4 m<br/>');
    expect(buildKml([], [], [measurement('b', { distanceMeters: 1500 })])).toContain('<b>Distancia:</b> 1.50 km<br/>');
  });

  it('keeps untrusted text inside its CDATA section and as text in the description', () => {
    const p = exportProject(hostile);
    const kml = buildKml(p.stations, p.tracks, p.measurements, kmzNames(p));
    // No section ends early: every "]]>" outside the split ones closes a section that opened.
    expect(kml.split('<![CDATA[').length).toBe(kml.split(']]>').length);
    expect(kml).toContain(`<name><![CDATA[${cdataText(hostile('Afloramiento 1'))}]]></name>`);
    // The description is HTML inside CDATA, so its text is escaped as well: a stored `&amp;`
    // becomes `&amp;amp;` and is displayed as it was typed. The name above is plain text and needs
    // only its `]]>` split.
    expect(kml).toContain('<b>Notas:</b> Arenisca fina &quot;q&quot; ]]&gt; &lt;b&gt;&amp;amp; &amp; a\nb');
    expect(kml).not.toContain('<b>Notas:</b> Arenisca fina "q"');
  });
});

describe('workspace XML', () => {
  it.each([
    ['no tracks and no measurements: the point class alone', [], [], ['Harbisol_Points'], 11],
    ['line measurements only: no polygon class', [], [measurement('l')], ['Harbisol_Points'], 11],
    [
      'a polygon of any letter case and 2 points counts',
      [],
      [measurement('p', { geometryType: 'pOlYgon' })],
      ['Harbisol_Points', 'Harbisol_Polygons'],
      17,
    ],
  ])('%s', (_, tracks: TrackModel[], measurements: MeasurementModel[], classes, lines) => {
    // Here the type alone brings in the polygon class, even with two points, unlike in GeoJSON and
    // KML. That class adds six lines, from 11 to 17.
    const xml = buildWorkspaceXml(tracks, measurements);
    expect([...xml.matchAll(/<Name>(\w+)<\/Name>/g)].map((m) => m[1])).toEqual(classes);
    // The extra one is the empty piece after the final line feed.
    expect(xml.split('\n')).toHaveLength(lines + 1);
  });
});

describe('reading summary', () => {
  it('joins three readings and shows the first two in their own columns', () => {
    const readings = [120, 200, 300].map(
      (strike, i) =>
        new StructuralMeasurement({ id: `r${i}`, structuralType: 'Falla', notationType: 'n', strike, dip: 45, dipDirection: 0, notes: '' }),
    );
    const row = csvRows(buildCsv([station('s', { structuralMeasurements: readings })], [], [], 'wgs84Decimal'))[1];
    expect(row.slice(9, 11)).toEqual(['3', 'Falla:120/45; Falla:200/45; Falla:300/45']);
    // The strikes of the first two readings, six columns apart and with one decimal, unlike in the
    // joined text; the third reading's 300 is expected in the summary cell.
    expect([row[13], row[19]]).toEqual(['120.0', '200.0']);
  });
});
