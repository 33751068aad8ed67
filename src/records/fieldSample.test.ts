/*
 * Checks the round trip of a field sample through its dialog: a stored sample or none becomes text
 * state, and that state becomes a FieldSample or null when it may not be saved. Ids and the clock
 * are injected, so results can be compared exactly. The cases cover the proposed code, reading the
 * weight, what an edit must keep, and stored choices that the lists do not offer.
 */
import { describe, expect, it } from 'vitest';
import { FieldSample } from '../store/records/station';
import {
  buildFieldSample,
  fieldSampleDialogStateFor,
  parseSampleWeight,
  sampleWeightProblem,
  pickOptionsWith,
  proposedSampleCode,
  SAMPLE_TYPES,
  TARGET_ANALYSES,
} from './fieldSample';

/**
 * Months count from 0, so this is 1 March 2025 and now is 1 June. The two differ so that a test
 * can tell a kept creation time from a new one.
 */
const created = new Date(2025, 2, 1, 10, 0, 0);
const now = new Date(2025, 5, 1, 12, 30, 0);
/**
 * Passed to edits as well as to new samples; an edit that wrongly took a new id or time would show
 * 'new-id' or June.
 */
const fresh = { id: () => 'new-id', now: () => now };

/**
 * A fully filled stored sample. The changes are spread last, so an explicit null such as weightKg:
 * null replaces the default 3.
 */
function sample(changes: Partial<ConstructorParameters<typeof FieldSample>[0]> = {}): FieldSample {
  return new FieldSample({
    id: 's1',
    sampleCode: 'GEO-042',
    sampleType: 'Muestra de Canal',
    lithology: 'Andesita',
    targetAnalysis: 'Difracción de Rayos X (XRD)',
    weightKg: 3,
    bagTagId: 'BAG-1',
    photoPath: '/documents/photos/WP_IMG_1_a.jpg',
    notes: 'kept',
    createdAt: created,
    ...changes,
  });
}

describe('proposed code', () => {
  // Numbers are padded to two digits but never cut: 7 becomes M-07, while 123 stays M-123.
  it.each([
    [1, 'M-01'],
    [7, 'M-07'],
    [10, 'M-10'],
    [12, 'M-12'],
    [123, 'M-123'],
  ])('sample number %d proposes %s', (n, code) => {
    expect(proposedSampleCode(n)).toBe(code);
    // With no sample to edit, the dialog has to open with that same code.
    expect(fieldSampleDialogStateFor(null, n).code).toBe(code);
  });
});

describe('weight', () => {
  // A comma counts as the decimal point and outer spaces are ignored. '2.5kg' must be refused as a
  // whole, where parseFloat would read 2.5, and 'Infinity' is refused although Number accepts it.
  it.each([
    ['2.5', 2.5],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['3', 3],
    ['2,35', 2.35],
    ['', null],
    ['2.5kg', null],
    ['Infinity', null],
  ])('%j reads as %s', (text, weight) => {
    expect(parseSampleWeight(text)).toBe(weight);
  });

  // parseSampleWeight gives null for empty and unreadable text alike, so sampleWeightProblem has
  // to tell them apart. Otherwise a typing mistake would be saved as "no weight".
  it('marks a weight that was typed but does not read, and does not save it as none', () => {
    expect(sampleWeightProblem('2.5kg')).toEqual({ kind: 'notANumber' });
    expect(sampleWeightProblem('1,2,3')).toEqual({ kind: 'notANumber' });
    expect(sampleWeightProblem('  ')).toBeNull();
    const state = { ...fieldSampleDialogStateFor(null, 1), weight: '2.5kg' };
    expect(buildFieldSample(state, null, fresh)).toBeNull();
    // The same state with the weight cleared does save, which shows that the unreadable weight
    // alone blocked it above.
    expect(buildFieldSample({ ...state, weight: '' }, null, fresh)?.weightKg).toBeNull();
  });

  // 3 opens as '3.0', 2.5 stays '2.5', and a missing weight opens as an empty field, not as 0.
  it('opens a whole stored weight with one decimal', () => {
    expect(fieldSampleDialogStateFor(sample({ weightKg: 3 }), 1).weight).toBe('3.0');
    expect(fieldSampleDialogStateFor(sample({ weightKg: 2.5 }), 1).weight).toBe('2.5');
    expect(fieldSampleDialogStateFor(sample({ weightKg: null }), 1).weight).toBe('');
  });
});

describe('saving', () => {
  it('a new sample gets a fresh id, the current time, trimmed texts and no empty tag or notes', () => {
    const state = { ...fieldSampleDialogStateFor(null, 3), code: '  M-03 ', lithology: ' Basalto ', bagTag: '  ', weight: '1.2' };
    // Compares the whole map, so the default type and analysis are pinned too. A blank tag becomes
    // null, and the time is written in local form without a zone suffix.
    expect(buildFieldSample(state, null, fresh)?.toMap()).toEqual({
      id: 'new-id',
      sampleCode: 'M-03',
      sampleType: 'Roca de Mano',
      customSampleType: null,
      lithology: 'Basalto',
      targetAnalysis: 'Petrografía / Sección Delgada',
      customTargetAnalysis: null,
      weightKg: 1.2,
      bagTagId: null,
      photoPath: null,
      notes: null,
      createdAt: '2025-06-01T12:30:00.000',
    });
  });

  it('editing keeps the id, creation time, notes and photo', () => {
    const edited = sample();
    const saved = buildFieldSample({ ...fieldSampleDialogStateFor(edited, 2), weight: '2,5' }, edited, fresh);
    // The fresh id and clock were on offer but must not be used; only the weight differs from the
    // stored sample.
    expect(saved).toMatchObject({ id: 's1', createdAt: created, notes: 'kept', photoPath: edited.photoPath, weightKg: 2.5 });
  });

  // Spaces alone count as no code, since the code is trimmed on saving.
  it.each(['', '   '])('a code of %j does not save', (code) => {
    expect(buildFieldSample({ ...fieldSampleDialogStateFor(null, 1), code }, null, fresh)).toBeNull();
  });

  it('stores the custom texts only while the "other" choice is made', () => {
    // The custom texts are filled in while both choices still hold their defaults, so the choice
    // alone decides whether they are stored.
    const base = { ...fieldSampleDialogStateFor(null, 1), customSampleType: ' Pulpa ', customTargetAnalysis: ' Au ' };
    const other = buildFieldSample({ ...base, sampleType: 'Otro (Personalizado)', targetAnalysis: 'Otro (Personalizado)' }, null, fresh);
    expect(other).toMatchObject({ customSampleType: 'Pulpa', customTargetAnalysis: 'Au' });
    expect(other?.displaySampleType()).toBe('Pulpa');
    // The texts typed earlier are still in the state here, yet they are saved as null.
    const switchedBack = buildFieldSample(base, null, fresh);
    expect(switchedBack).toMatchObject({ customSampleType: null, customTargetAnalysis: null });
    // With "other" chosen, a blank custom text is saved as '' and not null, which keeps it
    // distinct from a choice that needs no text.
    const emptyOther = buildFieldSample({ ...base, sampleType: 'Otro (Personalizado)', customSampleType: '  ' }, null, fresh);
    expect(emptyOther?.customSampleType).toBe('');
  });
});

describe('stored values outside the lists', () => {
  it('are kept on edit and offered first in their list', () => {
    const edited = sample({ sampleType: 'Pulpa de Laboratorio', targetAnalysis: 'Dataciones U-Pb' });
    const state = fieldSampleDialogStateFor(edited, 1);
    expect(state).toMatchObject({ sampleType: 'Pulpa de Laboratorio', targetAnalysis: 'Dataciones U-Pb' });
    expect(buildFieldSample(state, edited, fresh)).toMatchObject({ sampleType: 'Pulpa de Laboratorio', targetAnalysis: 'Dataciones U-Pb' });
    // The added entry has a null key because there is no translation for it; the length check
    // below shows that the list's own entries are not replaced.
    expect(pickOptionsWith(SAMPLE_TYPES, edited.sampleType)[0]).toEqual({ value: 'Pulpa de Laboratorio', key: null });
    expect(pickOptionsWith(SAMPLE_TYPES, edited.sampleType)).toHaveLength(SAMPLE_TYPES.length + 1);
  });

  it('leave the lists as they are for known or empty values', () => {
    // toBe compares identity: when nothing has to be added, the very same array comes back, not a
    // copy.
    expect(pickOptionsWith(TARGET_ANALYSES, 'Difracción de Rayos X (XRD)')).toBe(TARGET_ANALYSES);
    expect(pickOptionsWith(TARGET_ANALYSES, '')).toBe(TARGET_ANALYSES);
    // An empty stored type is not treated as a foreign value; the dialog opens with the default
    // type instead.
    expect(fieldSampleDialogStateFor(sample({ sampleType: '' }), 1).sampleType).toBe('Roca de Mano');
  });
});
