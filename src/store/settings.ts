/** The user's settings: one record, kept as one JSON text in the preferences. */
import { errorText, log, getPlatform, type Preferences } from '../platform';
import { provider, StateNotifier } from '../ui';
import { encodeJson, real } from './records/fields';

export const SETTINGS_PREFERENCE_KEY = 'keldaro_gis_app_settings';

export interface AppSettingsValues {
  language: string;
  gnssFilterEnabled: boolean;
  gnssFilterSensitivity: string;
  autoSaveMinutes: number;
  gpsHighPrecision: boolean;
  showBackgroundGpsNotification: boolean;
  themeMode: string;
  crosshairColorHex: string;
  crosshairStyle: string;
  lineStrokeWidth: number;
  lineStyle: string;
  waypointIconSize: number;
  distanceUnit: string;
  areaUnit: string;
  speedUnit: string;
  angleUnit: string;
  elevationUnit: string;
}

type Kind = 'text' | 'boolean' | 'integer' | 'real';

/** The 17 keys in stored order, with their kinds and defaults. */
const fields: readonly { key: keyof AppSettingsValues; kind: Kind; fallback: string | boolean | number }[] = [
  { key: 'language', kind: 'text', fallback: 'es' },
  { key: 'gnssFilterEnabled', kind: 'boolean', fallback: true },
  { key: 'gnssFilterSensitivity', kind: 'text', fallback: 'medium' },
  { key: 'autoSaveMinutes', kind: 'integer', fallback: 5 },
  { key: 'gpsHighPrecision', kind: 'boolean', fallback: false },
  { key: 'showBackgroundGpsNotification', kind: 'boolean', fallback: true },
  { key: 'themeMode', kind: 'text', fallback: 'dark' },
  { key: 'crosshairColorHex', kind: 'text', fallback: '#00C853' },
  { key: 'crosshairStyle', kind: 'text', fallback: 'cross' },
  { key: 'lineStrokeWidth', kind: 'real', fallback: 4.0 },
  { key: 'lineStyle', kind: 'text', fallback: 'solid' },
  { key: 'waypointIconSize', kind: 'real', fallback: 36.0 },
  { key: 'distanceUnit', kind: 'text', fallback: 'm_km' },
  { key: 'areaUnit', kind: 'text', fallback: 'sqm_ha' },
  { key: 'speedUnit', kind: 'text', fallback: 'kmh' },
  { key: 'angleUnit', kind: 'text', fallback: 'degrees' },
  { key: 'elevationUnit', kind: 'text', fallback: 'm' },
];

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'real':
      return typeof value === 'number' && Number.isFinite(value);
  }
}

/** The settings that the settings screen edits; the other four always come from the old record. */
export type AppSettingsChanges = Partial<
  Pick<
    AppSettingsValues,
    | 'language'
    | 'gnssFilterEnabled'
    | 'gnssFilterSensitivity'
    | 'autoSaveMinutes'
    | 'gpsHighPrecision'
    | 'crosshairColorHex'
    | 'crosshairStyle'
    | 'lineStrokeWidth'
    | 'distanceUnit'
    | 'areaUnit'
    | 'speedUnit'
    | 'angleUnit'
    | 'elevationUnit'
  >
>;

export class AppSettings implements AppSettingsValues {
  readonly language!: string;
  readonly gnssFilterEnabled!: boolean;
  readonly gnssFilterSensitivity!: string;
  readonly autoSaveMinutes!: number;
  readonly gpsHighPrecision!: boolean;
  readonly showBackgroundGpsNotification!: boolean;
  readonly themeMode!: string;
  readonly crosshairColorHex!: string;
  readonly crosshairStyle!: string;
  readonly lineStrokeWidth!: number;
  readonly lineStyle!: string;
  readonly waypointIconSize!: number;
  readonly distanceUnit!: string;
  readonly areaUnit!: string;
  readonly speedUnit!: string;
  readonly angleUnit!: string;
  readonly elevationUnit!: string;

  /** Any setting not given takes its default. */
  constructor(values: Partial<AppSettingsValues> = {}) {
    const target = this as unknown as Record<string, unknown>;
    for (const { key, fallback } of fields) target[key] = values[key] ?? fallback;
    Object.freeze(this);
  }

  static readonly defaults = new AppSettings();

  /**
   * Reads a stored settings object. A key that is absent or null takes its
   * default; so does a key whose value has the wrong kind (logged), while the
   * other stored values are kept.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): AppSettings {
    const values: Record<string, unknown> = {};
    for (const { key, kind } of fields) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (hasKind(value, kind)) values[key] = value;
      else log(`Aviso: ajuste ${key} ignorado, valor no válido: ${JSON.stringify(value)}`);
    }
    return new AppSettings(values as Partial<AppSettingsValues>);
  }

  /** Throws when the text is not JSON or not a JSON object. */
  static fromJson(text: string): AppSettings {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('stored settings are not a JSON object');
    }
    return AppSettings.fromMap(decoded as Record<string, unknown>);
  }

  toMap(): AppSettingsValues {
    const map: Record<string, unknown> = {};
    for (const { key } of fields) map[key] = this[key];
    return map as unknown as AppSettingsValues;
  }

  /** Compact JSON; the two reals carry a fraction (4.0). */
  toJson(): string {
    const tree: Record<string, string | number | boolean | ReturnType<typeof real>> = {};
    for (const { key, kind } of fields) tree[key] = kind === 'real' ? real(this[key] as number) : this[key];
    return encodeJson(tree);
  }

  copyWith(changes: AppSettingsChanges): AppSettings {
    const values: Partial<AppSettingsValues> = { ...this.toMap() };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined && value !== null) (values as Record<string, unknown>)[key] = value;
    }
    values.showBackgroundGpsNotification = this.showBackgroundGpsNotification;
    values.themeMode = this.themeMode;
    values.lineStyle = this.lineStyle;
    values.waypointIconSize = this.waypointIconSize;
    return new AppSettings(values);
  }
}

export class SettingsNotifier extends StateNotifier<AppSettings> {
  constructor(private readonly prefs: Preferences = getPlatform().prefs) {
    super(AppSettings.defaults);
    // The preferences read synchronously, so the stored record is in place before any watcher renders.
    this.load();
  }

  /** Takes the stored record; anything unreadable leaves the state as it is. */
  load(): void {
    try {
      const text = this.prefs.getString(SETTINGS_PREFERENCE_KEY);
      if (text !== null) this.state = AppSettings.fromJson(text);
    } catch (error) {
      log(`Aviso: ajustes guardados no legibles: ${errorText(error)}`);
    }
  }

  /** The new record shows at once; a failed write is logged and the record stays in memory. */
  async save(settings: AppSettings): Promise<void> {
    this.state = settings;
    try {
      this.prefs.setString(SETTINGS_PREFERENCE_KEY, settings.toJson());
    } catch (error) {
      log(`Aviso: no se pudieron guardar los ajustes: ${errorText(error)}`);
    }
  }

  /** The current settings with language "en", saved like any other change. */
  switchToEnglish(): Promise<void> {
    return this.save(this.state.copyWith({ language: 'en' }));
  }
}

export const settingsProvider = provider(() => new SettingsNotifier());
