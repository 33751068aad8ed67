/** The terrain subsystem's public surface: elevation files and services, series and the profile. */
export { hgtTileForPoint, isValidProjectId, listDemFiles } from './demFiles';
export { smoothTrackElevations } from './elevationSeries';
export { fetchElevations } from './elevationSources';
export { getElevationFromHgt, loadHgtTile } from './hgt';
export { MdeService } from './mdeService';
export { showProfileSheet } from './profileSheet';
export { profileElevations, profileLayout, valuesAtProfilePoints } from './profileSeries';
export { isElevationApiReachable } from './reachability';
export { elevationsFromTiles } from './tileElevations';
export { TopographicProfileView } from './TopographicProfileView';
