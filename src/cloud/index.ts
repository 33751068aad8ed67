/** The cloud subsystem's public surface: the account as the drawer sees it, the settings and the about dialog. */
export { showAboutAppDialog } from './AboutAppDialog';
export { drawerAuthProvider, getStoredAccountUser, openAccountFromDrawer, signOutAccount } from './drawerAccount';
export { openSettingsScreen } from './SettingsScreen';
