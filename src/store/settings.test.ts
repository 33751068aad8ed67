/*
 * Exercises the settings record first (defaults, JSON text, tolerant reading, copying) and then
 * the notifier that loads and saves it. Each test runs on a new in-memory platform with reset
 * providers and captured log lines. The notifier reads the preferences while it is being
 * constructed, so a test has to store its text before it creates or first reads one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { resetAllProviders } from '../ui/notifier';
import { AppSettings, SETTINGS_PREFERENCE_KEY, SettingsNotifier, settingsProvider } from './settings';

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  // Without the reset, settingsProvider could hand back a notifier from the previous test, still
  // bound to that test's preferences.
  resetAllProviders();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Writes past the notifier. Text goes in unchanged, so that broken JSON can be stored; anything
 * else is encoded first.
 */
const store = (value: unknown) =>
  platform.prefs.values.set(SETTINGS_PREFERENCE_KEY, typeof value === 'string' ? value : JSON.stringify(value));

describe('AppSettings', () => {
  it('has the 17 defaults in stored order', () => {
    expect(new AppSettings().toJson()).toBe(
      '{"language":"es","gnssFilterEnabled":true,"gnssFilterSensitivity":"medium","autoSaveMinutes":5,' +
        '"gpsHighPrecision":false,"showBackgroundGpsNotification":true,"themeMode":"dark","crosshairColorHex":"#00C853",' +
        '"crosshairStyle":"cross","lineStrokeWidth":4.0,"lineStyle":"solid","waypointIconSize":36.0,"distanceUnit":"m_km",' +
        '"areaUnit":"sqm_ha","speedUnit":"kmh","angleUnit":"degrees","elevationUnit":"m"}',
    );
  });

  it('round-trips every value through its JSON text', () => {
    const s = new AppSettings({
      language: 'pt',
      gnssFilterEnabled: false,
      autoSaveMinutes: 10,
      lineStrokeWidth: 2.5,
      waypointIconSize: 40,
      angleUnit: 'gon',
    });
    expect(AppSettings.fromJson(s.toJson())).toEqual(s);
  });

  // Each row pairs one unusable value with a good one: the first falls back to its default, the
  // second must survive. Nothing is converted, so the text "10" does not become 10, and 2.5 is no
  // integer.
  it.each([
    ['autoSaveMinutes as text', { autoSaveMinutes: '10', language: 'en' }, { autoSaveMinutes: 5, language: 'en' }],
    ['gnssFilterEnabled as 1', { gnssFilterEnabled: 1, speedUnit: 'knots' }, { gnssFilterEnabled: true, speedUnit: 'knots' }],
    ['a fractional autoSaveMinutes', { autoSaveMinutes: 2.5, elevationUnit: 'ft' }, { autoSaveMinutes: 5, elevationUnit: 'ft' }],
    ['lineStrokeWidth as text', { lineStrokeWidth: '3', crosshairStyle: 'none' }, { lineStrokeWidth: 4, crosshairStyle: 'none' }],
    ['a null value', { language: null, areaUnit: 'acres' }, { language: 'es', areaUnit: 'acres' }],
  ])('keeps the other stored values when %s', (_, stored, expected) => {
    expect(AppSettings.fromMap(stored)).toMatchObject(expected);
  });

  // The first text fails in JSON.parse. The other three are valid JSON but not objects, and are
  // turned down by the check after it.
  it.each(['not json', '[1,2]', '"es"', 'null'])('refuses the stored text %s', (text) => {
    expect(() => AppSettings.fromJson(text)).toThrow();
  });

  it('reads an integer line width as a real', () => {
    const s = AppSettings.fromJson('{"lineStrokeWidth":3}');
    expect(s.lineStrokeWidth).toBe(3);
    // JavaScript does not tell 3 from 3.0, so the fraction has to come from the field's kind when
    // the text is written.
    expect(s.toJson()).toContain('"lineStrokeWidth":3.0');
  });

  it('copies the editable settings and always keeps the four fixed ones', () => {
    // All four fixed settings start away from their defaults; a copy that fell back to the
    // defaults would show up here.
    const loaded = AppSettings.fromMap({
      lineStyle: 'dashed',
      waypointIconSize: 48,
      themeMode: 'light',
      showBackgroundGpsNotification: false,
    });
    // An undefined change counts as not given, so autoSaveMinutes stays at 5.
    const changed = loaded.copyWith({ distanceUnit: 'nm', language: 'en', autoSaveMinutes: undefined });
    expect(changed).toMatchObject({
      distanceUnit: 'nm',
      language: 'en',
      autoSaveMinutes: 5,
      lineStyle: 'dashed',
      waypointIconSize: 48,
      themeMode: 'light',
      showBackgroundGpsNotification: false,
    });
  });
});

describe('SettingsNotifier', () => {
  it('starts with the defaults when nothing is stored', () => {
    expect(settingsProvider.read().state).toEqual(new AppSettings());
  });

  it.each([
    ['only a language', { language: 'pt' }, { language: 'pt', distanceUnit: 'm_km' }],
    [
      'one bad value among good ones',
      { language: 'en', autoSaveMinutes: 'often', distanceUnit: 'ft_mi' },
      { language: 'en', autoSaveMinutes: 5, distanceUnit: 'ft_mi' },
    ],
  ])('loads %s', (_, stored, expected) => {
    store(stored);
    expect(settingsProvider.read().state).toMatchObject(expected);
  });

  it('keeps the defaults and logs when the stored text is no object', () => {
    store('{broken');
    expect(new SettingsNotifier().state).toEqual(new AppSettings());
    expect(logs.lines).toHaveLength(1);
  });

  it('shows a saved record at once and stores it for the next start', async () => {
    const notifier = settingsProvider.read();
    const seen: string[] = [];
    notifier.subscribe((s) => seen.push(s.language));
    // Not awaited yet on purpose: save sets the state before it writes, so the subscriber must
    // already have seen "en" on the next line.
    const pending = notifier.save(notifier.state.copyWith({ language: 'en' }));
    expect(seen).toEqual(['en']);
    await pending;
    // Forces a new notifier, whose only source for "en" is the stored text.
    resetAllProviders();
    expect(settingsProvider.read().state.language).toBe('en');
  });

  it('keeps the new record in memory and the old one stored when the write fails', async () => {
    store({ language: 'pt' });
    const notifier = new SettingsNotifier();
    // Set after the notifier has loaded "pt". Reading still works, which the last check relies on.
    platform.prefs.failWrites = new Error('QuotaExceededError');
    // The write error is caught and logged inside save, so the caller's promise resolves all the
    // same.
    await expect(notifier.save(notifier.state.copyWith({ language: 'en' }))).resolves.toBeUndefined();
    expect(notifier.state.language).toBe('en');
    expect(logs.lines).toEqual([expect.stringContaining('QuotaExceededError')]);
    expect(new SettingsNotifier().state.language).toBe('pt');
  });
});
