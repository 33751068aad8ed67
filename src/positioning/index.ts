/** Positioning's public surface: geodesy, units, coordinate systems, the position stream. */
export {
  type CompassReadingState,
  compassStructuralReading,
  initialCompassReading,
  strikeFromHeading,
  withAcceleration,
  withHeading,
} from './compass';
export {
  CoordinateFormat,
  coordinateFormatCatalog,
  coordinateFormatDescription,
  type CoordinateFormatEntry,
  coordinateFormatGroupLabel,
  coordinateFormatProvider,
  formatCoordinate,
  formatUtm,
} from './coordinateFormats';
export { type GeoPoint, haversineDistance, pathLength, ringPerimeter, sphericalPolygonArea } from './geodesy';
export { appGateProviderRef, ensureLocationDisclosureAndPermission } from './locationPermission';
export {
  foregroundNoticeProvider,
  gpsSignalLostProvider,
  LocationService,
  PLACEHOLDER_LATITUDE,
  PLACEHOLDER_LONGITUDE,
  type PositionFix,
  positionStreamProvider,
  type PositionStreamValue,
} from './locationService';
export { navigationTargetProvider } from './navigationTarget';
export { type SheetDatum, sheetDatum, type ShiftedDatum } from './datums';
export { type ColombianGrid, colombianGridToWgs84, registerProjections, shiftToWgs84 } from './projections';
export type { RecordingDraft } from './recordingDraft';
export { trackRecordingProvider, type TrackRecordingState } from './trackRecorder';
export {
  formatAzimuth,
  formatDistance,
  formatElevation,
  formatMetricArea,
  formatMetricDistance,
  formatQuadrantBearing,
  formatSpeed,
  type UnitSettings,
} from './units';
