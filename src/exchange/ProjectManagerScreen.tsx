import { appNavigator } from '../app/navigation';
import { MapScreen } from '../map/MapScreen';
import { activeProjectProvider } from '../store/notifiers';
import { globalWorkspace } from '../store/records';

/** The first working screen: opens the global workspace on the map. */
export function ProjectManagerScreen() {
  const openGlobal = () => {
    activeProjectProvider.read().state = globalWorkspace;
    void appNavigator().push({ name: 'map', build: () => <MapScreen /> });
  };
  return (
    <div className="kg-page" data-testid="project-manager">
      <header className="kg-appbar">
        <h1 className="kg-appbar-title">Proyectos</h1>
      </header>
      <main className="kg-page-body">
        <button type="button" className="kg-card kg-project-card" onClick={openGlobal} data-testid="open-global">
          Mapa Base Global
        </button>
      </main>
    </div>
  );
}
