/**
 * The track editor's state, choice lists and result. The editor never
 * writes: its opener builds or updates the track from the result.
 */
import { colorFromHex, type Color, translate } from '../ui';
import type { TrackModel } from '../store';

/** What the editor closes with after a save. */
export interface TrackEditResult {
  readonly name: string;
  readonly activity: string;
  readonly colorHex: string;
  /** Trimmed; empty (never null), so an edit clears stored notes. */
  readonly notes: string;
  readonly photoPath: string | null;
  readonly elevationSource: string;
}

export interface TrackChoice {
  /** The stored word or code. */
  readonly value: string;
  readonly labelKey: string;
}

export const TRACK_ACTIVITIES: readonly TrackChoice[] = [
  { value: 'Inspección', labelKey: 'track_act_inspection' },
  { value: 'Caminata', labelKey: 'track_act_survey' },
  { value: 'Vehículo', labelKey: 'track_act_vehicle' },
  { value: 'Vuelo', labelKey: 'track_act_flight' },
];

export const TRACK_ELEVATION_METHODS: readonly TrackChoice[] = [
  { value: 'gps_egm96', labelKey: 'track_elev_gps' },
  { value: 'mde_srtm', labelKey: 'track_elev_srtm' },
  { value: 'smooth_gaussian', labelKey: 'track_elev_smooth' },
];

/** The swatches in their order on screen; the key names the colour in its tooltip. */
export const TRACK_COLORS: readonly TrackChoice[] = [
  { value: '#00C853', labelKey: 'color_green' },
  { value: '#FF1744', labelKey: 'color_red' },
  { value: '#FFB300', labelKey: 'color_gold' },
  { value: '#00E5FF', labelKey: 'color_cyan' },
  { value: '#2979FF', labelKey: 'color_blue' },
];

export const DEFAULT_TRACK_ACTIVITY = 'Inspección';
export const DEFAULT_TRACK_COLOR = '#00C853';

export interface TrackEditState {
  readonly name: string;
  readonly notes: string;
  readonly activity: string;
  readonly colorHex: string;
  /** Kept as stored, also when empty or not one of the listed methods. */
  readonly elevationSource: string;
  readonly photoPath: string | null;
}

export function initialTrackEditState(track: TrackModel): TrackEditState {
  return {
    name: track.name,
    notes: track.notes,
    activity: track.activity !== '' ? track.activity : DEFAULT_TRACK_ACTIVITY,
    colorHex: track.colorHex !== '' ? track.colorHex : DEFAULT_TRACK_COLOR,
    elevationSource: track.elevationSource,
    photoPath: track.photoPath,
  };
}

/** A blank name keeps the track's own name: an empty field never clears it. */
export function saveTrackEdit(state: TrackEditState, track: TrackModel): TrackEditResult {
  const name = state.name.trim();
  return {
    name: name !== '' ? name : track.name,
    activity: state.activity,
    colorHex: state.colorHex,
    notes: state.notes.trim(),
    photoPath: state.photoPath,
    elevationSource: state.elevationSource,
  };
}

/** The list entry shown as chosen, or null when the stored value is none of them (nothing is selected). */
export function chosenEntry(choices: readonly TrackChoice[], value: string): TrackChoice | null {
  return choices.find((c) => c.value === value) ?? null;
}

/** Exact text equality: "#00c853" selects no swatch, and saving untouched keeps it as stored. */
export function isSwatchSelected(swatch: string, colorHex: string): boolean {
  return swatch === colorHex;
}

/** Day/month/year hour:minute in the date's own time, only the minute padded: 5/3/2024 9:07. */
export function trackEditDateText(createdAt: Date): string {
  const minutes = String(createdAt.getMinutes()).padStart(2, '0');
  return `${createdAt.getDate()}/${createdAt.getMonth() + 1}/${createdAt.getFullYear()} ${createdAt.getHours()}:${minutes}`;
}

/** The photo buttons' texts in the language. */
export function trackPhotoButtonLabels(language: string): { camera: string; gallery: string } {
  return { camera: translate('track_photo_camera', language), gallery: translate('track_photo_gallery', language) };
}

export const TRACK_PHOTO_ERROR_PREFIX = 'Error capturando fotografía: ';

/** A swatch's colour; a text that does not read as one gives the default green. */
export function trackSwatchColor(hex: string): Color {
  try {
    return colorFromHex(hex);
  } catch {
    // The swatch shows the default; the track keeps its stored text.
    return colorFromHex(DEFAULT_TRACK_COLOR);
  }
}
