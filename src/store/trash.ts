/**
 * The recycle bin: what its screen shows and does, apart from drawing. Every
 * load first purges what was deleted more than 30 days ago.
 */
import { StateNotifier, withName } from '../ui';
import type { DatabaseHelper } from './db/databaseHelper';
import type { MeasurementsNotifier } from './notifiers/measurements';
import type { TracksNotifier } from './notifiers/tracks';
import type { WaypointsNotifier } from './notifiers/waypoints';
import { isPolygonMeasurement, type MeasurementModel } from './records/measurement';
import type { WaypointModel } from './records/station';
import type { TrackModel } from './records/track';
import { fixedText } from './values';
import { GLOBAL_PROJECT_ID } from './records/project';

export type TrashItem =
  | { readonly kind: 'waypoint'; readonly record: WaypointModel }
  | { readonly kind: 'track'; readonly record: TrackModel }
  | { readonly kind: 'measurement'; readonly record: MeasurementModel };

export interface TrashState {
  readonly isLoading: boolean;
  /** Each list newest deletion first. */
  readonly waypoints: readonly WaypointModel[];
  readonly tracks: readonly TrackModel[];
  readonly measurements: readonly MeasurementModel[];
}

export interface TrashConfirmation {
  title: string;
  itemLabel: string;
  message: string;
  confirmLabel: string;
}

export interface TrashDependencies {
  db: DatabaseHelper;
  waypoints: () => WaypointsNotifier;
  tracks: () => TracksNotifier;
  measurements: () => MeasurementsNotifier;
  /** The text of a translation key in the current language. */
  text: (key: string) => string;
  /** Resolves true only when the user confirmed; false or null (dismissed) refuse. */
  confirm: (confirmation: TrashConfirmation) => Promise<boolean | null>;
  /** A plain floating message of the bin, text only, in the given colour. */
  showMessage: (text: string, color: string) => void;
}

export const TRASH_MESSAGE_MS = 4000;
export const TRASH_RESTORED_COLOR = '#00C853';
export const TRASH_DELETED_COLOR = '#FF5252';
const FALLBACK_BADGE_COLOR = { alpha: 0xff, red: 0x00, green: 0xe5, blue: 0xff };

export function trashTotalCount(state: TrashState): number {
  return state.waypoints.length + state.tracks.length + state.measurements.length;
}

export class TrashStore extends StateNotifier<TrashState> {
  private disposed = false;
  private loadGeneration = 0;

  constructor(private readonly deps: TrashDependencies) {
    super({ isLoading: true, waypoints: [], tracks: [], measurements: [] });
  }

  get totalCount(): number {
    return trashTotalCount(this.state);
  }

  /** The screen has gone: later loads store nothing and actions show no message. */
  dispose(): void {
    this.disposed = true;
  }

  /** The screen is shown (again, when a view framework mounts it twice). */
  attach(): void {
    this.disposed = false;
  }

  /**
   * Purges, then reads the three deleted lists one after another. A failing
   * purge or open stops the load with the progress still shown.
   */
  async load(): Promise<void> {
    const generation = ++this.loadGeneration;
    if (!this.disposed && !this.state.isLoading) this.state = { ...this.state, isLoading: true };
    const { db } = this.deps;
    await db.purgeOldTrash();
    const waypoints = await db.getDeletedWaypoints();
    const tracks = await db.getDeletedTracks();
    const measurements = await db.getDeletedMeasurements();
    if (this.disposed || generation !== this.loadGeneration) return;
    this.state = { isLoading: false, waypoints, tracks, measurements };
  }

  /** Puts the record back in its live list and clears its deletion mark; no confirmation. */
  async restoreItem(item: TrashItem): Promise<void> {
    switch (item.kind) {
      case 'waypoint':
        await this.deps.waypoints().restore(item.record.id, item.record);
        break;
      case 'track':
        await this.deps.tracks().restore(item.record.id, item.record);
        break;
      case 'measurement':
        await this.deps.measurements().restore(item.record.id, item.record);
        break;
    }
    await this.load();
    this.message(withName(`${this.deps.text('trash_restore_success')}: "{name}"`, item.record.name), TRASH_RESTORED_COLOR);
  }

  /** Deletes the row for good after a confirmation, straight on the repository (it is in no live list). */
  async deleteForever(item: TrashItem): Promise<void> {
    const confirmed = await this.deps.confirm({
      title: this.deps.text('trash_delete_forever_btn'),
      itemLabel: item.record.name,
      message: '',
      confirmLabel: this.deps.text('delete'),
    });
    if (confirmed !== true) return;
    const { db } = this.deps;
    const id = item.record.id;
    if (item.kind === 'waypoint') await db.deleteWaypoint(id);
    else if (item.kind === 'track') await db.deleteTrack(id);
    else await db.deleteMeasurement(id);
    await this.load();
    this.message(withName(`${this.deps.text('trash_permanent_deleted')}: "{name}"`, item.record.name), TRASH_DELETED_COLOR);
  }

  /** Empties the whole bin after a confirmation; an empty bin asks nothing. */
  async emptyAll(): Promise<void> {
    const total = this.totalCount;
    if (total === 0) return;
    const confirmed = await this.deps.confirm({
      title: this.deps.text('trash_empty_confirm_title'),
      itemLabel: this.deps.text(total === 1 ? 'trash_total_items_one' : 'trash_total_items').replace('{count}', String(total)),
      message: this.deps.text('trash_empty_confirm_msg'),
      confirmLabel: this.deps.text('trash_empty_all_btn'),
    });
    if (confirmed !== true) return;
    await this.deps.db.emptyTrash();
    await this.load();
    this.message(this.deps.text('trash_emptied_success'), TRASH_DELETED_COLOR);
  }

  private message(text: string, color: string): void {
    if (!this.disposed) this.deps.showMessage(text, color);
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "03/03/2025 14:05" in local time; none gives the empty text. */
export function formatTrashDate(date: Date | null): string {
  if (!date || !Number.isFinite(date.getTime())) return '';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export interface TrashColor {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

/**
 * A badge colour from a stored colour text: the "#" signs dropped, an opaque
 * alpha put in front. Text that is no hexadecimal number gives cyan.
 */
export function trashColorFromHex(text: string): TrashColor {
  const digits = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return { ...FALLBACK_BADGE_COLOR };
  // Past eight digits the alpha put in front falls off the 32-bit colour value.
  const value = Number(BigInt(`0xFF${digits}`) & 0xffffffffn);
  return { alpha: (value >>> 24) & 0xff, red: (value >>> 16) & 0xff, green: (value >>> 8) & 0xff, blue: value & 0xff };
}

/** The Material icon of a card's badge. */
export function trashItemIcon(item: TrashItem): string {
  if (item.kind === 'waypoint') return 'place';
  if (item.kind === 'track') return 'route';
  return isPolygonMeasurement(item.record) ? 'polyline' : 'straighten';
}

/** The dimmer line of a card. */
/**
 * The dimmer line of a card. A station names its project by the name the
 * user knows it by (`projectName` of its id), never by the raw id.
 */
export function trashItemDetail(item: TrashItem, projectName: (projectId: string) => string): string {
  switch (item.kind) {
    case 'waypoint':
      return `${item.record.category} • ${item.record.projectId === GLOBAL_PROJECT_ID ? 'Global' : projectName(item.record.projectId)}`;
    case 'track':
      return `${item.record.activity} • ${fixedText(item.record.distanceMeters / 1000, 2)} km • ${item.record.points.length} pts`;
    case 'measurement': {
      const m = item.record;
      if (isPolygonMeasurement(m)) return `${m.category} • ${m.areaMeters2 > 0 ? fixedText(m.areaMeters2 / 10000, 2) : '0.00'} ha`;
      return `${m.category} • ${fixedText(m.distanceMeters / 1000, 2)} km`;
    }
  }
}

/** The deletion line of a card, or none when the record has no deletion time. */
export function trashDeletedLine(item: TrashItem, deletedAtLabel: string): string | null {
  const at = item.record.deletedAt;
  return at ? `${deletedAtLabel} ${formatTrashDate(at)}` : null;
}
