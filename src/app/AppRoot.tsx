import { NavigatorView } from '../ui/NavigatorView';
import { OverlayHost } from '../ui/OverlayHost';
import { SnackBarHost } from '../ui/SnackBarHost';

/** The root of the app: the page stack, the dialogs and sheets over it, and the one message area. */
export function AppRoot() {
  return (
    <div className="kg-app">
      <NavigatorView />
      <OverlayHost />
      <SnackBarHost />
    </div>
  );
}
