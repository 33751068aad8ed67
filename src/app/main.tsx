import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/round.css';
import 'material-icons/iconfont/outlined.css';
import '../ui/theme.css';
import { createBrowserPlatform, setPlatform, errorText, log } from '../platform';
import { AppRoot } from './AppRoot';
import { appNavigator } from '../ui';
import { SplashScreen } from './SplashScreen';
import { OtherTabScreen } from './OtherTabScreen';
import { claimDatabaseForThisTab } from './databaseClaim';
import { setGeoPdfBoundsLoader, tracksProvider, waypointsProvider, databaseProvider } from '../store';
import { removeInterruptedImports } from '../exchange';
import { installAppOpeners } from './appOpeners';

function main(): void {
  setPlatform(createBrowserPlatform());
  installAppOpeners();
  // The GeoPDF reader and its projections load with the first GeoPDF layer.
  setGeoPdfBoundsLoader((path) => import('../exchange/lazy/geoPdf').then((m) => m.loadGeoPdfBounds(path)));
  document.title = 'Keldaro GIS';
  // The splash is the root page: it is never popped, so its result is never awaited.
  void appNavigator().push({ name: 'splash', build: () => <SplashScreen />, transition: 'none' });
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // No StrictMode: its doubled effects would open the map and its engines twice.
  createRoot(container).render(<AppRoot />);
  if (import.meta.env.MODE === 'e2e') void import('./e2eHooks').then((m) => m.installE2eHooks());
  void claimDatabaseForThisTab().then((owned) => {
    // Told at once, before any form could be filled in whose save would fail.
    if (!owned) {
      appNavigator().resetTo({ name: 'database-in-other-tab', build: () => <OtherTabScreen />, transition: 'none' });
      return;
    }
    // The splash's hold is idle time: the two big lists start loading in it, so
    // the project list and the map find a season of records already read.
    waypointsProvider.read();
    tracksProvider.read();
    // Files an interrupted import left (a copy, a swap file, a page image) go once the rows say which are maps.
    void databaseProvider
      .read()
      .database.then((db) => removeInterruptedImports(db))
      .catch((error: unknown) => log(`Aviso: no se revisaron los restos de importaciones: ${errorText(error)}`));
  });
  installOfflineShellAfterFirstScreen();
}

/**
 * The offline shell (every engine and screen, some megabytes) is fetched once
 * the first screen has replaced the splash, so it never competes with it.
 */
function installOfflineShellAfterFirstScreen(): void {
  const stop = appNavigator().subscribe((routes) => {
    if (routes.length === 0 || routes.every((r) => r.name === 'splash')) return;
    stop();
    void registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => log(`Aviso: no se pudo instalar la copia sin conexión: ${errorText(error)}`),
    });
  });
}

main();
