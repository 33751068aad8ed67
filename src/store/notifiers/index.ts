export { ListNotifier, type ListChange } from './listNotifier';
export { WaypointsNotifier, waypointsProvider } from './waypoints';
export { TracksNotifier, tracksProvider, DEMO_TRACK_ID } from './tracks';
export { MeasurementsNotifier, measurementsProvider, DEMO_MEASUREMENT_ID } from './measurements';
export { PlannedRoutesNotifier, plannedRoutesProvider } from './plannedRoutes';
export { MapLayersNotifier, mapLayersProvider, setGeoPdfBoundsLoader, type GeoPdfBoundsLoader, type GeoPdfPlacement } from './mapLayers';
export { ActiveProjectNotifier, activeProjectProvider } from './activeProject';
export { unreadableRowsProvider } from './unreadableRows';
