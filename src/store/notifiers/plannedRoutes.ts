import { errorText, log } from '../../platform';
import type { DatabaseHelper } from '../db/databaseHelper';
import { databaseProvider } from '../db/databaseProvider';
import { provider } from '../../ui';
import type { PlannedRouteModel } from '../records/route';
import { appendChange, ListNotifier, removeChange } from './listNotifier';

/**
 * The planned routes. Their changes show first and are written after: a
 * failed write leaves the list changed (until the next start) and reaches the caller.
 */
export class PlannedRoutesNotifier extends ListNotifier<PlannedRouteModel> {
  constructor(private readonly db: DatabaseHelper) {
    super();
    this.startLoading('rutas planificadas');
  }

  /** Any failure leaves the list as it was. */
  async load(): Promise<void> {
    try {
      await this.loadFrom(() => this.db.getPlannedRoutes());
    } catch (error) {
      log(`Aviso: no se pudieron leer las rutas planificadas: ${errorText(error)}`);
    }
  }

  async add(route: PlannedRouteModel): Promise<void> {
    this.change(appendChange(route));
    await this.db.insertPlannedRoute(route);
  }

  async delete(id: string): Promise<void> {
    this.change(removeChange(id));
    await this.db.deletePlannedRoute(id);
  }
}

export const plannedRoutesProvider = provider(() => new PlannedRoutesNotifier(databaseProvider.read()));
