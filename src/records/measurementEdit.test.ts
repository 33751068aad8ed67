/*
 * Follows a measurement through the editor: stored values become an opening state, the state is
 * saved into a result or refused, and the geometry type picks the title and the length caption.
 * The save cases start from initialMeasurementEditState, so they lean on its defaults as well. No
 * component is mounted and no state is shared, as the functions take and return plain objects.
 */
import { describe, expect, it } from 'vitest';
import {
  initialMeasurementEditState,
  isPolygonGeometry,
  measurementEditTitle,
  measurementLengthCaption,
  saveMeasurementEdit,
  shownMeasurementCategory,
  type MeasurementEditInput,
} from './measurementEdit';

/**
 * The base is a new line without notes, category, colour or photo, so calling it with no argument
 * exercises the defaults. The spread comes last so that a key in extra wins over the base value.
 */
const input = (extra: Partial<MeasurementEditInput> = {}): MeasurementEditInput => ({
  geometryType: 'LineString',
  name: 'Línea_12',
  points: [{}, {}],
  areaMeters2: 0,
  lengthMeters: 10,
  ...extra,
});

describe('measurement editor state', () => {
  it.each([
    ['LineString', 'Perímetro de Predio', false],
    ['Polygon', 'Área de Terreno', true],
    ['multipolygon', 'Área de Terreno', true],
    // Anything but an exact "LineString" opens as an area, yet is still not a polygon.
    ['linestring', 'Área de Terreno', false],
    ['Line', 'Área de Terreno', false],
  ])('a new %s opens on %s (polygon: %s)', (geometryType, category, polygon) => {
    // The two checks differ on purpose in strictness: multipolygon counts as a polygon because its
    // lower-case text contains "poly", while linestring misses the exact spelling the category
    // looks for.
    expect(initialMeasurementEditState(input({ geometryType })).category).toBe(category);
    expect(isPolygonGeometry(geometryType)).toBe(polygon);
  });

  it('opens on the stored values, with defaults for none', () => {
    expect(initialMeasurementEditState(input())).toEqual({
      name: 'Línea_12',
      notes: '',
      category: 'Perímetro de Predio',
      colorHex: '#FFD600',
      photoPath: null,
    });
    expect(
      initialMeasurementEditState(input({ notes: 'n', category: 'Otro', colorHex: '#D500F9', photoPath: '/documents/photos/p.png' })),
    ).toEqual({ name: 'Línea_12', notes: 'n', category: 'Otro', colorHex: '#D500F9', photoPath: '/documents/photos/p.png' });
  });

  it('shows the first category for a stored one outside the list while the result keeps it', () => {
    const state = initialMeasurementEditState(input({ category: 'Cantera' }));
    // The fallback is for display. Saving reads state.category directly, so opening and saving
    // such a record does not replace its category with the first entry.
    expect(shownMeasurementCategory(state.category)).toBe('Área de Terreno');
    expect(shownMeasurementCategory('Zona de Riesgo')).toBe('Zona de Riesgo');
    expect(saveMeasurementEdit(state)?.category).toBe('Cantera');
  });

  it.each([
    ['a blank name does not save', { name: '  ' }, null],
    ['the name is trimmed, blank notes give none', { name: ' Talud 3 ', notes: ' \n' }, { name: 'Talud 3', notes: null }],
    ['notes are trimmed', { notes: ' grieta ' }, { notes: 'grieta' }],
    ['a removed photo gives none', { photoPath: null }, { photoPath: null }],
  ])('save: %s', (_, typed, expected) => {
    // The typed values overlay an opened record that has notes, a photo and a colour, so a field
    // absent from the row shows that the stored value passes through the save untouched.
    const state = {
      ...initialMeasurementEditState(input({ notes: 'viejo', photoPath: '/documents/photos/p.png', colorHex: '#00C853' })),
      ...typed,
    };
    const result = saveMeasurementEdit(state);
    // Null means no result at all and needs its own branch: spreading null adds no keys, so the
    // other branch would expect a complete result.
    if (expected === null) expect(result).toBeNull();
    else
      expect(result).toEqual({
        name: 'Línea_12',
        category: 'Perímetro de Predio',
        colorHex: '#00C853',
        notes: 'viejo',
        photoPath: '/documents/photos/p.png',
        ...expected,
      });
  });

  // The polygon caption is in capitals because the code upper-cases a translated text, while the
  // line caption is the translation as it stands.
  it.each([
    ['Polygon', false, 'Guardar Medición de Área', 'PERÍMETRO DE PREDIO'],
    ['Polygon', true, 'Editar Medición de Área', 'PERÍMETRO DE PREDIO'],
    ['LineString', false, 'Guardar Medición de Línea', 'DISTANCIA TOTAL'],
    ['LineString', true, 'Editar Medición de Línea', 'DISTANCIA TOTAL'],
  ])('%s (edit %s) is titled %j with the length caption %j', (geometryType, isEdit, title, caption) => {
    expect(measurementEditTitle({ geometryType, isEdit }, 'es')).toBe(title);
    expect(measurementLengthCaption(geometryType, 'es')).toBe(caption);
  });
});
