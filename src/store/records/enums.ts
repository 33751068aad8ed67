/**
 * The enums whose member names are shown, compared or sent. A member's value is its
 * own name; its text form is the enum's name, a point and the member name.
 */

function members<const T extends readonly string[]>(names: T): { readonly [K in T[number]]: K } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { readonly [K in T[number]]: K };
}

/** Members in index order: position in this list is the member's index. */
export const coordinateFormats = Object.freeze([
  'wgs84Decimal',
  'wgs84Dms',
  'wgs84Dm',
  'utm',
  'colombiaCtm12',
  'colombiaBogota',
  'psad56Peru',
  'sirgasChile',
  'posgarArgentina',
  'sirgasBrasil',
  'itrfMexico',
  'etrs89Espana',
  'usStatePlaneCal',
  'usStatePlaneTx',
] as const);
export const CoordinateFormat = members(coordinateFormats);
/** A member's name; it is also the text sent where a member travels as text. */
export type CoordinateFormat = (typeof coordinateFormats)[number];

export const exportFormats = Object.freeze(['geojson', 'kml', 'kmz', 'csv', 'shp', 'gdb', 'sigPackage'] as const);
export const ExportFormat = members(exportFormats);
export type ExportFormat = (typeof exportFormats)[number];

export const authModes = Object.freeze(['login', 'register', 'forgotPassword'] as const);
export const AuthMode = members(authModes);
export type AuthMode = (typeof authModes)[number];

/** The order matters: a step lies past another when it comes later here. */
export const syncSteps = Object.freeze(['collecting', 'generating', 'zipping', 'uploading', 'completed', 'error'] as const);
export const SyncStep = members(syncSteps);
export type SyncStep = (typeof syncSteps)[number];

/** The position of a step in `syncSteps`, for "has the sync got past this step". */
export function syncStepIndex(step: SyncStep): number {
  return syncSteps.indexOf(step);
}

export const recalculationMethods = Object.freeze(['copernicus30m', 'ekfFilter', 'idwWeighting'] as const);
export const RecalculationMethod = members(recalculationMethods);
export type RecalculationMethod = (typeof recalculationMethods)[number];

/** The member is never stored: tracks and measurements keep this display name. */
export const recalculationMethodDisplayNames: Readonly<Record<RecalculationMethod, string>> = Object.freeze({
  copernicus30m: 'Copernicus DEM 30m',
  ekfFilter: 'Suavizado EKF / Savitzky-Golay',
  idwWeighting: 'Ponderación IDW',
});

export function coordinateFormatText(format: CoordinateFormat): string {
  return `CoordinateFormat.${format}`;
}

export function exportFormatText(format: ExportFormat): string {
  return `ExportFormat.${format}`;
}

export function authModeText(mode: AuthMode): string {
  return `AuthMode.${mode}`;
}

export function syncStepText(step: SyncStep): string {
  return `SyncStep.${step}`;
}

export function recalculationMethodText(method: RecalculationMethod): string {
  return `RecalculationMethod.${method}`;
}
