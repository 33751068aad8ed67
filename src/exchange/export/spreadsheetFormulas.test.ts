/*
 * Checks that text typed by a user can't become a live formula when an exported CSV is opened in a
 * spreadsheet. `formulaRecords` fills the records with a hostile prefix, `everyCsv` runs the real
 * exporters on them and collects the CSV texts by file name, and `csvCells` splits those texts
 * into cells that remember their quoting. The tests then look at the cells: text must carry an
 * apostrophe, while negative numbers must stay bare. The exporters use the shared platform, which
 * is set anew before each test.
 */
import { strFromU8, unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import { MeasurementModel } from '../../store/records/measurement';
import { FieldSample, StructuralMeasurement, WaypointModel } from '../../store/records/station';
import { TrackModel } from '../../store/records/track';
import { profileCsvText } from '../../terrain/profileCsv';
import { buildCsv } from './csvExport';
import { GisPackageService } from './gisPackageService';

let platform: MemoryPlatform;
// A fresh in-memory file store keeps one case's package away from the next, and the fixed clock
// makes anything taken from the current time repeatable.
beforeEach(() => {
  platform = createMemoryPlatform();
  platform.clock = new FakeClock(new Date(2025, 2, 7, 9, 15, 2).getTime());
  setPlatform(platform);
});

const created = new Date(2025, 2, 7, 9, 0, 0);

/** Records whose every text field is the given text (tagged with the field's name), west of Greenwich. */
function formulaRecords(text: (field: string) => string) {
  // The negative longitude and elevation are deliberate: they give the tables real numbers that
  // start with a minus, beside texts that do the same.
  const station = new WaypointModel({
    id: text('id'),
    name: text('name'),
    description: text('description'),
    category: text('category'),
    colorHex: text('color'),
    fieldCode: text('code'),
    operatorName: text('operator'),
    latitude: 7.125,
    longitude: -73.5,
    elevation: -12.5,
    createdAt: created,
    projectId: 'global',
    structuralMeasurements: [
      new StructuralMeasurement({
        id: 'r1',
        structuralType: text('structure'),
        notationType: text('notation'),
        strike: 120,
        dip: 35,
        dipDirection: 210,
        notes: text('readingNotes'),
      }),
    ],
    fieldSamples: [
      new FieldSample({
        id: 's1',
        sampleCode: text('sampleCode'),
        sampleType: 'Otro',
        customSampleType: text('sampleType'),
        lithology: text('lithology'),
        targetAnalysis: text('analysis'),
        bagTagId: text('bag'),
        notes: text('sampleNotes'),
        weightKg: 1.5,
        createdAt: created,
      }),
    ],
  });
  // Both elevation lists are below zero, so the GPS and the DEM columns of the profile tables hold
  // negative numbers as well.
  const track = new TrackModel({
    id: text('trackId'),
    name: text('trackName'),
    activity: text('activity'),
    colorHex: text('trackColor'),
    notes: text('trackNotes'),
    recalculationMethod: text('method'),
    startTime: created,
    points: [
      { latitude: 7.12, longitude: -73.5 },
      { latitude: 7.1202, longitude: -73.5 },
    ],
    elevations: [-5, -4],
    recalculatedElevations: [-6, -7],
    distanceMeters: 22.2,
    projectId: 'global',
  });
  // A line with no area, so the measurement table gets its row too and its free texts go through
  // the same check.
  const measurement = new MeasurementModel({
    id: text('measurementId'),
    name: text('measurementName'),
    category: text('measurementCategory'),
    notes: text('measurementNotes'),
    colorHex: text('measurementColor'),
    geometryType: 'LineString',
    points: [
      { latitude: 7, longitude: -73 },
      { latitude: 7.001, longitude: -73 },
    ],
    distanceMeters: 110.6,
    areaMeters2: 0,
    projectId: 'global',
    createdAt: created,
  });
  return { stations: [station], tracks: [track], measurements: [measurement] };
}

/**
 * The quoting is kept because the value alone can't tell the number -5 from a quoted text "-5".
 */
interface Cell {
  readonly value: string;
  readonly quoted: boolean;
}

/** RFC 4180 cells of a CSV text, each telling whether it was quoted; blank lines are left out. */
function csvCells(text: string): Cell[][] {
  // A single pass with two flags: `inQuotes` says whether commas and newlines are content, and
  // `quoted` remembers for the whole cell that quotes were opened. Rows are taken at their
  // newline, so the text has to end with one for its last row to count.
  const rows: Cell[][] = [];
  let row: Cell[] = [];
  let value = '';
  let quoted = false;
  let inQuotes = false;
  const endCell = () => {
    row.push({ value, quoted });
    value = '';
    quoted = false;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inQuotes) {
      // Two quotes inside a quoted cell stand for one, so "a""b" reads as a"b; the index skips the
      // second, which would otherwise close the cell.
      if (c === '"' && text[i + 1] === '"') {
        value += '"';
        i++;
      } else if (c === '"') inQuotes = false;
      else value += c;
    } else if (c === '"') inQuotes = quoted = true;
    else if (c === ',') endCell();
    else if (c === '\n') {
      endCell();
      // The last cell was just closed, so `row[0]` exists. A blank line arrives here as one empty
      // cell and is dropped; a line with a comma has at least two cells and is kept even when all
      // are empty.
      if (row.length > 1 || row[0].value !== '') rows.push(row);
      row = [];
    } else value += c;
  }
  return rows;
}

/** Every CSV file the app writes for these records: the CSV export, each table of the master package, the profile. */
async function everyCsv(records: ReturnType<typeof formulaRecords>, operatorName: string): Promise<Record<string, string>> {
  // The tables are read back out of a finished ZIP, so the check covers what a user would open and
  // not just the line generators.
  const file = await new GisPackageService(null, platform.files).buildMasterPackage({
    projectId: 'map_1',
    projectName: 'Mapa',
    operatorName,
    ...records,
    includePhotos: false,
  });
  if (!file) throw new Error('no package');
  const entries = unzipSync(await platform.files.readBytes(file.path));
  const tables = Object.fromEntries(
    Object.entries(entries)
      .filter(([name]) => name.endsWith('.csv'))
      .map(([name, bytes]) => [name, strFromU8(bytes)]),
  );
  // The two CSV texts made outside the package get names of their own, different from the
  // package's table names, so the spread doesn't replace them.
  return {
    'export.csv': buildCsv(records.stations, records.tracks, records.measurements, 'colombiaCtm12'),
    'perfil.csv': profileCsvText(records.tracks[0]),
    ...tables,
  };
}

/**
 * Applied to the unquoted value, since a spreadsheet drops the quotes before it decides whether a
 * cell is a formula.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

describe('a text a spreadsheet would run as a formula', () => {
  it.each<[string, string]>([
    ['equals sign', `=cmd|' /C calc'!A0`],
    ['plus sign', '+1+1'],
    ['minus sign', '-2+3'],
    ['at sign', '@SUM(A1:A9)'],
    ['tab', '\t=1+1'],
    ['carriage return', '\r=1+1'],
  ])('led by a %s is written with an apostrophe in every CSV, and numbers stay numbers', async (_, formula) => {
    // The field name after the formula makes each text unique, so a later check can tell which
    // field landed in which column.
    const records = formulaRecords((field) => `${formula}${field}`);
    const files = await everyCsv(records, `${formula}operator`);
    // The full list is fixed so that a table which drops out, or a new one, fails here instead of
    // passing unnoticed.
    expect(Object.keys(files).sort()).toEqual([
      'datos_estructurales.csv',
      'export.csv',
      'mediciones.csv',
      'perfil.csv',
      'perfil_topografico_detallado.csv',
      'planilla_muestras_laboratorio.csv',
      'puntos.csv',
      'rutas.csv',
    ]);
    for (const [name, text] of Object.entries(files)) {
      // The CSV export's own section titles ("--- TABLA … ---") stand alone on their line.
      const rows = csvCells(text.replace(/^\uFEFF/, '')).filter((row) => !(row.length === 1 && row[0].value.startsWith('--- ')));
      // The byte order mark and the section titles are gone by now: the mark would hide the first
      // character of the first cell, and the titles start with a minus without being user text.
      const cells = rows.flat();
      // Each formula text reaches the file, whole, behind its apostrophe.
      expect(
        cells.some((c) => c.value.startsWith(`'${formula}`)),
        name,
      ).toBe(true);
      for (const cell of cells) {
        // An escaped text starts with its apostrophe and is passed over here. What remains must be
        // an unquoted plain number: -73.5 passes, while -2+3name fails on its value.
        if (!FORMULA_START.test(cell.value)) continue;
        // Only a bare number may begin with a minus: a negative longitude or height stays a number.
        expect({ file: name, cell }).toEqual({ file: name, cell: { value: expect.stringMatching(/^-\d+(\.\d+)?$/), quoted: false } });
      }
    }
    const puntos = csvCells(files['puntos.csv'].replace(/^\uFEFF/, ''));
    // Finds the cell by its header in the first row; `puntos[1]` is the row of the only station.
    const column = (header: string) => puntos[1][puntos[0].findIndex((c) => c.value === header)];
    expect(column('Estacion')).toEqual({ value: `'${formula}name`, quoted: true });
    expect(column('Longitud')).toEqual({ value: '-73.5', quoted: false });
    expect(column('Elevacion_m')).toEqual({ value: '-12.5', quoted: false });
  });

  // The opposite case: signs after the first character are harmless, so the text must come through
  // without an apostrophe.
  it('is not touched when the sign stands inside the text', async () => {
    const files = await everyCsv(
      formulaRecords((field) => `Arenisca 1+1=${field}`),
      'Ana-Lucía @campo',
    );
    const puntos = csvCells(files['puntos.csv'].replace(/^\uFEFF/, ''));
    // Cells 1 to 3 are name, code and category, after the ID; cell 7 below is the operator, whose
    // hyphen and @ stand inside the text.
    expect(puntos[1].slice(1, 4).map((c) => c.value)).toEqual(['Arenisca 1+1=name', 'Arenisca 1+1=code', 'Arenisca 1+1=category']);
    expect(puntos[1][7].value).toBe('Ana-Lucía @campo');
  });
});
