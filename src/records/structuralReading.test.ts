/*
 * Pins down how a structural reading moves between its stored form and the editor's text fields.
 * One direction starts from a dialog state, turns its text into strike, dip and dip direction, and
 * builds a measurement or refuses with null. The other opens a stored measurement as a dialog
 * state, and several cases then convert that state back to prove the angles survive the round
 * trip. Captions are checked separately, since they depend only on the structure, the notation and
 * the language. The cases share no mutable state: the helpers build a fresh object per call.
 */
import { describe, expect, it } from 'vitest';
import { StructuralMeasurement } from '../store/records/station';
import {
  buildStructuralMeasurement,
  NOTATION_DIP_DIRECTION,
  NOTATION_QUADRANT,
  NOTATION_RHR,
  newReadingState,
  readingAnglesOf,
  readingProblems,
  readingCaptions,
  readingDialogStateFor,
  structureKeyOf,
  type DipQuadrant,
  type EastWest,
  type NotationType,
  type NorthSouth,
  type StructuralReadingDialogState,
} from './structuralReading';

/**
 * Overlays the changes on the new-reading defaults, so fields a case leaves out still hold valid
 * text: first angle 135, dip 30, quadrant bearing N 45 E towards SE.
 */
function state(changes: Partial<StructuralReadingDialogState>): StructuralReadingDialogState {
  return { ...newReadingState, ...changes };
}

/**
 * The default angles agree with each other (135 − 90 = 45), but overrides are not reconciled. A
 * case that changes the strike alone keeps dip direction 135, so pass both when the pair matters.
 */
function reading(changes: Partial<ConstructorParameters<typeof StructuralMeasurement>[0]>): StructuralMeasurement {
  return new StructuralMeasurement({
    id: 'r1',
    structuralType: 'Estratificación (S0)',
    notationType: NOTATION_DIP_DIRECTION,
    strike: 45,
    dip: 30,
    dipDirection: 135,
    notes: 'n',
    ...changes,
  });
}

describe('notation conversion', () => {
  // The typed angle is stored as it stands and only the derived one is wrapped into [0, 360). Dip
  // direction 30 gives 30 − 90 = −60, hence strike 300, while 400 stays 400 and gives strike 310.
  // The conversion checks no range; readingProblems refuses 400 before a save.
  it.each<[string, NotationType, string, string, number, number]>([
    ['dip / dip direction', NOTATION_DIP_DIRECTION, '135', '30', 45, 135],
    ['right-hand rule', NOTATION_RHR, '45', '30', 45, 135],
    ['right-hand rule wraps past north', NOTATION_RHR, '300', '30', 300, 30],
    ['dip direction is kept as typed', NOTATION_DIP_DIRECTION, '400', '30', 310, 400],
    ['dip direction below 90 wraps the strike', NOTATION_DIP_DIRECTION, '30', '10', 300, 30],
  ])('%s', (_label, notationType, firstAngle, dip, strike, dipDirection) => {
    expect(readingAnglesOf(state({ notationType, firstAngle, dip }))).toEqual({ strike, dip: Number(dip), dipDirection });
  });

  // The stored strike is the right-hand-rule one (dip direction − 90), whichever end of the strike line was typed.
  it.each<[NorthSouth, string, EastWest, DipQuadrant, number, number]>([
    ['N', '45', 'E', 'SE', 45, 135],
    ['N', '45', 'W', 'SW', 135, 225],
    ['S', '20', 'W', 'SE', 20, 110],
    ['S', '20', 'W', 'NW', 200, 290],
    // The dip direction lies in the chosen quadrant, also where the bearing is south.
    ['S', '30', 'E', 'NE', 330, 60],
    ['S', '30', 'E', 'SW', 150, 240],
    ['N', '0', 'W', 'NW', 180, 270],
    ['N', '0', 'E', 'NE', 0, 90],
    ['N', '20.1', 'W', 'NE', 339.9, 69.9],
    // Bearing and quadrant disagree: the quadrant's east or west side decides.
    ['S', '200', 'E', 'SE', 340, 70],
    ['N', '45', 'E', 'NE', 45, 135],
    ['N', '45', 'E', 'SW', 225, 315],
  ])(
    'quadrant %s %s %s towards %s gives strike %d, dip direction %d',
    (northSouth, quadrantStrike, eastWest, dipQuadrant, strike, dipDirection) => {
      // The first angle keeps its default 135 here and must not affect the result, because
      // quadrant notation reads only the bearing, the quadrant and the dip.
      const angles = readingAnglesOf(
        state({ notationType: NOTATION_QUADRANT, northSouth, quadrantStrike, eastWest, dipQuadrant, dip: '30' }),
      );
      // Exact equality holds for decimals because derived angles are rounded to nine places. N
      // 20.1 W becomes 339.9, its clockwise side 69.9 lies in NE, and 69.9 − 90 wraps back to
      // 339.9.
      expect(angles).toEqual({ strike, dip: 30, dipDirection });
    },
  );

  it('an empty angle counts as 0; a decimal comma reads as the point', () => {
    expect(readingAnglesOf(state({ notationType: NOTATION_RHR, firstAngle: '', dip: '' }))).toEqual({
      strike: 0,
      dip: 0,
      dipDirection: 90,
    });
    expect(readingAnglesOf(state({ notationType: NOTATION_DIP_DIRECTION, firstAngle: '120,5', dip: '35,5' }))).toEqual({
      strike: 30.5,
      dip: 35.5,
      dipDirection: 120.5,
    });
  });

  // Each row spoils one field of a valid state, so the refusal can come only from the field named.
  it.each<[string, Partial<StructuralReadingDialogState>, string, string]>([
    ['letters after the number', { firstAngle: '12abc' }, 'firstAngle', 'notANumber'],
    ['a dip past the vertical', { dip: '95' }, 'dip', 'outOfRange'],
    ['a negative dip', { dip: '-5' }, 'dip', 'outOfRange'],
    ['a dip direction past 360', { firstAngle: '400' }, 'firstAngle', 'outOfRange'],
    ['a quadrant bearing past 360', { notationType: NOTATION_QUADRANT, quadrantStrike: '361' }, 'quadrantStrike', 'outOfRange'],
  ])('refuses %s at its field: nothing is saved', (_label, changes, field, kind) => {
    const s = state(changes);
    // A partial match is needed because the result also carries an entry for the other visible
    // angle, which is null when that angle reads.
    expect(readingProblems(s)).toMatchObject({ [field]: { kind } });
    expect(buildStructuralMeasurement(s, 1)).toBeNull();
  });

  it('converts a linear element by the notation left in force', () => {
    const lineation = state({ structureKey: 'structure_lineation', notationType: NOTATION_RHR, firstAngle: '10', dip: '5' });
    expect(readingAnglesOf(lineation)).toEqual({ strike: 10, dip: 5, dipDirection: 100 });
    // The two plunge captions are fixed text that does not go through translation, so they read
    // the same in every language.
    expect(readingCaptions(lineation, 'es')).toMatchObject({
      firstAngle: 'Plunge Direction (°)',
      dip: 'Plunge (°)',
      showNotation: false,
      showQuadrant: false,
    });
  });
});

describe('saved reading', () => {
  // The id is the save time in milliseconds written as text, and the type is stored as its Spanish
  // text, not as its key. Strike 45 is derived from the default dip direction, 135 − 90.
  it('saved untouched, a new reading is bedding 45/30 towards 135 with a fresh id', () => {
    const saved = buildStructuralMeasurement(newReadingState, 1_700_000_000_123);
    expect(saved?.toMap()).toEqual({
      id: '1700000000123',
      structuralType: 'Estratificación (S0)',
      notationType: NOTATION_DIP_DIRECTION,
      strike: 45,
      dip: 30,
      dipDirection: 135,
      notes: '',
    });
  });

  // The dialog state has no id field, so the old id cannot carry over; whoever replaces an edited
  // reading must find it some other way than by id.
  it('keeps the notes as typed and takes a new id when editing', () => {
    const saved = buildStructuralMeasurement({ ...readingDialogStateFor(reading({ id: 'old' })), notes: '  spaced ' }, 5);
    expect(saved?.id).toBe('5');
    expect(saved?.notes).toBe('  spaced ');
  });
});

describe('editing a stored reading', () => {
  // Exact keys are accepted first, then the hints are tried in order and the first one contained
  // in the text wins. "Estría de Falla" contains both "Estría" and "Falla", so moving the "Falla"
  // hint up would open it as a planar fault. "Contacto" matches no hint and falls back to bedding.
  it.each([
    ['Estría de Falla', 'structure_fault_slickenline'],
    ['Falla Planar', 'structure_planar_fault'],
    ['Diaclasa / Fractura', 'structure_joint'],
    ['Fractura abierta', 'structure_joint'],
    ['Eje de Pliegue', 'structure_fold_axis'],
    ['Vena / Veta', 'structure_vein'],
    ['Veta de cuarzo', 'structure_vein'],
    ['Foliación (S1)', 'structure_foliation'],
    ['Lineación', 'structure_lineation'],
    ['structure_joint', 'structure_joint'],
    ['Estratificación (S0)', 'structure_bedding'],
    ['Contacto', 'structure_bedding'],
  ])('stored type %j opens as %s', (stored, key) => {
    expect(structureKeyOf(stored)).toBe(key);
  });

  // Notations are matched by their whole text, so even this reversed wording counts as unknown.
  // The first field then takes the dip direction, 200, and not the strike.
  it('opens an unknown notation as dip / dip direction and stores it so', () => {
    const opened = readingDialogStateFor(reading({ notationType: 'Dip Direction / Dip', dipDirection: 200, dip: 12 }));
    expect(opened).toMatchObject({ notationType: NOTATION_DIP_DIRECTION, firstAngle: '200.0', dip: '12.0' });
    expect(buildStructuralMeasurement(opened, 1)?.notationType).toBe(NOTATION_DIP_DIRECTION);
  });

  it('puts the strike in the first field of a right-hand-rule reading', () => {
    const opened = readingDialogStateFor(reading({ notationType: NOTATION_RHR, strike: 45, dipDirection: 135 }));
    expect(opened.firstAngle).toBe('45.0');
    expect(readingAnglesOf(opened)).toMatchObject({ strike: 45, dipDirection: 135 });
  });

  // The fields come from the dip direction alone. For 225 the strike is 135, written S 45 E
  // towards SW; reading it back gives 180 − 45 = 135 and the clockwise side 225. A direction on a
  // boundary belongs to two quadrants and takes the first in NE, SE, SW, NW order, so 90 opens as
  // NE.
  it.each<[number, number, NorthSouth, string, EastWest, DipQuadrant]>([
    [45, 135, 'N', '45.0', 'E', 'SE'],
    [135, 225, 'S', '45.0', 'E', 'SW'],
    [20, 110, 'N', '20.0', 'E', 'SE'],
    [330, 60, 'N', '30.0', 'W', 'NE'],
    [180, 270, 'S', '0.0', 'E', 'SW'],
    [0, 90, 'N', '0.0', 'E', 'NE'],
    [200, 290, 'S', '20.0', 'W', 'NW'],
    [270, 0, 'N', '90.0', 'W', 'NE'],
    [20.1, 110.1, 'N', '20.1', 'E', 'SE'],
    [315.25, 45.25, 'N', '44.75', 'W', 'NE'],
    [339.7, 69.7, 'N', '20.3', 'W', 'NE'],
  ])(
    'a quadrant reading with strike %d and dip direction %d opens at %s %s %s towards %s and saves back unchanged',
    (strike, dipDirection, northSouth, quadrantStrike, eastWest, dipQuadrant) => {
      const opened = readingDialogStateFor(reading({ notationType: NOTATION_QUADRANT, strike, dipDirection, dip: 62.35 }));
      expect(opened).toMatchObject({ notationType: NOTATION_QUADRANT, northSouth, quadrantStrike, eastWest, dipQuadrant, dip: '62.35' });
      expect(readingAnglesOf(opened)).toEqual({ strike, dip: 62.35, dipDirection });
    },
  );

  // The stored strike 200 is ignored on opening: 110 − 90 = 20 gives N 20 E towards SE, which
  // saves as strike 20 with the dip direction unchanged.
  it('a reading stored with the strike of the other end of its line opens and saves with the right-hand-rule strike', () => {
    const opened = readingDialogStateFor(reading({ notationType: NOTATION_QUADRANT, strike: 200, dipDirection: 110, dip: 45 }));
    expect(readingAnglesOf(opened)).toEqual({ strike: 20, dip: 45, dipDirection: 110 });
  });

  // Only one angle is shown and the other is derived again on saving, so both must come back
  // exactly. In the last row 110.1 − 90 would leave binary noise without the rounding and no
  // longer equal 20.1.
  it.each<[NotationType, number, number, number, string]>([
    [NOTATION_DIP_DIRECTION, 314.75, 45.25, 44.75, '44.75'],
    [NOTATION_RHR, 45.25, 12.125, 135.25, '45.25'],
    [NOTATION_DIP_DIRECTION, 20.1, 33.3, 110.1, '110.1'],
  ])('a %s reading opens its angles exactly and saves them untouched', (notationType, strike, dip, dipDirection, firstAngle) => {
    const opened = readingDialogStateFor(reading({ notationType, strike, dip, dipDirection }));
    expect(opened.firstAngle).toBe(firstAngle);
    expect(buildStructuralMeasurement(opened, 1)).toMatchObject({ strike, dip, dipDirection });
  });

  // The helper's default notation is dip direction, so strike 200 is not turned into a bearing;
  // switching to quadrant notation in the dialog starts from N 45 E towards SE.
  it('opens non-quadrant readings with the default quadrant fields', () => {
    expect(readingDialogStateFor(reading({ strike: 200, dipDirection: 290 }))).toMatchObject({
      northSouth: 'N',
      quadrantStrike: '45',
      eastWest: 'E',
      dipQuadrant: 'SE',
    });
  });
});

describe('captions', () => {
  // The first caption follows the notation: strike for the right-hand rule, dip direction
  // otherwise. The French row expects the Spanish texts, the fallback for a language without its
  // own.
  it.each<[string, NotationType, string, string]>([
    ['es', NOTATION_RHR, 'Tipo de Estructura', 'Rumbo (Strike °)'],
    ['en', NOTATION_DIP_DIRECTION, 'Structure Type', 'Dip Direction (Dip Dir °)'],
    ['pt', NOTATION_DIP_DIRECTION, 'Tipo de Estrutura', 'Sentido de Mergulho (Dip Dir °)'],
    ['fr', NOTATION_DIP_DIRECTION, 'Tipo de Estructura', 'Dirección Buzamiento (Dip Dir °)'],
  ])('in %s with %s', (language, notationType, structureType, firstAngle) => {
    expect(readingCaptions(state({ notationType }), language)).toMatchObject({ structureType, firstAngle, showNotation: true });
  });

  // Quadrant notation outranks the linear wording for the dip caption, and its rows stay visible
  // although the notation list itself is hidden for a fold axis.
  it('shows the quadrant rows for a linear element in quadrant notation, with the dip caption', () => {
    const captions = readingCaptions(state({ structureKey: 'structure_fold_axis', notationType: NOTATION_QUADRANT }), 'es');
    expect(captions).toMatchObject({ showNotation: false, showQuadrant: true, dip: 'Buzamiento (Dip °)' });
  });
});
