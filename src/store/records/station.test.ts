/*
 * Fixes how a station row is read, changed and written back, together with its structural
 * readings, its field samples and the category labels. Most tests build a row from shared
 * fixtures, pass it through WaypointModel.fromMap with a fixed time, and check either the fields
 * or the row that toMap gives. Much of the weight lies on two storage rules: when the legacy
 * single-reading columns stand in for the reading list, and when an unreadable JSON column is
 * written back untouched. Log lines are captured around the tests, so skipped entries can be
 * checked as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../platform/log';
import { FieldSample, StructuralMeasurement, WaypointModel, encodeStructuralMeasurements } from './station';
import { stationCategoryCatalog, stationCategoryLabel } from './stationCategory';

/**
 * Month 2 is March, so this is 2025-03-14 09:26:53.589 in local time, the same moment as the
 * createdAt text used below. Passing it in keeps the time-based defaults predictable.
 */
const now = new Date(2025, 2, 14, 9, 26, 53, 589);
/**
 * The dip direction is the strike plus 90, wrapped at 360: strike 120 gives 210, strike 300 would
 * give 30. The extra fields are spread last, so a test can put a bad value over a good one.
 */
const reading = (id: string, strike: number, extra: Record<string, unknown> = {}) => ({
  id,
  structuralType: 'Falla',
  notationType: 'Strike / Dip (RHR)',
  strike,
  dip: 30,
  dipDirection: (strike + 90) % 360,
  notes: '',
  ...extra,
});
const sample = (id: string) => ({
  id,
  sampleCode: `M-${id}`,
  sampleType: 'Roca de Mano',
  lithology: 'Granito',
  targetAnalysis: 'XRF',
  createdAt: '2025-03-01T10:00:00.000',
});
/**
 * Type and dip are enough to form a legacy reading; the nulls leave its notation, strike and dip
 * direction to the defaults.
 */
const legacy = { structuralType: 'Estratificación', notationType: null, strike: null, dip: 25, dipDirection: null };
/**
 * The least a row needs to be read: an id and a numeric position.
 */
const baseRow = { id: 'wp-1', latitude: 10.5, longitude: -73.25 };

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // A new capture for each test starts the line counts at zero.
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('WaypointModel row form', () => {
  it('gives a row with only id and position every default', () => {
    const wp = WaypointModel.fromMap(baseRow, now);
    expect(wp).toMatchObject({
      name: 'Sin nombre',
      description: '',
      elevation: 0,
      accuracy: 0,
      category: 'General',
      colorHex: '#FF5252',
      photoPath: null,
      projectId: 'global',
      fieldCode: '',
      conditionStatus: 'Bueno',
      operatorName: '',
      structuralType: null,
      dip: null,
      structuralMeasurements: [],
      fieldSamples: [],
      isDeleted: false,
      deletedAt: null,
    });
    // Compares identity, so the fallback must be the very Date passed in and not a fresh one.
    expect(wp.createdAt).toBe(now);
    expect(wp.effectiveStructuralMeasurements()).toEqual([]);
  });

  it('writes the 24 columns in order, the first reading in the legacy columns and reals with a fraction', () => {
    const wp = WaypointModel.fromMap(
      {
        ...baseRow,
        createdAt: '2025-03-14T09:26:53.589',
        deletedAt: '2025-03-15T08:00:00',
        isDeleted: 1,
        structuralMeasurementsJson: JSON.stringify([reading('r1', 45), reading('r2', 120)]),
        fieldSamplesJson: JSON.stringify([{ ...sample('s1'), weightKg: 2 }]),
      },
      now,
    );
    const row = wp.toMap();
    // Compared as a list of keys, since toEqual on two objects would ignore the column order.
    expect(Object.keys(row)).toEqual([
      'id',
      'name',
      'description',
      'latitude',
      'longitude',
      'elevation',
      'accuracy',
      'category',
      'colorHex',
      'photoPath',
      'createdAt',
      'projectId',
      'fieldCode',
      'conditionStatus',
      'operatorName',
      'structuralType',
      'notationType',
      'strike',
      'dip',
      'dipDirection',
      'structuralMeasurementsJson',
      'fieldSamplesJson',
      'isDeleted',
      'deletedAt',
    ]);
    // The input had no legacy columns; these values come from r1, the first of the two readings,
    // as strike 45 and dip direction 135 show. The deletion time gains its milliseconds on
    // writing.
    expect(row).toMatchObject({
      createdAt: '2025-03-14T09:26:53.589',
      structuralType: 'Falla',
      notationType: 'Strike / Dip (RHR)',
      strike: 45,
      dip: 30,
      dipDirection: 135,
      isDeleted: 1,
      deletedAt: '2025-03-15T08:00:00.000',
    });
    // Compared as text because parsing would hide the difference between 45 and 45.0; plain
    // JSON.stringify would write 45.
    expect(row.structuralMeasurementsJson).toBe(
      '[{"id":"r1","structuralType":"Falla","notationType":"Strike / Dip (RHR)","strike":45.0,"dip":30.0,"dipDirection":135.0,"notes":""},' +
        '{"id":"r2","structuralType":"Falla","notationType":"Strike / Dip (RHR)","strike":120.0,"dip":30.0,"dipDirection":210.0,"notes":""}]',
    );
    // Optional keys the sample lacks are written as null rather than left out, and the weight 2
    // becomes 2.0.
    expect(row.fieldSamplesJson).toBe(
      '[{"id":"s1","sampleCode":"M-s1","sampleType":"Roca de Mano","customSampleType":null,"lithology":"Granito",' +
        '"targetAnalysis":"XRF","customTargetAnalysis":null,"weightKg":2.0,"bagTagId":null,"photoPath":null,"notes":null,' +
        '"createdAt":"2025-03-01T10:00:00.000"}]',
    );
    // Reading the written row and writing it again must change nothing, or repeated saves would
    // alter the stored data.
    const back = WaypointModel.fromMap(row, now);
    expect(back.toMap()).toEqual(row);
  });

  // Id and position have no default, and neither a number as id nor text as latitude is converted;
  // the whole row fails.
  it.each([
    ['no id', { latitude: 1, longitude: 2 }],
    ['a numeric id', { ...baseRow, id: 7 }],
    ['no latitude', { id: 'x', longitude: 2 }],
    ['a latitude as text', { ...baseRow, latitude: '10.5' }],
  ])('rejects a row with %s', (_, row) => {
    expect(() => WaypointModel.fromMap(row, now)).toThrow();
  });

  // A wrong type in an optional field costs that field and not the station: it falls back to the
  // default and fromMap does not throw.
  it.each([
    ['a name that is a number', { name: 12 }, { name: 'Sin nombre' }],
    ['an elevation as text', { elevation: 'alto' }, { elevation: 0 }],
    ['a strike as text', { strike: 'N30E' }, { strike: null }],
    ['a fractional isDeleted', { isDeleted: 0.5 }, { isDeleted: false }],
    ['a deletedAt that is no text', { deletedAt: 1700000000 }, { deletedAt: null }],
  ])('reads a row with %s, that field as if absent', (_, fields, expected) => {
    expect(WaypointModel.fromMap({ ...baseRow, ...fields }, now)).toMatchObject(expected);
  });

  // The two fields are read independently. A flag of 2 counts as not deleted, and an unreadable
  // deletion time gives null while the station stays deleted.
  it.each([
    [{ isDeleted: 2 }, false, null],
    [{ isDeleted: 1, deletedAt: 'not a date' }, true, null],
    [{ isDeleted: null, deletedAt: null }, false, null],
  ])('reads the bin fields of %o', (fields, isDeleted, deletedAt) => {
    const wp = WaypointModel.fromMap({ ...baseRow, ...fields }, now);
    expect([wp.isDeleted, wp.deletedAt]).toEqual([isDeleted, deletedAt]);
  });

  // Unlike deletedAt, which falls back to null, an unreadable creation time becomes the time
  // passed in.
  it.each([null, 42, 'yesterday'])('reads createdAt %s as now', (createdAt) => {
    expect(WaypointModel.fromMap({ ...baseRow, createdAt }, now).createdAt).toBe(now);
  });
});

describe('legacy single reading', () => {
  it.each([
    ['column absent', {}, ['legacy_1']],
    ['column NULL', { structuralMeasurementsJson: null }, ['legacy_1']],
    ['column an empty list', { structuralMeasurementsJson: '[]' }, []],
    ['column a list', { structuralMeasurementsJson: JSON.stringify([reading('r1', 10)]) }, ['r1']],
    ['column NULL, type empty', { structuralMeasurementsJson: null, structuralType: '' }, []],
    ['column NULL, no dip', { structuralMeasurementsJson: null, dip: null }, []],
  ])('%s', (_, fields, ids) => {
    const wp = WaypointModel.fromMap({ ...baseRow, ...legacy, ...fields }, now);
    expect(wp.effectiveStructuralMeasurements().map((r) => r.id)).toEqual(ids);
  });

  it('fills the legacy reading with its defaults and stores it as a real reading on the next write', () => {
    const wp = WaypointModel.fromMap({ ...baseRow, ...legacy }, now);
    expect(wp.effectiveStructuralMeasurements()[0]).toEqual(
      new StructuralMeasurement({
        id: 'legacy_1',
        structuralType: 'Estratificación',
        notationType: 'Dip / Dip Direction',
        strike: 0,
        dip: 25,
        dipDirection: 0,
        notes: '',
      }),
    );
    const stored = JSON.parse(wp.toMap().structuralMeasurementsJson as string);
    expect(stored.map((r: { id: string }) => r.id)).toEqual(['legacy_1']);
  });

  it('keeps deleted readings deleted across a save and a reload', () => {
    const stored = WaypointModel.fromMap({ ...baseRow, structuralMeasurementsJson: JSON.stringify([reading('r1', 45)]) }, now);
    // The row now carries r1 in its legacy columns too.
    const emptied = stored.copyWith({ structuralMeasurements: [] });
    expect(emptied.effectiveStructuralMeasurements()).toEqual([]);
    // Goes through a saved row whose legacy columns are filled, empties the list, then saves and
    // loads again.
    const reloaded = WaypointModel.fromMap(
      WaypointModel.fromMap(stored.toMap(), now).copyWith({ structuralMeasurements: [] }).toMap(),
      now,
    );
    // The legacy type is still there after the reload, so it is the stored empty list that keeps
    // r1 from coming back.
    expect(reloaded.structuralType).toBe('Falla');
    expect(reloaded.effectiveStructuralMeasurements()).toEqual([]);
  });

  // With no list given to the constructor, the legacy fields count, just as with a NULL column.
  it('lets a station built in code stand on its legacy reading', () => {
    const wp = new WaypointModel({ id: 'd', name: 'Demo', latitude: 1, longitude: 2, structuralType: 'Diaclasa', dip: 42, strike: 125 });
    expect(wp.effectiveStructuralMeasurements()).toMatchObject([{ id: 'legacy_1', strike: 125, dip: 42 }]);
  });
});

describe('reading and sample columns', () => {
  // A bare number is dropped without a log line, while a reading with a text strike is dropped
  // with one; in both cases the good neighbour survives. A reading without an id gets the
  // milliseconds of the given time as its id.
  it.each([
    ['a number before a good reading', [5, reading('ok', 10)], ['ok'], 0],
    ['a reading whose strike is text', [reading('bad', 10, { strike: '10' }), reading('ok', 20)], ['ok'], 1],
    ['defaults for a bare object', [{}], [String(now.getTime())], 0],
  ])('readings: %s', (_, list, ids, logLines) => {
    const wp = WaypointModel.fromMap({ ...baseRow, structuralMeasurementsJson: JSON.stringify(list) }, now);
    expect(wp.structuralMeasurements.map((r) => r.id)).toEqual(ids);
    expect(logs.lines).toHaveLength(logLines);
  });

  it('skips and logs a sample that is not an object, keeping the others', () => {
    // The column is passed as an actual list here, not as JSON text; both forms are read. A stray
    // number is logged for samples, though not for readings.
    const wp = WaypointModel.fromMap({ ...baseRow, fieldSamplesJson: [5, sample('s1')] }, now);
    expect(wp.fieldSamples.map((s) => s.id)).toEqual(['s1']);
    expect(logs.lines).toEqual([expect.stringMatching(/^WaypointModel fieldSamplesJson parse error: entry 0 skipped/)]);
  });

  // Text that could not be read in full must survive a save, or renaming a station would destroy
  // data. In the bad-entry case the model sees just the reading "ok", yet the stored text still
  // holds both.
  it.each([
    ['not JSON', 'structuralMeasurementsJson', '[{"id": broken'],
    ['not a list', 'structuralMeasurementsJson', '{"id":"r1"}'],
    ['a bad entry', 'structuralMeasurementsJson', JSON.stringify([reading('bad', 10, { dip: '30' }), reading('ok', 20)])],
    ['not JSON', 'fieldSamplesJson', '[{'],
  ])('writes a column holding %s back as stored until its list is replaced', (_, column, text) => {
    const wp = WaypointModel.fromMap({ ...baseRow, [column]: text }, now);
    expect(logs.lines.length).toBeGreaterThan(0);
    const renamed = wp.copyWith({ name: 'Renamed', isDeleted: true });
    expect(renamed.toMap()[column]).toBe(text);
    // Giving a new list, even an empty one, ends the keeping: the column becomes "[]" and the old
    // text is gone.
    const replaced =
      column === 'fieldSamplesJson' ? renamed.copyWith({ fieldSamples: [] }) : renamed.copyWith({ structuralMeasurements: [] });
    expect(replaced.toMap()[column]).toBe('[]');
  });

  it('does not carry a kept column into a record rebuilt from its fields', () => {
    const wp = WaypointModel.fromMap({ ...baseRow, structuralMeasurementsJson: 'oops' }, now);
    // The spread passes the model's own enumerable fields to the constructor. If the kept text
    // came along, "oops" would be written in place of the new reading.
    const rebuilt = new WaypointModel({ ...wp, structuralMeasurements: [StructuralMeasurement.fromJson(reading('n', 5))] });
    expect(JSON.parse(rebuilt.toMap().structuralMeasurementsJson as string)[0].id).toBe('n');
  });
});

describe('FieldSample', () => {
  // Text is trimmed and read with a decimal point; a decimal comma gives null, so "1,5" is not
  // taken as 1 or 15.
  it.each([
    ['1,5', null],
    ['1.5', 1.5],
    [' 2 ', 2],
    [2.25, 2.25],
    ['heavy', null],
  ])('reads weight %o as %o', (weightKg, expected) => {
    expect(FieldSample.fromJson({ weightKg }, now).weightKg).toBe(expected);
  });

  it('takes any stored value as text and gives the defaults', () => {
    // Numbers and booleans turn into text here, whereas a numeric name on a station falls back to
    // its default. A missing sample id stays empty, unlike a reading's.
    const s = FieldSample.fromJson({ sampleCode: 123, bagTagId: true, createdAt: 'never' }, now);
    expect(s).toMatchObject({
      id: '',
      sampleCode: '123',
      bagTagId: 'true',
      sampleType: 'Roca de Mano',
      lithology: '',
      targetAnalysis: 'Petrografía / Sección Delgada',
      customSampleType: null,
      notes: null,
      createdAt: now,
    });
  });

  // The custom text counts just when the type is "Otro (Personalizado)", and is trimmed first: "
  // Brecha " shows as "Brecha", while three blanks fall back to the type itself.
  it.each([
    ['Otro (Personalizado)', '  Brecha ', 'Brecha'],
    ['Otro (Personalizado)', '   ', 'Otro (Personalizado)'],
    ['Otro (Personalizado)', null, 'Otro (Personalizado)'],
    ['Roca de Mano', 'Brecha', 'Roca de Mano'],
  ])('shows type %s with custom %o as %s', (sampleType, custom, shown) => {
    // Type and analysis get the same values, so one expected text checks both display methods.
    const s = FieldSample.fromJson({ sampleType, customSampleType: custom, targetAnalysis: sampleType, customTargetAnalysis: custom }, now);
    expect(s.displaySampleType()).toBe(shown);
    expect(s.displayTargetAnalysis()).toBe(shown);
  });

  it('writes its JSON text with the keys in order', () => {
    const s = FieldSample.fromJson({ ...sample('s9'), weightKg: '0.75', notes: 'ñandú' }, now);
    expect(Object.keys(s.toMap())).toEqual([
      'id',
      'sampleCode',
      'sampleType',
      'customSampleType',
      'lithology',
      'targetAnalysis',
      'customTargetAnalysis',
      'weightKg',
      'bagTagId',
      'photoPath',
      'notes',
      'createdAt',
    ]);
    // The weight came in as the text "0.75" and leaves as a number; accented letters are written
    // as they are, not escaped.
    expect(s.toJson()).toContain('"weightKg":0.75,"bagTagId":null,"photoPath":null,"notes":"ñandú"');
  });
});

describe('WaypointModel.copyWith', () => {
  const wp = WaypointModel.fromMap(
    { ...baseRow, photoPath: '/documents/photos/a.jpg', ...legacy, deletedAt: '2025-01-01T00:00:00', isDeleted: 1 },
    now,
  );

  it('keeps what is not given and clears the photo with null', () => {
    expect(wp.copyWith({ name: 'N' }).photoPath).toBe('/documents/photos/a.jpg');
    // An undefined photo path means "keep", the same as leaving the key out; null is the one way
    // shown to clear it.
    expect(wp.copyWith({ photoPath: undefined }).photoPath).toBe('/documents/photos/a.jpg');
    expect(wp.copyWith({ photoPath: null }).toMap().photoPath).toBeNull();
  });

  it('never replaces id, position data, project, legacy reading or deletion time', () => {
    // Taking a station out of the bin changes the flag but leaves deletedAt set, so code must look
    // at isDeleted to know whether a station is deleted.
    const restored = wp.copyWith({ isDeleted: false, latitude: 3 });
    expect(restored).toMatchObject({ id: 'wp-1', latitude: 3, projectId: 'global', dip: 25, isDeleted: false });
    expect(restored.deletedAt).toEqual(wp.deletedAt);
    expect(restored.createdAt).toBe(wp.createdAt);
  });
});

it('encodes readings as compact JSON', () => {
  expect(encodeStructuralMeasurements([])).toBe('[]');
  // A reading with few fields is filled before it is encoded, so the missing dip is written as 0.0
  // rather than null.
  expect(encodeStructuralMeasurements([StructuralMeasurement.fromJson({ id: 'a', strike: 12.5, notes: 'çé' })])).toBe(
    '[{"id":"a","structuralType":"Estratificación","notationType":"Dip / Dip Direction","strike":12.5,"dip":0.0,"dipDirection":0.0,"notes":"çé"}]',
  );
});

describe('station categories', () => {
  // The order is part of what is checked, so moving a category in the catalog breaks this test
  // even when none is added or removed.
  it('lists the 14 categories in grid order, general last', () => {
    expect(stationCategoryCatalog.map((c) => c.id)).toEqual([
      'outcrop',
      'rock_sample',
      'mine',
      'fault',
      'well',
      'water_point',
      'fauna',
      'flora',
      'monitoring',
      'station',
      'pole',
      'valve',
      'road',
      'general',
    ]);
    expect(stationCategoryCatalog[7]).toEqual({ id: 'flora', label: 'Muestra Flora / Árbol', group: 'Ambiente', icon: 'park' });
  });

  // An unknown language falls back to Spanish and an unknown id to the general category, each on
  // its own: "volcano" in "pt" still gives the Portuguese label. Language codes are
  // case-sensitive, so "EN" counts as unknown. The Spanish label for flora is also shorter than
  // the one in the catalog.
  it.each([
    ['flora', 'es', 'Muestra Flora'],
    ['road', 'en', 'Road Point'],
    ['valve', 'pt', 'Válvula / Tubulação'],
    ['general', 'fr', 'Punto General'],
    ['volcano', 'xx', 'Punto General'],
    ['volcano', 'pt', 'Ponto Geral'],
    ['outcrop', 'EN', 'Afloramiento'],
  ])('labels %s in %s as %s', (id, language, label) => {
    expect(stationCategoryLabel(id, language)).toBe(label);
  });
});
