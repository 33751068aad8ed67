/*
 * Checks that a station's and a track's photo captions come from the record's own text, while a
 * measurement's names its shape in the given language and ignores its category.
 */
import { describe, expect, it } from 'vitest';
import { measurement, station, track } from '../store/notifiers/testRecords';
import { measurementKind, stationKind, trackKind } from './recordKinds';

describe('the photo caption of each record kind', () => {
  // Each record carries a distinct value in every field a caption could be taken from.
  const line = measurement('m1', 'Lindero', { geometryType: 'LineString', category: 'Perímetro de Predio' });
  const polygon = measurement('m2', 'Lote', { geometryType: 'Polygon', category: 'Área de Terreno' });
  // The captions are computed while the group is being collected, so a caption that throws stops
  // the file's collection instead of failing one case.
  const cases = [
    ['a station', stationKind.photoCaption(station('w', 'Pozo', { category: 'Geología' }), 'es'), 'Geología'],
    ['a track', trackKind.photoCaption(track('t', 'Ruta', { activity: 'Caminata' }), 'es'), 'Caminata'],
    ['a line', measurementKind.photoCaption(line, 'es'), 'Línea de Medición'],
    ['a polygon', measurementKind.photoCaption(polygon, 'es'), 'Polígono de Área'],
  ] as const;

  it.each(cases)('names what %s is', (_, caption, expected) => {
    expect(caption).toBe(expected);
  });
});
