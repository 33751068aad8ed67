import { createRoot } from 'react-dom/client';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/round.css';
import 'material-icons/iconfont/outlined.css';
import '../ui/theme.css';
import { createBrowserPlatform, setPlatform } from '../platform/platform';
import { AppRoot } from './AppRoot';
import { appNavigator } from '../ui/navigation';
import { SplashScreen } from './SplashScreen';
import { OtherTabScreen } from './OtherTabScreen';
import { claimDatabaseForThisTab } from './databaseClaim';
import { loadGeoPdfBounds } from '../exchange/geoPdfBounds';
import { setGeoPdfBoundsLoader } from '../store/notifiers';

function main(): void {
  setPlatform(createBrowserPlatform());
  setGeoPdfBoundsLoader(loadGeoPdfBounds);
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
    if (!owned) appNavigator().resetTo({ name: 'database-in-other-tab', build: () => <OtherTabScreen />, transition: 'none' });
  });
}

main();
