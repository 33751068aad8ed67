/** The screens the subsystems open in each other, handed in once at start. */
import { showAboutAppDialog } from '../cloud';
import { drawerAuthProvider, getStoredAccountUser, openAccountFromDrawer, signOutAccount } from '../cloud';
import { openSettingsScreen } from '../cloud';
import { ProjectManagerScreen } from '../exchange';
import { openAppDrawer } from '../map';
import { TrashScreen } from '../records';
import { errorText, log } from '../platform';
import { appNavigator, setAppOpeners } from '../ui';

export function installAppOpeners(): void {
  setAppOpeners({
    // The map, with its map library, arrives when a project is first opened, not with the project list.
    openMap: () =>
      void import('../map/lazy/mapScreen').then(
        ({ MapScreen }) => appNavigator().returnTo({ name: 'map', build: () => <MapScreen /> }),
        (error: unknown) => log(`Error: no se pudo abrir el mapa: ${errorText(error)}`),
      ),
    openDrawer: openAppDrawer,
    openProjects: () => appNavigator().returnTo({ name: 'projects', build: () => <ProjectManagerScreen /> }),
    openSettings: openSettingsScreen,
    openAbout: showAboutAppDialog,
    // The export sheet's writers load when first asked for.
    openExport: () =>
      void import('../exchange/lazy/exportSheet').then(
        ({ showExportSheet }) => void showExportSheet(),
        (error: unknown) => log(`Error: no se pudo abrir la exportación: ${errorText(error)}`),
      ),
    openTrash: () => void appNavigator().push({ name: 'trash', build: () => <TrashScreen /> }),
    openAccount: openAccountFromDrawer,
    account: { state: drawerAuthProvider, storedUser: getStoredAccountUser, signOut: signOutAccount },
  });
}
