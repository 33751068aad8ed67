/**
 * Enums whose member names are stored or shown. Their text form is the enum's
 * name, a point and the member ("OfflineMapType.geopdf"); only OfflineMapType is
 * stored, as the bare member name.
 */

export const coordinateFormats = [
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
] as const;
export type CoordinateFormat = (typeof coordinateFormats)[number];

export const basemapTypes = ['openStreetMap', 'esriSatellite', 'cartoDbDark', 'cartoDbPositron', 'openTopoMap'] as const;
export type BasemapType = (typeof basemapTypes)[number];

export const exportFormats = ['geojson', 'kml', 'kmz', 'csv', 'shp', 'gdb', 'sigPackage'] as const;
export type ExportFormat = (typeof exportFormats)[number];

export const authModes = ['login', 'register', 'forgotPassword'] as const;
export type AuthMode = (typeof authModes)[number];

/** In this order: the sync dialog compares a step's position with the first four. */
export const syncSteps = ['collecting', 'generating', 'zipping', 'uploading', 'completed', 'error'] as const;
export type SyncStep = (typeof syncSteps)[number];

export const recalculationMethods = ['copernicus30m', 'ekfFilter', 'idwWeighting'] as const;
export type RecalculationMethod = (typeof recalculationMethods)[number];

export const offlineMapTypes = ['geopdf', 'mbtiles'] as const;

/** "OfflineMapType.geopdf": the text form of a member. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
