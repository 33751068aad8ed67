/*
 * Checks the station form in two layers. Plain functions turn a preset into a state whose
 * coordinates are text, then turn that state back into a result, or into null when a coordinate is
 * refused. The controller is then driven through its actions, with dialogs and photo picking
 * answered from values each case sets beforehand. Cases read the outcome from the controller's
 * state, the log of dialog calls and the reported failures. An answer has to be in place before
 * the action that asks for it, since a missing one counts as a cancel.
 */
import { describe, expect, it } from 'vitest';
import type { ImageSource } from '../platform/imagePicker';
import { FieldSample, StructuralMeasurement } from '../store/records/station';
import { stationCategoryCatalog } from '../store/records/stationCategory';
import type { PhotoPickOutcome } from './photoStorage';
import {
  categoryOptionLabel,
  currentCoordinates,
  initialStationFormState,
  isSymbolTileSelected,
  readingRowText,
  sampleRowDetail,
  samplesShown,
  saveStationForm,
  stationFormProblems,
  stationPhotoViewerTexts,
  statusOptionLabel,
  type StationFormPreset,
} from './stationForm';
import { StationFormController, type StationFormServices } from './stationFormController';

/**
 * Carries coordinates and nothing else, so a form opened on it shows the defaults. It also serves
 * as the fallback point handed to saving and to the coordinate box.
 */
const point: StationFormPreset = { latitude: 10.4631, longitude: -73.2532 };
/**
 * The assertion hides a missing id from the type checker: a tile gone from the catalogue would
 * arrive as undefined in the function under check.
 */
const tile = (id: string) => stationCategoryCatalog.find((c) => c.id === id)!;

/**
 * Two calls with the same id give separate objects with equal content, so the expectations compare
 * by value with toEqual, not by identity.
 */
function reading(id: string): StructuralMeasurement {
  return new StructuralMeasurement({
    id,
    structuralType: 'Falla Planar',
    notationType: 'Dip / Dip Direction',
    strike: 10,
    dip: 80,
    dipDirection: 100,
    notes: '',
  });
}

/**
 * The overrides are spread last, so they win over the defaults, including an explicit null weight
 * or an empty bag tag. The fixed creation date keeps two samples with the same id equal.
 */
function sample(id: string, changes: Partial<ConstructorParameters<typeof FieldSample>[0]> = {}): FieldSample {
  return new FieldSample({
    id,
    sampleCode: `M-${id}`,
    sampleType: 'Roca de Mano',
    lithology: '',
    targetAnalysis: 'Difracción de Rayos X (XRD)',
    createdAt: new Date(2025, 0, 1),
    ...changes,
  });
}

describe('opening', () => {
  // 1,700,000,002,345 modulo 10,000 is 2345. The second time leaves 7, which is written as "7" and
  // not padded to "0007". The prefix follows the language.
  it('names an unnamed station with the prefix and the milliseconds modulo 10000, without leading zeros', () => {
    expect(initialStationFormState(point, 1_700_000_002_345, 'es').name).toBe('Punto_2345');
    expect(initialStationFormState(point, 1_700_000_000_007, 'en').name).toBe('Point_7');
  });

  it('takes its own defaults around the point', () => {
    const state = initialStationFormState(point, 0, 'es');
    expect(state).toMatchObject({
      latitude: '10.4631',
      longitude: '-73.2532',
      observations: '',
      code: '',
      operator: 'Operador de Campo',
      category: 'General',
      conditionStatus: 'Bueno',
      colorHex: '#FF5252',
      photoPath: null,
      readingsEnabled: false,
      samplesExpanded: false,
    });
    // With no category in the preset the list has its plain length. The case with a known category
    // expects the same 21, which shows that nothing was added there.
    expect(state.categoryOptions).toHaveLength(21);
    expect(state.colorOptions).toEqual(['#FF5252', '#2196F3', '#4CAF50', '#FF9800', '#9C27B0', '#00BCD4']);
  });

  // The const assertion keeps the list and field columns as literal keys, which lets the body
  // index the state with them. "Geology" and "Good" count as unknown because the options hold the
  // Spanish words and are not matched by translation.
  it.each([
    ['an unknown category', { category: 'Geology' }, 'categoryOptions', 'category', 'Geology'],
    ['an unknown status', { conditionStatus: 'Good' }, 'statusOptions', 'conditionStatus', 'Good'],
    ['a colour outside the six', { colorHex: '#123456' }, 'colorOptions', 'colorHex', '#123456'],
    ['a colour that does not parse', { colorHex: 'rojo' }, 'colorOptions', 'colorHex', 'rojo'],
  ] as const)('keeps %s, chosen and first in its list', (_label, extra, list, field, value) => {
    const state = initialStationFormState({ ...point, ...extra }, 0, 'es');
    expect(state[field]).toBe(value);
    expect(state[list][0]).toBe(value);
    // An unlisted value has to survive saving too, or opening and saving an older station would
    // silently change it. A refused save would give undefined here and fail the comparison.
    expect(saveStationForm(state, point)?.[field]).toBe(value);
  });

  // Counterpart of the case above: a value already offered keeps its usual place, so "#4CAF50"
  // stays third instead of moving to the front.
  it('does not repeat a known category, status or colour in its list', () => {
    const state = initialStationFormState({ ...point, category: 'Geología', conditionStatus: 'Crítico', colorHex: '#4CAF50' }, 0, 'es');
    expect(state.categoryOptions).toHaveLength(21);
    expect(state.statusOptions).toEqual(['Excelente', 'Bueno', 'Regular', 'Crítico', 'No Evaluado']);
    expect(state.colorOptions).toEqual(['#FF5252', '#2196F3', '#4CAF50', '#FF9800', '#9C27B0', '#00BCD4']);
  });

  // An empty list has to behave like an absent one; testing merely for the presence of a list
  // would open both sections with nothing in them.
  it('switches readings on and expands samples only for non-empty preset lists', () => {
    expect(initialStationFormState({ ...point, structuralMeasurements: [], fieldSamples: [] }, 0, 'es')).toMatchObject({
      readingsEnabled: false,
      samplesExpanded: false,
    });
    expect(
      initialStationFormState({ ...point, structuralMeasurements: [reading('r')], fieldSamples: [sample('1')] }, 0, 'es'),
    ).toMatchObject({ readingsEnabled: true, samplesExpanded: true });
  });
});

describe('saving', () => {
  // The number goes through text and back without loss. Rounding to six decimals, for example,
  // would turn 4.123456789 into 4.123457 and move a station that was merely opened and saved.
  it.each([
    [4.123456789, -74.98765432],
    [10, -73.25],
    [-0.000012345, 179.99999999],
  ])('opens the stored point %d, %d exactly and saves it untouched unchanged', (latitude, longitude) => {
    const opened = initialStationFormState({ latitude, longitude }, 0, 'es');
    expect(Number(opened.latitude)).toBe(latitude);
    expect(Number(opened.longitude)).toBe(longitude);
    // The fallback is 0, 0 on purpose: if saving ignored the text and took the preset point, the
    // expected coordinates would not match.
    expect(saveStationForm(opened, { latitude: 0, longitude: 0 })).toMatchObject({ latitude, longitude });
  });

  it('with every field emptied gives "Punto", empty texts, the preset point and the current choices', () => {
    const opened = initialStationFormState({ ...point, name: 'A', fieldCode: 'EST-1', category: 'Geología' }, 0, 'es');
    // Mixes empty strings with whitespace, since both count as empty. Blank coordinates need their
    // own handling because Number('') is 0, which would place the station at 0, 0 instead of at
    // the preset point.
    const emptied = { ...opened, name: '  ', observations: '', code: ' ', operator: '', latitude: '', longitude: ' ' };
    // The preset fills in for the coordinates alone: the emptied code is saved as an empty text
    // and does not return to "EST-1", and the name becomes "Punto", not "A".
    expect(saveStationForm(emptied, point)).toEqual({
      name: 'Punto',
      description: '',
      category: 'Geología',
      colorHex: '#FF5252',
      photoPath: null,
      fieldCode: '',
      conditionStatus: 'Bueno',
      operatorName: '',
      latitude: 10.4631,
      longitude: -73.2532,
      structuralMeasurements: [],
      fieldSamples: [],
    });
  });

  // Surrounding spaces are dropped and a comma is read as the decimal sign, so "-0,25" gives
  // -0.25. The limit itself is allowed: -90 passes.
  it.each([
    ['a decimal comma', '4,5', 4.5],
    ['a typed latitude', ' 4.5 ', 4.5],
    ['a negative one with a comma', '-0,25', -0.25],
    ['the pole', '-90', -90],
  ])('a latitude with %s gives %d, also in the coordinate box', (_label, text, latitude) => {
    const state = { ...initialStationFormState(point, 0, 'es'), latitude: text };
    expect(saveStationForm(state, point)?.latitude).toBe(latitude);
    expect(currentCoordinates(state, point).latitude).toBe(latitude);
  });

  // "1.234,5" has no single reading as a decimal: with the comma as a point it would be 1.234.5.
  // "180,01" does parse, as 180.01, and fails on the range instead, so the two kinds of problem
  // stay distinct.
  it.each([
    ['latitude', 'north', 'notANumber'],
    ['latitude', '1.234,5', 'notANumber'],
    ['latitude', '90.5', 'outOfRange'],
    ['longitude', '-200', 'outOfRange'],
    ['longitude', '180,01', 'outOfRange'],
  ] as const)('refuses a %s of %j (%s): the form does not save and the box keeps the preset', (field, text, kind) => {
    const state = { ...initialStationFormState(point, 0, 'es'), [field]: text };
    expect(stationFormProblems(state)[field]).toMatchObject({ kind });
    expect(saveStationForm(state, point)).toBeNull();
    // The state still holds the refused text, while the box falls back to the preset. The other
    // coordinate was left as opened, so the whole point equals the preset.
    expect(currentCoordinates(state, point)).toEqual({ latitude: point.latitude, longitude: point.longitude });
  });

  it('trims the texts and leaves readings out while they are switched off', () => {
    const state = {
      ...initialStationFormState({ ...point, structuralMeasurements: [reading('r')] }, 0, 'es'),
      name: ' Afl-1 ',
      operator: ' Ana ',
    };
    expect(saveStationForm(state, point)).toMatchObject({ name: 'Afl-1', operatorName: 'Ana', structuralMeasurements: [reading('r')] });
    // The switch decides what is saved, not the list: the state still holds the reading, but the
    // result gets an empty array.
    expect(saveStationForm({ ...state, readingsEnabled: false }, point)?.structuralMeasurements).toEqual([]);
  });
});

describe('labels', () => {
  // A category without a translation, such as one typed by a user, is shown as stored. In Spanish
  // the stored word is already the label.
  it.each([
    ['Predial', 'en', 'Cadastral / Land'],
    ['Predial', 'pt', 'Fundiário / Predial'],
    ['Predial', 'es', 'Predial'],
    ['Cantera vieja', 'en', 'Cantera vieja'],
  ])('category %j in %s reads %j', (value, language, label) => {
    expect(categoryOptionLabel(value, language)).toBe(label);
  });

  // Two fallbacks to the stored word: a language without texts for it ("fr"), and a word that is
  // not one of the Spanish values, so "Good" is not turned into "Bom".
  it.each([
    ['No Evaluado', 'en', 'Not Evaluated'],
    ['Bueno', 'pt', 'Bom'],
    ['Bueno', 'fr', 'Bueno'],
    ['Good', 'pt', 'Good'],
  ])('status %j in %s reads %j', (value, language, label) => {
    expect(statusOptionLabel(value, language)).toBe(label);
  });

  it('writes reading and sample rows as the list shows them', () => {
    expect(readingRowText(reading('r'))).toBe('Strike: 10.0° | Dip: 80.0° | Dir: 100.0°');
    // Weights get one decimal, so 3 reads "3.0 kg". In the next case a null weight and an empty
    // bag tag drop out together with their separators.
    expect(sampleRowDetail(sample('1', { weightKg: 3, bagTagId: 'BAG-9' }))).toBe('Difracción de Rayos X (XRD) | 3.0 kg | BAG-9');
    expect(sampleRowDetail(sample('1', { weightKg: null, bagTagId: '' }))).toBe('Difracción de Rayos X (XRD)');
    // For the custom choice the typed analysis takes the place of the option's own text, giving
    // "Au".
    expect(sampleRowDetail(sample('1', { targetAnalysis: 'Otro (Personalizado)', customTargetAnalysis: 'Au', weightKg: 2.5 }))).toBe(
      'Au | 2.5 kg',
    );
  });

  it('titles the photo with the name or the name label, and captions it with the code', () => {
    const state = initialStationFormState(point, 0, 'es');
    expect(stationPhotoViewerTexts({ ...state, name: 'Punto_12', code: 'EST-7' }, 'es')).toEqual({
      title: 'Punto_12',
      caption: 'Código: EST-7',
    });
    expect(stationPhotoViewerTexts({ ...state, name: '', code: '' }, 'en')).toEqual({ title: 'Station Name', caption: null });
  });
});

describe('symbol strip', () => {
  // The match ignores case and accepts the tile's id or its Spanish label, but needs the whole
  // word: the plural "Afloramientos" contains the label and still selects nothing.
  it.each([
    ['outcrop', true],
    ['AFLORAMIENTO', true],
    ['Afloramientos', false],
    ['General', false],
  ])('category %j selects the outcrop tile: %s', (category, selected) => {
    expect(isSymbolTileSelected(category, tile('outcrop'))).toBe(selected);
  });
});

/** Dialog and picker stand-ins whose answers the test hands over one by one. */
function services() {
  const calls: string[] = [];
  // The functions below read this object when they are called, so a case can change an answer
  // between two actions. It must assign to the properties, not replace the object.
  const answers = {
    readings: [] as (StructuralMeasurement | null)[],
    samples: [] as (FieldSample | null)[],
    source: null as ImageSource | null,
    photo: { kind: 'none' } as PhotoPickOutcome,
  };
  const failures: unknown[] = [];
  const stand: StationFormServices = {
    showReadingDialog: async (r) => {
      calls.push(`reading ${r?.id ?? 'new'}`);
      // An exhausted queue gives undefined, which becomes null, the dialog's answer for a cancel.
      return answers.readings.shift() ?? null;
    },
    showSampleDialog: async (s, n) => {
      calls.push(`sample ${s?.id ?? 'new'} #${n}`);
      return answers.samples.shift() ?? null;
    },
    choosePhotoSource: async () => answers.source,
    pickPhoto: async (source) => {
      calls.push(`pick ${source}`);
      return answers.photo;
    },
    reportPhotoFailure: (error) => failures.push(error),
  };
  return { stand, calls, answers, failures };
}

/**
 * Each call builds its own log, answers and controller, so no case sees what another one did.
 */
function form(preset: StationFormPreset = point) {
  const s = services();
  return { ...s, form: new StationFormController(preset, s.stand, 0, 'es') };
}

describe('form actions', () => {
  it('switching readings on with none opens the reading dialog; a cancel leaves them on and empty', async () => {
    const { form: f, calls } = form();
    await f.setReadingsEnabled(true);
    expect(calls).toEqual(['reading new']);
    expect(f.state).toMatchObject({ readingsEnabled: true, readings: [] });
  });

  // The second switch-on finds a reading already there and opens no dialog, so the log still has
  // one entry. Deleting that last reading turns the switch off as well.
  it('keeps the readings while switched off, and deleting the only one switches them off', async () => {
    const { form: f, answers, calls } = form();
    answers.readings.push(reading('a'));
    await f.setReadingsEnabled(true);
    await f.setReadingsEnabled(false);
    expect(f.state.readings).toEqual([reading('a')]);
    await f.setReadingsEnabled(true);
    expect(calls).toEqual(['reading new']);
    f.deleteReading(0);
    expect(f.state).toMatchObject({ readingsEnabled: false, readings: [] });
  });

  it('an edited reading replaces its row; a reading that returns after the form closed is dropped', async () => {
    const { form: f, answers } = form({ ...point, structuralMeasurements: [reading('a'), reading('b')] });
    answers.readings.push(reading('b2'));
    await f.editStructuralReading(1);
    expect(f.state.readings.map((r) => r.id)).toEqual(['a', 'b2']);
    answers.readings.push(reading('late'));
    // Left unawaited so that the form is disposed while the dialog's answer is still on its way.
    // The late reading must then not replace row 0.
    const pending = f.editStructuralReading(0);
    f.dispose();
    await pending;
    expect(f.state.readings.map((r) => r.id)).toEqual(['a', 'b2']);
  });

  // Row index 1 is shown as #2, and a new sample after three existing ones as #4. The edited
  // sample takes its old place; the new one goes to the end.
  it('numbers the sample dialog by row for an edit and by count for a new sample', async () => {
    const samples = [sample('1'), sample('2'), sample('3')];
    const { form: f, answers, calls } = form({ ...point, fieldSamples: samples });
    answers.samples.push(sample('2b'), sample('4'));
    await f.openFieldSampleEditor(1, samples[1]);
    await f.openFieldSampleEditor(null, null);
    expect(calls).toEqual(['sample 2 #2', 'sample new #4']);
    expect(f.state.samples.map((s) => s.id)).toEqual(['1', '2b', '3', '4']);
  });

  // Folding does not hide samples that exist: the section stays shown while it has one, and
  // disappears once the last is deleted, because it is still folded.
  it('the arrow only hides the add button of an empty section', () => {
    const { form: f } = form({ ...point, fieldSamples: [sample('1')] });
    f.toggleSamplesExpanded();
    expect(f.state.samplesExpanded).toBe(false);
    expect(samplesShown(f.state)).toBe(true);
    f.deleteSample(0);
    expect(samplesShown(f.state)).toBe(false);
  });

  // The box reads a copy of the coordinate texts that typing and sign flips leave alone. Choosing
  // a status renews the copy, and so does refresh. Until then the box shows 10.4631 although the
  // field already says "4,6".
  it('typing a coordinate leaves the coordinate box as it was until the form is rebuilt', () => {
    const { form: f } = form();
    f.setText('latitude', '4,6');
    f.flipSign('longitude');
    expect(f.state.latitude).toBe('4,6');
    expect(f.state.longitude).toBe('73.2532');
    expect(currentCoordinates(f.state.coordinateBox, point)).toEqual({ latitude: 10.4631, longitude: -73.2532 });
    f.chooseStatus('Regular');
    expect(currentCoordinates(f.state.coordinateBox, point)).toEqual({ latitude: 4.6, longitude: 73.2532 });
    f.flipSign('longitude');
    f.refresh();
    expect(currentCoordinates(f.state.coordinateBox, point).longitude).toBe(-73.2532);
  });

  // The second tap must find the label already in the options; adding it again would list it
  // twice.
  it('the fauna tile adds its Spanish label first, once, and selects it', () => {
    const { form: f } = form();
    f.tapSymbolTile(tile('fauna'));
    f.tapSymbolTile(tile('fauna'));
    expect(f.state.category).toBe('Avistamiento Fauna');
    expect(f.state.categoryOptions.filter((c) => c === 'Avistamiento Fauna')).toHaveLength(1);
    expect(f.state.categoryOptions[0]).toBe('Avistamiento Fauna');
  });

  it('a stored photo becomes the photo; a failed one is reported and the old photo stays', async () => {
    const { form: f, answers, failures, calls } = form({ ...point, photoPath: '/documents/photos/old.jpg' });
    answers.source = 'gallery';
    answers.photo = { kind: 'failed', error: new Error('full') };
    await f.pickStationPhoto();
    expect(f.state.photoPath).toBe('/documents/photos/old.jpg');
    expect(failures).toHaveLength(1);
    answers.photo = { kind: 'stored', path: '/documents/photos/WP_IMG_1_a.jpg' };
    await f.pickStationPhoto();
    expect(f.save()?.photoPath).toBe('/documents/photos/WP_IMG_1_a.jpg');
    // A null source means the choice was cancelled, so the picker is not called a third time and
    // the log keeps its two entries.
    answers.source = null;
    await f.pickStationPhoto();
    expect(calls).toEqual(['pick gallery', 'pick gallery']);
  });
});

describe('input a tap outside would throw away', () => {
  // Input is judged by comparing with the state as opened, not by whether something was touched: a
  // code typed and put back no longer counts. Folding the samples changes only the view, so it
  // does not count either.
  it.each<[string, (f: StationFormController) => void | Promise<void>, boolean]>([
    ['nothing done', () => undefined, false],
    ['only the samples folded', (f) => f.toggleSamplesExpanded(), false],
    ['a name typed', (f) => f.setText('name', 'Afloramiento'), true],
    ['notes typed', (f) => f.setText('observations', 'Caliza'), true],
    ['a coordinate retyped', (f) => f.setText('latitude', '10.5'), true],
    ['a text typed and typed away again', (f) => (f.setText('code', 'X'), f.setText('code', f.opened.code)), false],
    ['another category', (f) => f.chooseCategory('Muestreo'), true],
  ])('%s', async (_, act, holds) => {
    const { form: f } = form();
    await act(f);
    expect(f.holdsInput).toBe(holds);
  });

  // Readings count as input as well as texts and choices, so a form whose typed fields are
  // untouched can still hold something to lose.
  it('a reading added counts', async () => {
    const { form: f, answers } = form();
    answers.readings.push(reading('a'));
    await f.setReadingsEnabled(true);
    expect(f.holdsInput).toBe(true);
  });
});
