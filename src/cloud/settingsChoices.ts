/**
 * The settings screen's choices and the small rules behind its controls,
 * apart from the screen so they are checked without a browser.
 */
import type { AppSettings, AppSettingsChanges, SettingsNotifier } from '../store';
import { colorFromHex, translate } from '../ui';

/** One choice of a dropdown: the stored value and either a translation key or a fixed text. */
export interface SettingChoice<V extends string | number> {
  readonly value: V;
  readonly key?: string;
  readonly text?: string;
}

export const languageChoices: readonly SettingChoice<string>[] = [
  { value: 'es', text: 'Español (ES)' },
  { value: 'en', text: 'English (EN)' },
  { value: 'pt', text: 'Português (PT)' },
];

export const sensitivityChoices: readonly SettingChoice<string>[] = [
  { value: 'high', key: 'sens_high' },
  { value: 'medium', key: 'sens_medium' },
  { value: 'low', key: 'sens_low' },
];

export const autoSaveChoices: readonly SettingChoice<number>[] = [
  { value: 1, text: '1 min' },
  { value: 5, text: '5 min' },
  { value: 10, text: '10 min' },
];

/** The auto-save row's line: the interval chosen, not a fixed one. */
export function autoSaveSubtitle(minutes: number, language: string): string {
  if (minutes === 1) return translate('auto_save_every_minute', language);
  return translate('auto_save_every_minutes', language).replace('{min}', String(minutes));
}

export const crosshairStyleChoices: readonly SettingChoice<string>[] = [
  { value: 'cross', key: 'cross_standard' },
  { value: 'sniper', key: 'cross_sniper' },
  { value: 'simple', key: 'cross_simple' },
  { value: 'none', key: 'cross_none' },
];

export const distanceUnitChoices: readonly SettingChoice<string>[] = [
  { value: 'm_km', key: 'meters' },
  { value: 'ft_mi', key: 'feet' },
  { value: 'nm', key: 'nautical_miles' },
];

export const areaUnitChoices: readonly SettingChoice<string>[] = [
  { value: 'sqm_ha', key: 'hectares' },
  { value: 'acres', key: 'acres' },
  { value: 'sqkm', key: 'square_km' },
];

export const speedUnitChoices: readonly SettingChoice<string>[] = [
  { value: 'kmh', text: 'km/h' },
  { value: 'ms', text: 'm/s' },
  { value: 'knots', text: 'knots' },
];

export const elevationUnitChoices: readonly SettingChoice<string>[] = [
  { value: 'm', key: 'meters' },
  { value: 'ft', key: 'feet' },
];

export const angleUnitChoices: readonly SettingChoice<string>[] = [
  { value: 'degrees', key: 'azimuthal' },
  { value: 'quadrant', key: 'quadrantal' },
  { value: 'gon', key: 'gradians' },
];

/** The crosshair colours in the order of the swatch row; the names are Spanish in every language. */
export const crosshairSwatches: readonly { readonly hex: string; readonly name: string }[] = [
  { hex: '#00C853', name: 'Verde' },
  { hex: '#FFFFFF', name: 'Blanco' },
  { hex: '#FF1744', name: 'Rojo' },
  { hex: '#FFB300', name: 'Oro' },
  { hex: '#00E5FF', name: 'Cian' },
];

/** A stored colour matches a swatch whatever the case of its letters. */
export function isSwatchSelected(storedHex: string, swatchHex: string): boolean {
  return storedHex.toUpperCase() === swatchHex.toUpperCase();
}

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a colour text, 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  const { red, green, blue } = colorFromHex(hex);
  return 0.2126 * linearChannel(red) + 0.7152 * linearChannel(green) + 0.0722 * linearChannel(blue);
}

/** The check mark on a selected swatch: black on light colours, white on dark ones. */
export function swatchCheckColor(hex: string): '#000000' | '#FFFFFF' {
  return relativeLuminance(hex) > 0.5 ? '#000000' : '#FFFFFF';
}

export const LINE_WIDTH_MIN = 2;
export const LINE_WIDTH_MAX = 8;
/** Seven positions: 2, 3, … 8. */
export const LINE_WIDTH_DIVISIONS = 6;

/** The slider's position nearest to a width, so a stored width off the steps still places the thumb. */
export function lineWidthStep(width: number): number {
  const step = (LINE_WIDTH_MAX - LINE_WIDTH_MIN) / LINE_WIDTH_DIVISIONS;
  const clamped = Math.min(LINE_WIDTH_MAX, Math.max(LINE_WIDTH_MIN, Number.isFinite(width) ? width : LINE_WIDTH_MIN));
  return LINE_WIDTH_MIN + Math.round((clamped - LINE_WIDTH_MIN) / step) * step;
}

/** The width with one decimal, as the slider row's subtitle shows it. */
export function lineWidthText(width: number): string {
  return `${width.toFixed(1)} px`;
}

/**
 * One control's change: a copy of the settings the screen last built from,
 * with that one key replaced, handed to the notifier (which shows it at once).
 */
export function changeSetting(notifier: SettingsNotifier, shown: AppSettings, change: AppSettingsChanges): Promise<void> {
  return notifier.save(shown.copyWith(change));
}
