/**
 * Each kind of record, described once: where its list lives, its texts, its
 * editor, its subtitle and its photo. The layers panel's tabs and the detail
 * sheets are built from these descriptions.
 */
import { type Provider, translate, theme, withAlpha, cssColor } from '../ui';
import {
  measurementsProvider,
  tracksProvider,
  waypointsProvider,
  type ListNotifier,
  type UnreadableRows,
  type ProjectWorkspace,
  isPolygonMeasurement,
  type MeasurementModel,
  type WaypointModel,
  type TrackModel,
  type AppSettings,
} from '../store';
import { showMeasurementEditDialog } from './MeasurementEditDialog';
import type { MeasurementEditResult } from './measurementEdit';
import { measurementWithEdit, recordPhotoPath, stationFormPresetFor, stationWithFormResult, trackWithEdit } from './recordDetail';
import { deleteFromSheet, editFromSheet, type DeleteFromSheet, type SheetHandle } from './recordSheetActions';
import type { StationFormResult } from './stationForm';
import { showStationForm } from './StationFormDialog';
import type { TrackEditResult } from './trackEdit';
import { showTrackEditDialog } from './TrackEditDialog';
import {
  listedTracks,
  measurementSubtitle,
  measurementTileColor,
  stationSubtitle,
  trackSubtitle,
  workspaceRecords,
} from './layersPanelModel';

export interface ListedRecord {
  readonly id: string;
  readonly name: string;
  readonly projectId: string;
  readonly photoPath?: string | null;
}

/** The list notifier of a record kind: the writes a tab and a sheet make. */
export interface RecordList<T extends ListedRecord> extends ListNotifier<T> {
  update(record: T): Promise<void>;
  softDelete(id: string): Promise<void>;
  restore(id: string, record: T): Promise<void>;
}

/** The round icon a tile shows when its record has no photo to show. */
export interface TileBadge {
  readonly icon: string;
  readonly color: string;
  readonly background: string;
  readonly border?: string;
}

export interface RecordKind<T extends ListedRecord, R> {
  /** The first word of the tab's and tiles' test ids ("station-tile-<id>", "station-edit"). */
  readonly testId: string;
  /** The tab's own test id. */
  readonly tabTestId: string;
  readonly unreadable: keyof UnreadableRows;
  readonly provider: Provider<RecordList<T>>;
  /** The records the tab lists for the workspace. */
  listed(all: readonly T[], workspace: Pick<ProjectWorkspace, 'id' | 'isGlobal'>): T[];
  readonly texts: {
    readonly empty: string;
    readonly emptyHint?: string;
    readonly deleteTitle: DeleteFromSheet['titleKey'];
    readonly editTooltip: string;
    readonly deleteTooltip: string;
    /** The message after an edit from the tile; none for a kind whose list shows the edit plainly. */
    readonly saved?: string;
    /** The noun in the log line of a failed edit or delete. */
    readonly logNoun: string;
  };
  readonly empty: { readonly icon: string; readonly color: string };
  readonly listClassName?: string;
  readonly tileClassName?: string;
  /**
   * The record's editor: its result, or null when it was left. An editor
   * that takes `commit` has the record written before it closes.
   */
  openEditor(record: T, commit: (result: R) => Promise<string | null>): Promise<R | null>;
  /** The record updated from the editor's result. */
  apply(record: T, result: R): T;
  /** The tile's lines under the name (a null line is left out). */
  subtitle(record: T, settings: AppSettings): readonly ({ readonly text: string; readonly className?: string } | null)[];
  /** The file of the record's photo, or null. */
  photo(record: T): string | null;
  photoCaption(record: T, language: string): string;
  badge(record: T): TileBadge;
}

/**
 * Opens the record's editor and writes what it returns; the written record,
 * or null. `closeAfter` closes the sheet with the green message after it.
 */
export function editRecord<T extends ListedRecord, R>(
  kind: RecordKind<T, R>,
  record: T,
  language: string,
  sheet: SheetHandle,
  closeAfter: boolean,
): Promise<T | null> {
  return editFromSheet<R, T>(
    {
      open: (commit) => kind.openEditor(record, commit),
      apply: (result) => kind.apply(record, result),
      write: (updated) => kind.provider.read().update(updated),
      closeAfter,
      language,
    },
    sheet,
  );
}

/** Asks, moves the record to the bin and offers to undo; true once it is there. */
export function deleteRecord<T extends ListedRecord, R>(
  kind: RecordKind<T, R>,
  record: T,
  language: string,
  sheet: SheetHandle,
): Promise<boolean> {
  const notifier = kind.provider.read();
  return deleteFromSheet(
    {
      titleKey: kind.texts.deleteTitle,
      name: record.name,
      language,
      softDelete: () => notifier.softDelete(record.id),
      restore: () => notifier.restore(record.id, record),
    },
    sheet,
  );
}

const twoLines = ([first, second]: readonly [string, string]) => [{ text: first }, { text: second }];

export const stationKind: RecordKind<WaypointModel, StationFormResult> = {
  testId: 'station',
  tabTestId: 'stations-tab',
  unreadable: 'waypoints',
  provider: waypointsProvider,
  listed: workspaceRecords,
  texts: {
    empty: 'layers_no_points',
    deleteTitle: 'delete_waypoint_confirm',
    editTooltip: 'tooltip_edit_point',
    deleteTooltip: 'tooltip_delete_point',
    saved: 'notif_waypoint_saved',
    logNoun: 'punto',
  },
  empty: { icon: 'place', color: theme.neutral },
  openEditor: (station, commit) => showStationForm(stationFormPresetFor(station), commit),
  apply: stationWithFormResult,
  subtitle: (station, settings) => twoLines(stationSubtitle(station, settings.language)),
  photo: (station) => recordPhotoPath(station.photoPath),
  photoCaption: (station) => station.category,
  badge: () => ({ icon: 'place', color: theme.stationBlue, background: withAlpha(theme.stationBlue, 0.15) }),
};

export const trackKind: RecordKind<TrackModel, TrackEditResult> = {
  testId: 'track',
  tabTestId: 'tracks-tab',
  unreadable: 'tracks',
  provider: tracksProvider,
  listed: listedTracks,
  texts: {
    empty: 'layers_no_tracks',
    deleteTitle: 'delete_track_confirm',
    editTooltip: 'tooltip_edit_track',
    deleteTooltip: 'tooltip_delete_track',
    saved: 'notif_track_saved',
    logNoun: 'recorrido',
  },
  empty: { icon: 'route', color: theme.neutral },
  openEditor: (track) => showTrackEditDialog(track, true),
  apply: trackWithEdit,
  subtitle: (track, settings) => twoLines(trackSubtitle(track, settings)),
  photo: (track) => recordPhotoPath(track.photoPath),
  photoCaption: (track) => track.activity,
  badge: () => ({ icon: 'route', color: theme.trackGreen, background: withAlpha(theme.trackGreen, 0.15) }),
};

export const measurementKind: RecordKind<MeasurementModel, MeasurementEditResult> = {
  testId: 'measurement',
  tabTestId: 'measurements-tab',
  unreadable: 'measurements',
  provider: measurementsProvider,
  listed: workspaceRecords,
  texts: {
    empty: 'layers_no_measurements',
    emptyHint: 'layers_measurement_hint',
    deleteTitle: 'delete_measurement_confirm',
    editTooltip: 'tooltip_edit_measurement',
    deleteTooltip: 'tooltip_delete_measurement',
    logNoun: 'medición',
  },
  empty: { icon: 'straighten', color: theme.textFaint },
  listClassName: 'kg-panel-list-measurements',
  tileClassName: 'kg-panel-tile-measurement',
  openEditor: (m) =>
    showMeasurementEditDialog({
      geometryType: m.geometryType,
      name: m.name,
      points: m.points,
      areaMeters2: m.areaMeters2,
      lengthMeters: m.distanceMeters,
      isEdit: true,
      category: m.category,
      colorHex: m.colorHex,
      notes: m.notes,
      photoPath: m.photoPath,
    }),
  apply: measurementWithEdit,
  subtitle(m) {
    const { line, method } = measurementSubtitle(m);
    return [{ text: line }, method ? { text: method, className: 'kg-panel-tile-method' } : null];
  },
  photo: (m) => recordPhotoPath(m.photoPath),
  photoCaption: (m, language) => translate(isPolygonMeasurement(m) ? 'layers_polygon_area' : 'layers_measurement_line', language),
  badge(m) {
    const c = measurementTileColor(m.colorHex);
    const color = cssColor(c);
    return {
      icon: isPolygonMeasurement(m) ? 'square_foot' : 'straighten',
      color,
      background: cssColor({ ...c, alpha: 0.2 * c.alpha }),
      border: `1.5px solid ${color}`,
    };
  },
};
