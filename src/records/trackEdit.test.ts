/*
 * Exercises the track editor's pure functions without drawing the editor. A stored track is turned
 * into editing state, typed text is laid over that state, and the save step turns it into the
 * result the opener receives. The cases centre on values the choice lists do not contain: these
 * must pass through unselected but unaltered. Date text and photo button labels are checked on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { track } from '../store/notifiers/testRecords';
import {
  chosenEntry,
  initialTrackEditState,
  isSwatchSelected,
  saveTrackEdit,
  TRACK_ACTIVITIES,
  TRACK_COLORS,
  TRACK_ELEVATION_METHODS,
  trackEditDateText,
  trackPhotoButtonLabels,
} from './trackEdit';

describe('track editor state', () => {
  it('opens with the track values; empty activity and colour take the defaults, the elevation source stays as stored', () => {
    // Each case pairs stored fields with the expected activity, colour and elevation source. Only
    // an empty activity or colour is replaced: '#00c853' differs from the default green just in
    // case, yet it stays as stored.
    const cases = [
      [{ activity: 'Vuelo', colorHex: '#2979FF', elevationSource: 'mde_srtm' }, ['Vuelo', '#2979FF', 'mde_srtm']],
      [{ activity: '', colorHex: '', elevationSource: '' }, ['Inspección', '#00C853', '']],
      [{ activity: 'Bicicleta', colorHex: '#00c853', elevationSource: 'lidar' }, ['Bicicleta', '#00c853', 'lidar']],
    ] as const;
    for (const [stored, [activity, colorHex, elevationSource]] of cases) {
      const state = initialTrackEditState(track('t', 'Ruta', { ...stored, notes: 'n', photoPath: '/documents/photos/a.png' }));
      expect(state).toEqual({ name: 'Ruta', notes: 'n', activity, colorHex, elevationSource, photoPath: '/documents/photos/a.png' });
    }
  });

  it('selects no list entry and no swatch for values outside the lists', () => {
    const state = initialTrackEditState(track('t', 'Ruta', { activity: 'Bicicleta', colorHex: '#00c853', elevationSource: 'lidar' }));
    expect(chosenEntry(TRACK_ACTIVITIES, state.activity)).toBeNull();
    expect(chosenEntry(TRACK_ELEVATION_METHODS, state.elevationSource)).toBeNull();
    expect(TRACK_COLORS.filter((c) => isSwatchSelected(c.value, state.colorHex))).toEqual([]);
    expect(chosenEntry(TRACK_ACTIVITIES, 'Caminata')?.labelKey).toBe('track_act_survey');
  });

  it.each([
    ['a blank name keeps the stored name', { name: '   ' }, { name: 'Recorrido_4821' }],
    ['a name is trimmed', { name: '  Quebrada Norte ' }, { name: 'Quebrada Norte' }],
    ['blank notes give an empty text, which clears stored notes', { notes: '  \n ' }, { notes: '' }],
    ['notes are trimmed', { notes: ' talud inestable \n' }, { notes: 'talud inestable' }],
  ])('save: %s', (_, typed, expected) => {
    // The stored activity, colour and elevation source all lie outside the choice lists, so a save
    // that normalised them or fell back to a default would show up in each of the four cases.
    const stored = track('t', 'Recorrido_4821', { notes: 'viejo', activity: 'Bicicleta', colorHex: '#00c853', elevationSource: 'lidar' });
    const result = saveTrackEdit({ ...initialTrackEditState(stored), ...typed }, stored);
    // Untouched choices return the stored values unchanged, even when outside the lists.
    expect(result).toEqual({
      name: 'Recorrido_4821',
      notes: 'viejo',
      activity: 'Bicicleta',
      colorHex: '#00c853',
      elevationSource: 'lidar',
      photoPath: null,
      ...expected,
    });
  });

  // Date months count from 0, so month 2 is written as 3 (March) and month 11 as 12. Hours stay
  // unpadded while minute 7 becomes 07.
  it.each([
    [new Date(2024, 2, 5, 9, 7), '5/3/2024 9:07'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025 23:59'],
    [new Date(2025, 0, 1, 0, 0), '1/1/2025 0:00'],
  ])('writes the header date %s as %s', (date, text) => {
    expect(trackEditDateText(date)).toBe(text);
  });

  it('labels the photo buttons by language, Spanish for any other', () => {
    expect([trackPhotoButtonLabels('en'), trackPhotoButtonLabels('pt'), trackPhotoButtonLabels('fr')]).toEqual([
      { camera: 'Camera', gallery: 'Gallery' },
      { camera: 'Câmera', gallery: 'Galeria' },
      { camera: 'Cámara', gallery: 'Galería' },
    ]);
  });
});
