/*
 * Pins the stored form of recorded tracks and of map measurements, and the view of a measurement
 * as a track. Rows are read leniently: a bad value falls back to a default or is dropped, and
 * several cases also check whether that was logged. Text that could not be read in full must
 * survive a rename unchanged, so reading and saving loses no stored data. The sameAs block changes
 * one column at a time to prove that each one counts. The last blocks cover climb figures,
 * clearing fields through copyWith and the handling of heights that were never measured.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../platform/log';
import { MeasurementModel, isPolygonMeasurement } from './measurement';
import { TrackModel } from './track';

/**
 * Months count from 0, so this is noon on 1 June 2025, local time. It is passed to each read as
 * the fallback time, which keeps the expected values independent of the clock.
 */
const now = new Date(2025, 5, 1, 12, 0, 0);
/**
 * A fresh capture for each test; without it the exact line counts below would include lines logged
 * by earlier tests.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('TrackModel row form', () => {
  it('reads a row with only pointsJson with every default', () => {
    // A stored pair is longitude first: -73.25 is the longitude and 10.46 the latitude. Swapping
    // them would misplace every stored point.
    const t = TrackModel.fromMap({ pointsJson: '[[-73.25,10.46]]' }, now);
    expect(t).toMatchObject({
      id: '',
      name: 'Recorrido',
      activity: 'Inspección',
      colorHex: '#00C853',
      endTime: null,
      durationSeconds: 0,
      distanceMeters: 0,
      maxSpeedKmh: 0,
      avgSpeedKmh: 0,
      points: [{ latitude: 10.46, longitude: -73.25 }],
      elevations: [],
      recalculatedElevations: [],
      recalculationMethod: null,
      projectId: 'global',
      notes: '',
      photoPath: null,
      elevationSource: 'gps_egm96',
      isDeleted: false,
    });
    // toBe asks for the very Date passed in, so with no startTime in the row both times are the
    // fallback itself.
    expect(t.startTime).toBe(now);
    expect(t.createdAt).toBe(now);
  });

  it.each([
    ['skips short and non-list entries quietly', '[[1],"x",[-73.0,10.0]]', 1, 0],
    ['skips a pair with a text coordinate and logs it', '[[-73.0,10.0],[-73.1,"10.1"]]', 1, 1],
    ['keeps the good pairs after a bad one', '[[-73.0,"x"],[-73.1,10.1],[-73.2,10.2]]', 2, 1],
    ['reads no points from text that is no JSON', '[[-73.0,10.0', 0, 1],
    ['reads no points from JSON that is no list', '{"a":1}', 0, 0],
  ])('points: %s', (_, pointsJson, count, logLines) => {
    // Entries of the wrong shape are dropped without a log, while a pair with a text coordinate
    // costs one line. Text that does not parse also logs one line, but valid JSON that is no list
    // logs none.
    const t = TrackModel.fromMap({ id: '1', pointsJson }, now);
    expect(t.points).toHaveLength(count);
    expect(logs.lines).toHaveLength(logLines);
    // With no expected lines there is no first entry to match, so the prefix is checked only when
    // something was logged.
    if (logLines) expect(logs.lines[0]).toMatch(/^TrackModel pointsJson parse error: /);
  });

  it('takes only numbers and unknowns (null, kept in place) from the elevation lists and accepts decoded lists', () => {
    const t = TrackModel.fromMap(
      { pointsJson: [[1, 2]], elevationsJson: [100, '101', null, 102.5], recalculatedElevationsJson: 'nope' },
      now,
    );
    // Of four entries, the text "101" is dropped and null stays as an unknown height, which leaves
    // 100, null, 102.5. Dropping the null too would shift the later heights against their points.
    expect(t.elevations).toEqual([100, null, 102.5]);
    // The unparsable text costs this list alone; the other elevation list and the points are still
    // read.
    expect(t.recalculatedElevations).toEqual([]);
    expect(logs.lines).toEqual([expect.stringMatching(/^TrackModel recalculatedElevationsJson parse error: /)]);
  });

  it('takes createdAt from startTime when it is missing, and reads times leniently', () => {
    const t = TrackModel.fromMap({ pointsJson: '[]', startTime: '2025-04-02T08:15:00.250', endTime: 17, durationSeconds: 95.8 }, now);
    // The row has no createdAt, so the start time stands in before the fallback time would. Month
    // 3 is April, and the text without a zone is read as local time with its 250 milliseconds
    // kept.
    expect(t.createdAt).toEqual(new Date(2025, 3, 2, 8, 15, 0, 250));
    expect(t.endTime).toBeNull();
    // The fraction is cut off, not rounded: 95.8 gives 95, where rounding would give 96.
    expect(t.durationSeconds).toBe(95);
  });

  it.each([
    ['a name that is a number', { name: 3 }, { name: 'Recorrido' }],
    ['a distance written as text', { distanceMeters: '12.5 m' }, { distanceMeters: 0 }],
    ['a deletedAt that is no text', { deletedAt: 5 }, { deletedAt: null }],
  ])('reads %s as if the field were absent', (_, fields, expected) => {
    // The fallback is the field's own default: text for the name, 0 for the distance, null for
    // deletedAt. "12.5 m" is not parsed for its leading number.
    expect(TrackModel.fromMap({ pointsJson: '[]', ...fields }, now)).toMatchObject(expected);
  });

  it('writes 21 columns, reals with a fraction, an empty recalculated list as []', () => {
    // Gives no createdAt and no recalculated heights, so the row below shows what the constructor
    // fills in. The whole-number coordinates and the 5 milliseconds test the number and time
    // formats.
    const t = new TrackModel({
      id: '1717243200000',
      name: 'Ruta',
      startTime: new Date(2025, 5, 1, 8, 0, 0, 5),
      points: [
        { latitude: 10, longitude: -73 },
        { latitude: 10.5, longitude: -73.5 },
      ],
      elevations: [100, 101.5],
    });
    const row = t.toMap();
    // Comparing arrays checks the order of the columns as well as their names, so a renamed, added
    // or moved column fails here.
    expect(Object.keys(row)).toEqual([
      'id',
      'name',
      'activity',
      'colorHex',
      'startTime',
      'endTime',
      'durationSeconds',
      'distanceMeters',
      'maxSpeedKmh',
      'avgSpeedKmh',
      'pointsJson',
      'elevationsJson',
      'recalculatedElevationsJson',
      'recalculationMethod',
      'projectId',
      'notes',
      'photoPath',
      'createdAt',
      'elevationSource',
      'isDeleted',
      'deletedAt',
    ]);
    // createdAt repeats the start time because none was given, and 5 milliseconds are padded to
    // .005. Whole numbers keep a fraction, so 10 becomes 10.0 and 100 becomes 100.0.
    expect(row).toMatchObject({
      startTime: '2025-06-01T08:00:00.005',
      createdAt: '2025-06-01T08:00:00.005',
      endTime: null,
      pointsJson: '[[-73.0,10.0],[-73.5,10.5]]',
      elevationsJson: '[100.0,101.5]',
      recalculatedElevationsJson: '[]',
      isDeleted: 0,
    });
    // Compares rows, not models: reading the written row and writing it again must change no
    // column.
    expect(TrackModel.fromMap(row, now).toMap()).toEqual(row);
  });

  it('writes an unreadable points column back as stored after a rename', () => {
    // The second pair has a text longitude or latitude slot that cannot be read, so the model
    // holds one point while the column holds two pairs.
    const t = TrackModel.fromMap({ id: '1', pointsJson: '[[-73.0,10.0],[-73.1,"x"]]' }, now);
    // Text rebuilt from the points would lose the second pair for good. The stored text therefore
    // has to travel through copyWith and win over the points when the row is written.
    expect(t.copyWith({ name: 'Renamed' }).toMap().pointsJson).toBe('[[-73.0,10.0],[-73.1,"x"]]');
  });
});

describe('TrackModel.sameAs', () => {
  // Every column holds a value, already in the exact form toMap writes, so the row can be compared
  // with its own output. No column is null, which lets the changed set below use null as a
  // difference.
  const row = {
    id: '1717243200000',
    name: 'Ruta',
    activity: 'Caminata',
    colorHex: '#FF1744',
    startTime: '2025-06-01T08:00:00.005',
    endTime: '2025-06-01T09:00:00.000',
    durationSeconds: 3600,
    distanceMeters: 1500.5,
    maxSpeedKmh: 6.5,
    avgSpeedKmh: 4.2,
    pointsJson: '[[-73.0,10.0],[-73.5,10.5],[-73.6,10.6]]',
    elevationsJson: '[100.0,101.5,102.0]',
    recalculatedElevationsJson: '[99.0,100.0,101.0]',
    recalculationMethod: 'Copernicus',
    projectId: 'map_7',
    notes: 'n',
    photoPath: '/p.jpg',
    createdAt: '2025-06-01T07:59:00.000',
    elevationSource: 'gps_egm96',
    isDeleted: 1,
    deletedAt: '2025-06-02T10:00:00.000',
  };
  // One column changed at a time, the last entry of a list where it is one.
  const changed: Record<keyof typeof row, unknown> = {
    id: '1717243200001',
    name: 'Ruta 2',
    activity: 'Inspección',
    colorHex: '#00C853',
    startTime: '2025-06-01T08:00:00.006',
    endTime: null,
    durationSeconds: 3601,
    distanceMeters: 1500.25,
    maxSpeedKmh: 6.75,
    avgSpeedKmh: 4.25,
    pointsJson: '[[-73.0,10.0],[-73.5,10.5],[-73.6,10.61]]',
    elevationsJson: '[100.0,101.5,102.5]',
    recalculatedElevationsJson: '[99.0,100.0,101.5]',
    recalculationMethod: null,
    projectId: 'global',
    notes: 'm',
    photoPath: null,
    createdAt: '2025-06-01T07:59:00.001',
    elevationSource: 'open_meteo',
    isDeleted: 0,
    deletedAt: null,
  };

  it('holds every column it compares', () => {
    // Ties the list of changes to the columns toMap writes: a new column without an entry here
    // fails this check, so the case-by-case test below cannot skip one.
    expect(Object.keys(changed).sort()).toEqual(Object.keys(TrackModel.fromMap(row, now).toMap()).sort());
    // Also proves that each value is really read. One that silently fell back to a default could
    // hide a difference from sameAs.
    expect(TrackModel.fromMap(row, now).toMap()).toEqual(row);
  });

  it('finds a row read twice the same track', () => {
    // The two reads build separate dates and lists, so only a comparison by content can answer
    // true.
    expect(TrackModel.fromMap(row, now).sameAs(TrackModel.fromMap({ ...row }, now))).toBe(true);
  });

  it.each(Object.entries(changed))('tells a track whose %s differs from it', (column, value) => {
    const other = TrackModel.fromMap({ ...row, [column]: value }, now);
    // Checked in both directions, because the changed side may hold null where the base holds a
    // value, as with endTime, and the answer must not depend on which track asks.
    expect(TrackModel.fromMap(row, now).sameAs(other)).toBe(false);
    expect(other.sameAs(TrackModel.fromMap(row, now))).toBe(false);
  });

  it('tells apart two unreadable points columns that read the same points', () => {
    // Both kinds of text read as the single point 10, -73, since the second pair is dropped. Only
    // the kept text tells "x" from "y"; comparing points alone would call the tracks equal and
    // miss a change in the stored column.
    const read = (text: string) => TrackModel.fromMap({ ...row, pointsJson: text }, now);
    expect(read('[[-73.0,10.0],[-73.1,"x"]]').sameAs(read('[[-73.0,10.0],[-73.1,"x"]]'))).toBe(true);
    expect(read('[[-73.0,10.0],[-73.1,"x"]]').sameAs(read('[[-73.0,10.0],[-73.1,"y"]]'))).toBe(false);
  });

  it('tells an unknown height from a height of 0 m', () => {
    const read = (text: string) => TrackModel.fromMap({ ...row, elevationsJson: text }, now);
    expect(read('[100.0,null,102.0]').sameAs(read('[100.0,null,102.0]'))).toBe(true);
    // Both lists have three entries and differ only in null against 0.0. A comparison that treated
    // the two as equal would take a real sea-level height for a gap.
    expect(read('[100.0,null,102.0]').sameAs(read('[100.0,0.0,102.0]'))).toBe(false);
  });
});

describe('TrackModel.copyWith', () => {
  // Built once and shared by both tests, which only take copies of it. The fields that can be
  // cleared are all filled, so keeping and clearing give different results.
  const t = TrackModel.fromMap(
    { id: '1', pointsJson: '[]', recalculationMethod: 'Copernicus', photoPath: '/p.jpg', notes: 'n', recalculatedElevationsJson: '[1.0]' },
    now,
  );

  it('keeps absent fields and clears nullable ones with null', () => {
    expect(t.copyWith({ name: 'x' })).toMatchObject({ recalculationMethod: 'Copernicus', photoPath: '/p.jpg', notes: 'n' });
    // Null has to be told from an absent key here. Falling back with ?? would turn both into
    // "keep", and a photo could never be removed.
    expect(t.copyWith({ recalculationMethod: null, photoPath: null })).toMatchObject({ recalculationMethod: null, photoPath: null });
  });

  it('cannot change identity, times or geometry', () => {
    const c = t.copyWith({ isDeleted: true, recalculatedElevations: [] });
    // An empty list is a real new value: it replaces the stored 1.0 and is not taken as "no
    // change".
    expect(c).toMatchObject({ id: '1', isDeleted: true, recalculatedElevations: [], points: [] });
    // The copy carries the same Date object over, so the start time is not parsed or created
    // again.
    expect(c.startTime).toBe(t.startTime);
  });
});

describe('MeasurementModel row form', () => {
  // Has three points but no category, elevations or lastModified, so the tests below see what is
  // derived or filled in for them.
  const row = {
    id: '1717243200000',
    name: 'Lote',
    geometryType: 'Polygon',
    coordinatesJson: '[[-73.0,10.0],[-73.1,10.0],[-73.1,10.1]]',
    createdAt: '2025-06-01T08:00:00',
  };

  it.each([
    ['Polygon', 'Área de Terreno'],
    ['multipolygon', 'Área de Terreno'],
    ['LineString', 'Perímetro de Predio'],
    [undefined, 'Perímetro de Predio'],
  ])('derives the category of geometry %s', (geometryType, category) => {
    // With no category in the row, it follows from the geometry type. Lower-case "multipolygon"
    // counts as an area, so letter case does not matter; a missing type reads as LineString and
    // gets the perimeter category.
    const m = MeasurementModel.fromMap({ ...row, geometryType }, now);
    expect(m.category).toBe(category);
    expect(m.geometryType).toBe(geometryType ?? 'LineString');
  });

  it('gives one zero per point when the elevation count differs, and ignores recalculated ones of another count', () => {
    // Three points against two values in each list, so neither list can be matched to the points.
    const m = MeasurementModel.fromMap({ ...row, elevationsJson: '[5.0,6.0]', recalculatedElevationsJson: '[1.0,2.0]' }, now);
    // The stored 5 and 6 are not padded or stretched; the whole list becomes one zero per point.
    expect(m.elevations).toEqual([0, 0, 0]);
    // The field still shows the mismatched values as read; it is activeElevations that refuses
    // them, as a list of two cannot serve three points.
    expect(m.recalculatedElevations).toEqual([1, 2]);
    // The filled-in zeros are kept as stored but are no heights anybody measured.
    expect(m.activeElevations).toEqual([]);
  });

  it.each([
    ['coordinatesJson', 'not json', 'MeasurementModel parse coordinates error: '],
    ['elevationsJson', '[1.0,"x",3.0]', 'MeasurementModel parse elevations error: '],
    ['recalculatedElevationsJson', '{', 'MeasurementModel parse recalculated elevations error: '],
  ])('logs a bad %s and still reads the rest', (column, text, prefix) => {
    // Only one column is spoiled per case, so exactly one log line is expected and the name must
    // still be read.
    const m = MeasurementModel.fromMap({ ...row, [column]: text }, now);
    expect(m.name).toBe('Lote');
    expect(logs.lines).toEqual([expect.stringContaining(prefix)]);
    // The broken text comes back unchanged even after a rename, so saving the measurement does not
    // replace it with an empty or filled-in list.
    expect(m.copyWith({ name: 'x' }).toMap()[column]).toBe(text);
  });

  it('keeps the good points around a bad one', () => {
    const m = MeasurementModel.fromMap({ ...row, coordinatesJson: '[[-73.0,10.0],"x",[-73.2,10.2]]' }, now);
    // The entry "x" is dropped and its neighbours keep their order, so three entries give two
    // points.
    expect(m.points).toEqual([
      { latitude: 10, longitude: -73 },
      { latitude: 10.2, longitude: -73.2 },
    ]);
  });

  it('writes the elevations back as stored after a rename when a bad point left the counts unequal', () => {
    // Three heights belong to three stored entries, but only two points can be read. Taken by
    // count alone, the heights would be replaced by two zeros.
    const stored = { ...row, coordinatesJson: '[[-73.0,10.0],"x",[-73.2,10.2]]', elevationsJson: '[100.0,120.0,140.0]' };
    const out = MeasurementModel.fromMap(stored, now).copyWith({ name: 'x' }).toMap();
    // Both columns must return as stored, or a simple rename would overwrite 100, 120 and 140 with
    // zeros.
    expect(out).toMatchObject({ coordinatesJson: stored.coordinatesJson, elevationsJson: stored.elevationsJson });
  });

  it('reads no recalculated elevations (not an empty list) when the column is absent or broken', () => {
    // Null means that no recalculation is there to use. This differs from a track, where a missing
    // list reads as an empty one.
    expect(MeasurementModel.fromMap(row, now).recalculatedElevations).toBeNull();
    expect(MeasurementModel.fromMap({ ...row, recalculatedElevationsJson: 'x' }, now).recalculatedElevations).toBeNull();
  });

  it('fails the whole read on no id', () => {
    // The id is the one field here without a fallback; a missing name, by contrast, reads as an
    // empty text.
    expect(() => MeasurementModel.fromMap({ ...row, id: undefined }, now)).toThrow();
  });

  it.each([
    ['no name', { name: null }, { name: '' }],
    ['an unreadable createdAt', { createdAt: 'soon' }, { createdAt: now }],
    ['an unreadable lastModified', { lastModified: '2025-99-01' }, { lastModified: null }],
    ['a createdAt that is no text', { createdAt: 1 }, { createdAt: now }],
    ['an area as text', { areaMeters2: 'grande' }, { areaMeters2: 0 }],
  ])('reads %s as if the field were absent', (_, fields, expected) => {
    // Month 99 is refused and not rolled over into a later year. An unreadable createdAt takes the
    // fallback time, while lastModified may be unknown and becomes null.
    expect(MeasurementModel.fromMap({ ...row, ...fields }, now)).toMatchObject(expected);
  });

  it('writes 20 columns with no recalculated JSON when there is none', () => {
    const m = MeasurementModel.fromMap(row, now);
    const out = m.toMap();
    // The order of the columns counts here too, as the keys are compared as an array.
    expect(Object.keys(out)).toEqual([
      'id',
      'name',
      'geometryType',
      'category',
      'coordinatesJson',
      'elevationsJson',
      'recalculatedElevationsJson',
      'recalculationMethod',
      'distanceMeters',
      'areaMeters2',
      'colorHex',
      'notes',
      'photoPath',
      'createdAt',
      'projectId',
      'syncStatus',
      'lastModified',
      'cloudId',
      'isDeleted',
      'deletedAt',
    ]);
    // The filled-in zeros are written out, one for each of the three points, while a missing
    // recalculation stays null and not "[]". The time gains its milliseconds, .000.
    expect(out).toMatchObject({
      category: 'Área de Terreno',
      elevationsJson: '[0.0,0.0,0.0]',
      recalculatedElevationsJson: null,
      colorHex: '#FFD600',
      syncStatus: 'pending',
      createdAt: '2025-06-01T08:00:00.000',
    });
    // The written defaults must read back as the same values, so a second save changes nothing.
    expect(MeasurementModel.fromMap(out, now).toMap()).toEqual(out);
  });
});

describe('measurement elevations', () => {
  // Makes one point per elevation, because a list whose length differs from the points would be
  // replaced by zeros and spoil the sums.
  const line = (elevations: number[], recalculated: number[] | null = null) =>
    new MeasurementModel({
      id: 'm',
      name: 'm',
      geometryType: 'LineString',
      points: elevations.map((_, i) => ({ latitude: i, longitude: i })),
      elevations,
      recalculatedElevations: recalculated,
      distanceMeters: 0,
      areaMeters2: 0,
      colorHex: '#FFD600',
      projectId: 'global',
    });

  it.each([
    [[100, 120, 110, 130], null, 40, 10, 130, 100],
    [[100], null, 0, 0, 100, 100],
    [[], null, 0, 0, 0, 0],
    [[1, 1, 1], [200, 150, 175], 25, 50, 200, 150],
  ])('%j recalculated %j: ascent %d, descent %d, max %d, min %d', (elevations, recalculated, up, down, max, min) => {
    // For 100, 120, 110, 130 the steps are +20, -10 and +20: ascent 40, descent 10. In the last
    // case the recalculated heights win over the flat 1, 1, 1: 200 to 150 is -50 and 150 to 175 is
    // +25. An empty line answers 0 for all four.
    const m = line(elevations, recalculated);
    expect([m.totalAscent, m.totalDescent, m.maxElevation, m.minElevation]).toEqual([up, down, max, min]);
  });

  it('clears notes, photo and the recalculated layer through copyWith with null', () => {
    // Fills the clearable fields first, so the next two checks can tell keeping them from clearing
    // them.
    const m = line([1, 2], [3, 4]).copyWith({ notes: 'n', photoPath: '/a.jpg', recalculationMethod: 'IDW' });
    expect(m.copyWith({ name: 'k' })).toMatchObject({ notes: 'n', photoPath: '/a.jpg', recalculatedElevations: [3, 4] });
    // Clearing the recalculated heights gives null, not an empty list, the same as a row that
    // never had any.
    expect(m.copyWith({ notes: null, photoPath: null, recalculatedElevations: null, recalculationMethod: null })).toMatchObject({
      notes: null,
      photoPath: null,
      recalculatedElevations: null,
      recalculationMethod: null,
    });
  });
});

describe('TrackModel.fromMeasurement', () => {
  it('shows the heights of a line drawn on the map, stored as zeros, as unknown', () => {
    const points = [
      { latitude: 1, longitude: 2 },
      { latitude: 1.001, longitude: 2 },
    ];
    const base = {
      geometryType: 'LineString',
      points,
      distanceMeters: 111,
      areaMeters2: 0,
      colorHex: '#FFD600',
      projectId: 'p1',
      createdAt: now,
    };
    // No elevations are given, so the model fills in one zero for each of the two points.
    const drawn = new MeasurementModel({ ...base, id: 'd', name: 'd' });
    expect(drawn.elevations).toEqual([0, 0]);
    // The zeros are not passed on as heights; otherwise the track would show a flat line at sea
    // level that nobody measured.
    expect(TrackModel.fromMeasurement(drawn).elevations).toEqual([]);
    expect(drawn.activeElevations).toEqual([]);
    const measured = new MeasurementModel({ ...base, id: 'm', name: 'm', elevations: [0, 12] });
    // A zero beside a measured 12 is a real height and stays, so zeros must not be filtered out
    // one by one.
    expect(TrackModel.fromMeasurement(measured).elevations).toEqual([0, 12]);
  });

  it.each([
    ['Polygon', 'Medición de Polígono'],
    ['LineString', 'Medición de Línea'],
  ])('views a %s as a track', (geometryType, activity) => {
    // Leaves out notes and recalculated heights, which a measurement may lack but the track has to
    // show as an empty text and an empty list.
    const m = new MeasurementModel({
      id: 'meas_1',
      name: 'Lote',
      geometryType,
      points: [{ latitude: 1, longitude: 2 }],
      elevations: [7],
      distanceMeters: 12,
      areaMeters2: 3,
      colorHex: '#112233',
      projectId: 'p1',
      createdAt: now,
    });
    expect(isPolygonMeasurement(m)).toBe(geometryType === 'Polygon');
    // A measurement has a single time, so createdAt serves as the track's start as well, and the
    // end stays null. The activity text is the only place in this result where polygon and line
    // differ.
    expect(TrackModel.fromMeasurement(m)).toMatchObject({
      id: 'meas_1',
      activity,
      startTime: now,
      createdAt: now,
      endTime: null,
      distanceMeters: 12,
      elevations: [7],
      recalculatedElevations: [],
      notes: '',
      projectId: 'p1',
      elevationSource: 'gps_egm96',
      isDeleted: false,
    });
  });
});
