/** The map subsystem's public surface: what other folders may use of it. */
export { openAppDrawer } from './sheets/AppDrawer';
export { TILE_APPLICATION_ID } from './view/tileHosts';
