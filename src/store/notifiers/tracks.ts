import type { DatabaseHelper } from '../db/databaseHelper';
import { databaseProvider } from '../db/databaseProvider';
import { provider } from '../../ui';
import type { TrackModel } from '../records/track';
import { ListNotifier, moveToEndChange, removeChange, replaceChange, upsertChange } from './listNotifier';

export const DEMO_TRACK_ID = 'track_demo_01';

/** The live tracks of every project, in table order. */
export class TracksNotifier extends ListNotifier<TrackModel> {
  constructor(private readonly db: DatabaseHelper) {
    super();
    this.startLoading('recorridos');
  }

  load(): Promise<void> {
    // The map reloads a season of tracks when it opens: their points stay the ones already held.
    return this.loadFrom(
      () => this.db.getTracks(),
      (held, read) => held.sameAs(read),
    );
  }

  /** Inserts or replaces the row, then replaces the listed track in place or appends it. */
  async save(track: TrackModel): Promise<void> {
    await this.db.insertTrack(track);
    this.change(upsertChange(track));
  }

  async update(track: TrackModel): Promise<void> {
    await this.db.updateTrack(track);
    this.change(replaceChange(track));
  }

  async softDelete(id: string): Promise<void> {
    await this.db.softDeleteTrack(id);
    this.change(removeChange(id));
  }

  async restore(id: string, track: TrackModel): Promise<void> {
    this.change(moveToEndChange(id, track.copyWith({ isDeleted: false })));
    await this.db.restoreTrack(id);
    await this.load();
  }

  /** Deletes the demo track for good (not to the bin). */
  async removeDemoTrack(): Promise<void> {
    await this.db.deleteTrack(DEMO_TRACK_ID);
    this.change(removeChange(DEMO_TRACK_ID));
  }
}

export const tracksProvider = provider(() => new TracksNotifier(databaseProvider.read()));
