import { errorText, log } from '../../platform';
import type { DatabaseHelper } from '../db/databaseHelper';
import { databaseProvider } from '../db/databaseProvider';
import { provider } from '../../ui';
import {
  isZeroBounds,
  latLngBounds,
  type LatLngBounds,
  type LatLngCorners,
  type MapLayerModel,
  sameBounds,
  sameCorners,
} from '../records/layer';
import { ListNotifier, removeChange, upsertChange, type ListChange } from './listNotifier';

/** What a GeoPDF file's georeference says now: its box (the zero box when it has none) and its page corners. */
export interface GeoPdfPlacement {
  readonly bounds: LatLngBounds;
  /** Absent or null: the page is laid north up in its box. */
  readonly corners?: LatLngCorners | null;
}

/** Reads where a GeoPDF file places its page now. */
export type GeoPdfBoundsLoader = (path: string) => Promise<GeoPdfPlacement>;

let geoPdfBoundsLoader: GeoPdfBoundsLoader | null = null;

/** GeoPDF files are read on the exchange floor, above this one: the app hands its reader in at start-up. */
export function setGeoPdfBoundsLoader(loader: GeoPdfBoundsLoader): void {
  geoPdfBoundsLoader = loader;
}

function registeredGeoPdfBoundsLoader(path: string): Promise<GeoPdfPlacement> {
  if (!geoPdfBoundsLoader) return Promise.reject(new Error('No GeoPDF reader is set up'));
  return geoPdfBoundsLoader(path);
}

/** Replaces the layer with the id by a copy with the given changes; on replay from what the load read. */
function layerChange(id: string, changes: Parameters<MapLayerModel['copyWith']>[0]): ListChange<MapLayerModel> {
  return (list) => list.map((layer) => (layer.id === id ? layer.copyWith(changes) : layer));
}

/** Puts the layers in the order of the ids; layers not among them keep their places after those. */
function orderChange(ids: readonly string[]): ListChange<MapLayerModel> {
  const rank = (layer: MapLayerModel) => {
    const at = ids.indexOf(layer.id);
    return at < 0 ? ids.length : at;
  };
  return (list) => [...list].sort((a, b) => rank(a) - rank(b));
}

/** The imported maps, in table order. GeoPDF bounds are read again from their files at every load. */
export class MapLayersNotifier extends ListNotifier<MapLayerModel> {
  constructor(
    private readonly db: DatabaseHelper,
    private readonly loadBounds: GeoPdfBoundsLoader = registeredGeoPdfBoundsLoader,
  ) {
    super();
    this.startLoading('capas');
  }

  /**
   * Reads the layers, refreshes the bounds of each GeoPDF one after another
   * and writes back only the rows whose bounds changed.
   */
  load(): Promise<void> {
    return this.loadFrom(async () => {
      const layers: MapLayerModel[] = [];
      for (const layer of await this.db.getLayers()) {
        if (layer.type !== 'geopdf') {
          layers.push(layer);
          continue;
        }
        const refreshed = await this.refreshGeoPdfBounds(layer);
        layers.push(refreshed);
        if (sameBounds(refreshed.bounds, layer.bounds)) continue;
        // The write only saves what the next start reads again: a failed one (a full disk) must not hide the maps.
        await this.db
          .updateLayer(refreshed)
          .catch((error: unknown) => log(`Aviso: no se pudieron guardar los límites de la capa ${layer.id}: ${errorText(error)}`));
      }
      return layers;
    });
  }

  /**
   * The layer with the bounds and corners its file holds now, so a map
   * imported by an older reading is placed anew. A file that yields the zero
   * box (missing, damaged, not georeferenced) keeps the stored bounds: they are
   * the only placement of the map left.
   */
  async refreshGeoPdfBounds(layer: MapLayerModel): Promise<MapLayerModel> {
    if (layer.type !== 'geopdf') return layer;
    const { bounds, corners = null } = await this.loadBounds(layer.path);
    const fresh = latLngBounds(bounds.southWest, bounds.northEast);
    if (isZeroBounds(fresh) || (sameBounds(fresh, layer.bounds) && sameCorners(corners, layer.corners))) return layer;
    return layer.copyWith({ bounds: fresh, corners });
  }

  /** Writes the row (replacing one of the same id) and lists the layer once: appended when new, else in its place. */
  async add(layer: MapLayerModel): Promise<void> {
    await this.db.insertLayer(layer);
    this.change(upsertChange(layer));
  }

  /** How many records deleting the layer would move to the bin (its map file is removed for good). */
  recordsBinnedWith(id: string): Promise<number> {
    return this.db.countProjectRecords(id, this.state.find((l) => l.id === id)?.name ?? '');
  }

  /**
   * Removes the row and the list entry, and sends the project's records (also
   * those filed under its name) to the recycle bin; their lists must load
   * again. The map file stays.
   */
  async delete(id: string): Promise<void> {
    await this.db.deleteProjectLayer(id, this.state.find((l) => l.id === id)?.name ?? '');
    this.change(removeChange(id));
  }

  /**
   * Moves a layer as a reorderable list reports it (the new index counts the
   * positions before the move), then writes every layer again in the new order.
   */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    const list = [...this.state];
    if (oldIndex < 0 || oldIndex >= list.length) return;
    const [moved] = list.splice(oldIndex, 1);
    const target = Math.min(Math.max(oldIndex < newIndex ? newIndex - 1 : newIndex, 0), list.length);
    list.splice(target, 0, moved);
    this.change(orderChange(list.map((l) => l.id)));
    for (const layer of list) await this.db.updateLayer(layer);
  }

  async setOpacity(id: string, opacity: number): Promise<void> {
    await this.changeLayer(id, { opacity });
  }

  async toggleVisibility(id: string): Promise<void> {
    const layer = this.listed(id);
    await this.changeLayer(id, { isVisible: !layer.isVisible });
  }

  private listed(id: string): MapLayerModel {
    const layer = this.state.find((l) => l.id === id);
    if (!layer) throw new Error(`No map layer with id ${id}`);
    return layer;
  }

  /** The list shows the change first; the row is written after. */
  private async changeLayer(id: string, changes: Parameters<MapLayerModel['copyWith']>[0]): Promise<void> {
    const copy = this.listed(id).copyWith(changes);
    this.change(layerChange(id, changes));
    await this.db.updateLayer(copy);
  }
}

export const mapLayersProvider = provider(() => new MapLayersNotifier(databaseProvider.read()));
