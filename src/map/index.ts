/** The map subsystem's public surface: what other folders may use of it. */
export { openAppDrawer } from './AppDrawer';
export { TILE_APPLICATION_ID } from './tileHosts';
