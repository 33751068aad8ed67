import type { DatabaseHelper } from '../db/databaseHelper';
import { databaseProvider } from '../db/databaseProvider';
import { provider } from '../../ui';
import type { WaypointModel } from '../records/station';
import { appendChange, ListNotifier, moveToEndChange, removeChange, replaceChange } from './listNotifier';

/** The live stations of every project, in table order; screens filter by project themselves. */
export class WaypointsNotifier extends ListNotifier<WaypointModel> {
  constructor(private readonly db: DatabaseHelper) {
    super();
    this.startLoading('estaciones');
  }

  load(): Promise<void> {
    return this.loadFrom(() => this.db.getWaypoints());
  }

  /** Writes the row (replacing one with the same id), then appends; callers pass a new id. */
  async add(station: WaypointModel): Promise<void> {
    await this.db.insertWaypoint(station);
    this.change(appendChange(station));
  }

  async update(station: WaypointModel): Promise<void> {
    await this.db.updateWaypoint(station);
    this.change(replaceChange(station));
  }

  async softDelete(id: string): Promise<void> {
    await this.db.softDeleteWaypoint(id);
    this.change(removeChange(id));
  }

  /** Shows the station at once, then clears its deletion mark and reloads (a failed write skips the reload). */
  async restore(id: string, station: WaypointModel): Promise<void> {
    this.change(moveToEndChange(id, station.copyWith({ isDeleted: false })));
    await this.db.restoreWaypoint(id);
    await this.load();
  }

  async deleteForever(id: string): Promise<void> {
    await this.db.deleteWaypoint(id);
    this.change(removeChange(id));
  }
}

export const waypointsProvider = provider(() => new WaypointsNotifier(databaseProvider.read()));
