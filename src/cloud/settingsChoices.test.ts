/*
 * Checks the rules behind the settings controls, first as pure functions on tables of inputs and
 * then through a real settings notifier on in-memory preferences. The last group follows one
 * change from the control to the subscriber, the state and the stored JSON. A new platform and
 * cleared providers before each test keep stored values from leaking between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { resetAllProviders } from '../ui/notifier';
import { type AppSettings, SETTINGS_PREFERENCE_KEY, settingsProvider } from '../store/settings';
import {
  autoSaveSubtitle,
  changeSetting,
  crosshairSwatches,
  isSwatchSelected,
  lineWidthStep,
  lineWidthText,
  relativeLuminance,
  swatchCheckColor,
} from './settingsChoices';

let platform: MemoryPlatform;
beforeEach(() => {
  // The platform is in place before the providers are reset, so a notifier built afterwards finds
  // the new preferences.
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAllProviders();
});

describe('auto-save line', () => {
  it.each([
    [1, 'es', 'Guardar datos automáticamente cada minuto'],
    [5, 'es', 'Guardar datos automáticamente cada 5 minutos'],
    [10, 'en', 'Save data automatically every 10 minutes'],
    [1, 'pt', 'Salvar dados automaticamente a cada minuto'],
  ])('%i min in %s', (minutes, language, text) => {
    expect(autoSaveSubtitle(minutes, language)).toBe(text);
  });
});

describe('crosshair swatches', () => {
  // Cyan, gold and white are light enough for a black check; the green and the red take a white one.
  it.each([
    ['#00C853', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
    ['#FF1744', '#FFFFFF'],
    ['#FFB300', '#000000'],
    ['#00E5FF', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#808080', '#FFFFFF'],
    // Just either side of 0.5: the rule is "above", not "at least".
    ['#BCBCBC', '#000000'],
    ['#BABABA', '#FFFFFF'],
  ])('a selected %s carries a %s check mark', (hex, check) => {
    // The two greys bracket the threshold: #BCBCBC measures about 0.503 and #BABABA about 0.491.
    expect(swatchCheckColor(hex)).toBe(check);
  });

  it('measures relative luminance on the linear channels', () => {
    expect(relativeLuminance('#000000')).toBe(0);
    expect(relativeLuminance('#FFFFFF')).toBeCloseTo(1, 12);
    // Mid grey is far darker than half in linear light.
    expect(relativeLuminance('#808080')).toBeCloseTo(0.2159, 4);
    // Full green alone leaves just its own weight in the sum.
    expect(relativeLuminance('#00FF00')).toBeCloseTo(0.7152, 4);
  });

  it('selects a stored colour whatever its letter case, and only that one', () => {
    const selected = (stored: string) => crosshairSwatches.filter((s) => isSwatchSelected(stored, s.hex)).map((s) => s.name);
    expect(selected('#00c853')).toEqual(['Verde']);
    expect(selected('#00e5ff')).toEqual(['Cian']);
    expect(selected('#FFB300')).toEqual(['Oro']);
    expect(selected('#123456')).toEqual([]);
    // An unknown or empty stored colour selects no swatch and does not throw.
    expect(selected('')).toEqual([]);
  });

  it('lists the five colours in upper case, as they are stored', () => {
    expect(crosshairSwatches.map((s) => s.hex)).toEqual(['#00C853', '#FFFFFF', '#FF1744', '#FFB300', '#00E5FF']);
  });
});

describe('line width slider', () => {
  it.each([
    [4, 4, '4.0 px'],
    [2, 2, '2.0 px'],
    [8, 8, '8.0 px'],
    // Stored elsewhere off the steps or out of range: the thumb goes to the nearest position.
    [4.4, 4, '4.4 px'],
    [4.5, 5, '4.5 px'],
    [1, 2, '1.0 px'],
    [12, 8, '12.0 px'],
  ])('a width of %s places the thumb at %s and reads %s', (width, step, text) => {
    // For 4.5 the offset from the minimum is 2.5, which rounds up to 3 and gives 5. The text keeps
    // the stored width, even one the thumb cannot show.
    expect(lineWidthStep(width)).toBe(step);
    expect(lineWidthText(width)).toBe(text);
  });

  it('offers exactly the seven whole widths from 2 to 8', () => {
    // Sweeps widths from 0.0 to 12.0 in tenths, going past both ends of the range so that clamping
    // is covered too.
    const positions = new Set(Array.from({ length: 121 }, (_, i) => lineWidthStep(i / 10)));
    expect([...positions].sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('a change on the settings screen', () => {
  it('replaces one key, keeps every other stored value (the four without a control too), and stores it', async () => {
    const stored = {
      language: 'pt',
      showBackgroundGpsNotification: false,
      themeMode: 'light',
      lineStyle: 'dashed',
      waypointIconSize: 48.0,
      crosshairColorHex: '#00e5ff',
      distanceUnit: 'nm',
    };
    // Stored before the provider is read, because the state is taken right after that read without
    // waiting.
    platform.prefs.values.set(SETTINGS_PREFERENCE_KEY, JSON.stringify(stored));
    const notifier = settingsProvider.read();
    const shown = notifier.state;
    const seen: AppSettings[] = [];
    notifier.subscribe((s) => seen.push(s));

    await changeSetting(notifier, shown, { crosshairColorHex: '#00C853' });

    // One change must reach subscribers as one notification.
    expect(seen).toHaveLength(1);
    expect(notifier.state.toMap()).toEqual({ ...shown.toMap(), crosshairColorHex: '#00C853' });
    // A partial match, since the saved JSON may hold settings that the stored sample did not name.
    expect(JSON.parse(platform.prefs.values.get(SETTINGS_PREFERENCE_KEY)!)).toMatchObject({ ...stored, crosshairColorHex: '#00C853' });
  });

  it('shows the new value at once even when the preferences cannot be written', async () => {
    platform.prefs.failWrites = new Error('QuotaExceededError');
    const notifier = settingsProvider.read();
    // Awaited without a catch, so a save that rejected on the failed write would fail the test.
    await changeSetting(notifier, notifier.state, { distanceUnit: 'ft_mi' });
    expect(notifier.state.distanceUnit).toBe('ft_mi');
    // Confirms that the write really failed, and that the new value lives in memory only.
    expect(platform.prefs.values.has(SETTINGS_PREFERENCE_KEY)).toBe(false);
  });
});
