/*
 * Pins the exact texts, colours, paths and updated records that recordDetail builds for the detail
 * sheets, and the import message of layersPanelModel beside them. The first two groups pass plain
 * values or small records to a builder and compare the whole result, so a changed space, bullet or
 * rounding fails. The last group runs an editor's result through the function that merges it into
 * a stored record, then looks at both the edited fields and those the editor never returns.
 * Records come from shared factories that take overrides, so a case spells out little beyond the
 * fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { measurement, station, track } from '../store/notifiers/testRecords';
import { FieldSample, StructuralMeasurement } from '../store/records/station';
import {
  hectaresText,
  measurementPhotoCaption,
  measurementWithEdit,
  photoFilePath,
  recordPhotoPath,
  recordSheetColor,
  sampleLineText,
  stationElevationTexts,
  stationFormPresetFor,
  stationPhotoCaption,
  stationWithFormResult,
  trackDurationText,
  trackSheetDateText,
  trackTimeColumnText,
  trackWithEdit,
  recordMessage,
  trashMessages,
  updatedMessage,
} from './recordDetail';
import { importedLayerText } from './layersPanelModel';

describe('trackDurationText', () => {
  // Fractions are cut, not rounded, so 0.9 counts as 0. NaN fails the "at least 1" comparison and
  // so reads like zero and negative input. 3725 s gives 1 h, leaving 125 s, which is 2 m 5 s;
  // 90061 s stays at 25 h because hours never roll over into days.
  it.each([
    [0, '0m 0s'],
    [0.9, '0m 0s'],
    [-5, '0m 0s'],
    [Number.NaN, '0m 0s'],
    [1, '0m 1s'],
    [59, '0m 59s'],
    [725, '12m 5s'],
    [3600, '1h 0m 0s'],
    [3725, '1h 2m 5s'],
    [90061, '25h 1m 1s'],
  ])('%s s reads %s', (seconds, text) => {
    expect(trackDurationText(seconds)).toBe(text);
  });

  // Zero and negative durations both take the speed text, so "0m 0s" does not appear for them in
  // this column.
  it('shows 0.0 km/h in the time column of a track without a duration', () => {
    expect([trackTimeColumnText(0), trackTimeColumnText(-1), trackTimeColumnText(3725)]).toEqual(['0.0 km/h', '0.0 km/h', '1h 2m 5s']);
  });
});

describe('sheet values', () => {
  // The parser puts "FF" in front of the digits and accepts at most eight in total. "#FF00FF00"
  // already carries an alpha, grows to ten digits and falls back to the default, as do the empty
  // text and the non-hex "verde". The "#" and the letter case make no difference.
  it.each([
    ['#2979FF', '#00C853', { alpha: 255, red: 0x29, green: 0x79, blue: 0xff }],
    ['2979ff', '#00C853', { alpha: 255, red: 0x29, green: 0x79, blue: 0xff }],
    ['', '#00C853', { alpha: 255, red: 0, green: 0xc8, blue: 0x53 }],
    ['verde', '#FFD600', { alpha: 255, red: 0xff, green: 0xd6, blue: 0 }],
    ['#FF00FF00', '#FFD600', { alpha: 255, red: 0xff, green: 0xd6, blue: 0 }],
  ])('colour %j with default %s', (stored, fallback, color) => {
    expect(recordSheetColor(stored, fallback)).toEqual(color);
  });

  // 12,345 m² divided by 10,000 is 1.2345, cut to two decimals as 1.23. A negative area counts as
  // 0 instead of showing a minus sign.
  it.each([
    [0, '0.00 ha'],
    [-4, '0.00 ha'],
    [12_345, '1.23 ha'],
    [2_500_000, '250.00 ha'],
  ])('an area of %s m² is %s', (area, text) => {
    expect(hectaresText(area)).toBe(text);
  });

  it('writes the creation date with two-digit day and month, and reads a file:// photo path as its file', () => {
    // Months in the Date constructor start at 0, so 2 is March and the text must add one. The
    // local date parts are read, so 23:59 stays on the 5th.
    expect(trackSheetDateText(new Date(2025, 2, 5, 23, 59))).toBe('05/03/2025');
    expect(photoFilePath('file:///documents/photos/a.png')).toBe('/documents/photos/a.png');
    expect(photoFilePath('/documents/photos/file://x.png')).toBe('/documents/photos/file://x.png');
    // The sheet shows the file the export packs: an escaped name is decoded for both.
    expect(photoFilePath('file:///documents/photos/a%20b.png')).toBe('/documents/photos/a b.png');
  });

  it.each([
    ['file:///documents/photos/a.png', '/documents/photos/a.png'],
    ['/documents/photos/a.png', '/documents/photos/a.png'],
    ['photos/a.png', '/documents/photos/a.png'],
    ['./photos/a.png', '/documents/photos/a.png'],
    ['', null],
    [null, null],
  ])('names the file of a stored photo path %j as %j for every record kind', (stored, file) => {
    // Passing the documents directory keeps the default argument from asking the platform for it.
    // A relative path is joined to that directory after a leading "./" is dropped, so both
    // relative spellings name one file.
    expect(recordPhotoPath(stored, '/documents')).toBe(file);
  });

  it('writes elevation and accuracy in fixed metres', () => {
    // 2650.4 loses its decimals and 4.84 keeps one. The language changes the labels only; the unit
    // stays metres.
    expect(stationElevationTexts({ elevation: 2650.4, accuracy: 4.84 }, 'es')).toEqual({
      elevation: 'Elevación: 2650m',
      accuracy: 'Precisión GPS: ±4.8m',
    });
    expect(stationElevationTexts({ elevation: 0, accuracy: 0 }, 'en')).toEqual({
      elevation: 'Elevation: 0m',
      accuracy: 'GPS Accuracy: ±0.0m',
    });
  });

  it('writes a sample line with its weight only when it has one, and the custom type of an "other" choice', () => {
    const base = { id: 's', sampleCode: 'M-01', lithology: '', createdAt: new Date(2025, 0, 1) };
    expect(sampleLineText(new FieldSample({ ...base, sampleType: 'Roca de Mano', targetAnalysis: 'Geoquímica', weightKg: 2 }))).toBe(
      'Roca de Mano • Geoquímica (2.0 kg)',
    );
    // With no weight given, the brackets go as well. The custom type replaces "Otro" in the line.
    expect(
      sampleLineText(new FieldSample({ ...base, sampleType: 'Otro', customSampleType: 'Testigo', targetAnalysis: 'Geoquímica' })),
    ).toBe('Testigo • Geoquímica');
  });

  it('captions the station photo with the code only when there is one', () => {
    expect(stationPhotoCaption({ fieldCode: 'EST-407', category: 'Geología' })).toBe('Código: EST-407 • Geología');
    expect(stationPhotoCaption({ fieldCode: '', category: 'Geología' })).toBe('Geología');
  });

  it.each([
    ['LineString', 'es', 'Talud • Línea'],
    ['Polygon', 'es', 'Talud • Polígono'],
    ['LineString', 'en', 'Talud • Line'],
    ['Polygon', 'pt', 'Talud • Polígono'],
    ['Polygon', 'en', 'Talud • Polygon'],
  ])('captions a %s measurement photo in %s', (geometryType, language, caption) => {
    // The category is printed as stored in every language; only the shape word is translated.
    expect(measurementPhotoCaption(measurement('m', 'Lote', { geometryType, category: 'Talud' }), language)).toBe(caption);
  });

  // An override left open in a name would turn the words after it around; the isolate's close ends it.
  it.each([
    ['a plain name, as it is', 'Pozo 2', 'Pozo 2'],
    ['a name with a right-to-left override, isolated', 'Pozo \u202E2 oceS', '\u2068Pozo \u202E2 oceS\u2069'],
    ['a name with an isolate left open, isolated', 'Pozo \u2067 2', '\u2068Pozo \u2067 2\u2069'],
  ])('builds the saved, edit, trash and import messages around %s', (_, name, shown) => {
    // The isolate marks go around the name alone, inside the quotes, and a plain name gets none.
    // All the message builders here must agree on this.
    expect(recordMessage('Medición guardada', name)).toBe(`Medición guardada ("${shown}")`);
    expect(updatedMessage(name, 'es')).toBe(`Punto/Estación actualizado correctamente. ("${shown}")`);
    expect(trashMessages(name, 'es')).toEqual({
      message: `"${shown}" movido a la papelera`,
      doneText: `"${shown}" Elemento restaurado con éxito`,
      undoLabel: 'DESHACER',
    });
    expect(importedLayerText(name, 'en')).toBe(`Projects: "${shown}" imported successfully.`);
  });
});

describe('editor results applied to records', () => {
  it('copies every field of a track edit and keeps the rest', () => {
    const stored = track('t1', 'Viejo', { notes: 'notas', photoPath: '/documents/photos/a.png', durationSeconds: 40 });
    const edited = trackWithEdit(stored, {
      name: 'Nuevo',
      activity: 'Vuelo',
      colorHex: '#FF1744',
      notes: '',
      photoPath: '/documents/photos/b.png',
      elevationSource: 'mde_srtm',
    });
    // The empty notes must replace "notas": an empty string is a value, not a sign to keep the old
    // one. The duration is absent from the edit and has to survive it.
    expect(edited).toMatchObject({
      id: 't1',
      name: 'Nuevo',
      activity: 'Vuelo',
      colorHex: '#FF1744',
      notes: '',
      photoPath: '/documents/photos/b.png',
      elevationSource: 'mde_srtm',
      durationSeconds: 40,
    });
    expect(edited.points).toEqual(stored.points);
  });

  it('clears a measurement’s notes and photo when the editor removed them', () => {
    const stored = measurement('m1', 'Talud', { notes: 'grieta', photoPath: '/documents/photos/p.png', category: 'Otro' });
    const edited = measurementWithEdit(stored, { name: 'Talud', category: 'Otro', colorHex: '#FFD600', notes: null, photoPath: null });
    // Null here means "clear", so copyWith must tell it apart from a field left out. The map is
    // checked too, so that the cleared values also reach the form written from the record.
    expect([edited.notes, edited.photoPath]).toEqual([null, null]);
    expect(edited.toMap()).toMatchObject({ notes: null, photoPath: null });
  });

  it('opens the station form on the effective readings and keeps what the form does not edit', () => {
    // A station stored before reading lists: its one legacy reading stands in.
    const legacy = station('w1', 'Pozo', {
      structuralType: 'Falla Planar',
      strike: 10,
      dip: 30,
      dipDirection: 100,
      elevation: 2650,
      accuracy: 4.8,
    });
    // The form is given the effective readings, not the raw list, so a reading held only in the
    // legacy fields is still there to edit.
    const preset = stationFormPresetFor(legacy);
    expect(preset.structuralMeasurements?.map((r) => [r.structuralType, r.dip, r.dipDirection])).toEqual([['Falla Planar', 30, 100]]);

    const sample = new FieldSample({
      id: 's',
      sampleCode: 'M-01',
      sampleType: 'Roca de Mano',
      lithology: '',
      targetAnalysis: 'Geoquímica',
      weightKg: 1.5,
      createdAt: new Date(2025, 0, 1),
    });
    const reading = new StructuralMeasurement({
      id: 'r',
      structuralType: 'Foliación',
      notationType: 'Dip / Dip Direction',
      strike: 20,
      dip: 40,
      dipDirection: 110,
      notes: '',
    });
    const updated = stationWithFormResult(legacy, {
      name: 'Pozo 2',
      description: 'nota',
      category: 'Topografía',
      colorHex: '#2196F3',
      photoPath: null,
      fieldCode: 'EST-1',
      conditionStatus: 'Regular',
      operatorName: 'Ana',
      latitude: 1,
      longitude: 2,
      structuralMeasurements: [reading],
      fieldSamples: [sample],
    });
    // Elevation and accuracy are not part of the form's result, so they can only come from the
    // stored station.
    expect(updated).toMatchObject({
      id: 'w1',
      name: 'Pozo 2',
      elevation: 2650,
      accuracy: 4.8,
      latitude: 1,
      longitude: 2,
      conditionStatus: 'Regular',
    });
    expect(updated.createdAt).toEqual(legacy.createdAt);
    // Once the station has a reading list of its own, the legacy reading no longer stands in;
    // otherwise the old Falla Planar would show up beside or instead of "r".
    expect(updated.effectiveStructuralMeasurements().map((r) => r.id)).toEqual(['r']);
    expect(updated.fieldSamples.map((s) => s.weightKg)).toEqual([1.5]);
  });
});
