/**
 * Each kind of record the layers panel lists, described once: where its list
 * lives, its texts, its editor, its subtitle and its photo. The tabs are built
 * from these descriptions.
 */
import type { GeoPoint } from '../positioning/geodesy';
import type { Provider } from '../ui/notifier';
import { translate } from '../ui/translations';
import { theme, withAlpha } from '../ui/theme';
import { measurementsProvider, tracksProvider, waypointsProvider } from '../store/notifiers';
import type { ListNotifier } from '../store/notifiers/listNotifier';
import type { UnreadableRows } from '../store/db';
import type { ProjectWorkspace } from '../store/records/project';
import { isPolygonMeasurement, type MeasurementModel } from '../store/records/measurement';
import type { WaypointModel } from '../store/records/station';
import { TrackModel } from '../store/records/track';
import type { AppSettings } from '../store/settings';
import { cssColor } from '../ui/color';
import { showMeasurementEditDialog } from './MeasurementEditDialog';
import { openProfileSheet } from './profileSlot';
import { showMeasurementDetailSheet, showTrackDetailSheet } from './RecordDetailSheets';
import { measurementWithEdit, recordPhotoPath, stationFormPresetFor, stationWithFormResult, trackWithEdit } from './recordDetail';
import { writeBeforeClosing, type DeleteFromSheet, type SheetHandle } from './recordSheetActions';
import type { StationFormResult } from './stationForm';
import { showStationDetailSheet } from './StationDetailSheet';
import { showStationForm } from './StationFormDialog';
import { showTrackEditDialog } from './TrackEditDialog';
import {
  listedTracks,
  measurementSubtitle,
  measurementTileColor,
  stationSubtitle,
  trackSubtitle,
  workspaceRecords,
} from './layersPanelModel';

/** What the record tabs get from the panel. */
export interface LayersPanelHandle extends SheetHandle {
  flyToPoint(point: GeoPoint): void;
  startStationRelocation(station: WaypointModel): void;
}

export interface ListedRecord {
  readonly id: string;
  readonly name: string;
  readonly projectId: string;
  readonly photoPath?: string | null;
}

/** A tile's action button besides edit and delete. */
export interface TileAction {
  readonly icon: string;
  readonly color: string;
  readonly tooltipKey: string;
  readonly testId: string;
  readonly onTap: () => void;
}

/** The round icon a tile shows when its record has no photo to show. */
export interface TileBadge {
  readonly icon: string;
  readonly color: string;
  readonly background: string;
  readonly border?: string;
}

/** The list notifier of a record kind: the writes a tab and a sheet make. */
export interface RecordList<T> extends ListNotifier<T & { readonly id: string }> {
  update(record: T): Promise<void>;
  softDelete(id: string): Promise<void>;
  restore(id: string, record: T): Promise<void>;
}

export interface RecordKind<T extends ListedRecord> {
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
   * Opens the record's editor: the edited record for the caller to write, or
   * the record the editor wrote itself before closing; null when it was left.
   */
  edit(record: T, language: string): Promise<{ readonly edited: T } | { readonly written: T } | null>;
  /** The tile's lines under the name (a null line is left out). */
  subtitle(record: T, settings: AppSettings): readonly ({ readonly text: string; readonly className?: string } | null)[];
  /** The file of the record's photo, or null. */
  photo(record: T): string | null;
  photoCaption(record: T, language: string): string;
  badge(record: T): TileBadge;
  actions(record: T, panel: LayersPanelHandle): readonly TileAction[];
  openSheet(record: T, panel: LayersPanelHandle): void;
}

const flyTo = (panel: LayersPanelHandle, point: GeoPoint | undefined) => {
  panel.close();
  if (point) panel.flyToPoint(point);
};

const twoLines = ([first, second]: readonly [string, string]) => [{ text: first }, { text: second }];

export const stationKind: RecordKind<WaypointModel> = {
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
  async edit(station, language) {
    let written: WaypointModel | null = null;
    const commit = writeBeforeClosing(
      (result: StationFormResult) => stationWithFormResult(station, result),
      (s) => waypointsProvider.read().update(s),
      language,
      (s) => {
        written = s;
      },
    );
    const result = await showStationForm(stationFormPresetFor(station), commit);
    // Set by the commit while the form was open.
    const saved = written as WaypointModel | null;
    return result && saved ? { written: saved } : null;
  },
  subtitle: (station, settings) => twoLines(stationSubtitle(station, settings.language)),
  photo: (station) => recordPhotoPath(station.photoPath),
  photoCaption: (station) => station.category,
  badge: () => ({ icon: 'place', color: theme.stationBlue, background: withAlpha(theme.stationBlue, 0.15) }),
  actions: (station, panel) => [
    {
      icon: 'my_location',
      color: theme.stationBlue,
      tooltipKey: 'tooltip_fly_to',
      testId: 'station-fly-to',
      onTap: () => flyTo(panel, { latitude: station.latitude, longitude: station.longitude }),
    },
  ],
  openSheet(station, panel) {
    panel.close();
    const find = () => waypointsProvider.read().state.find((s) => s.id === station.id);
    // The sheet may have edited the station before Move is pressed.
    showStationDetailSheet(station, () => panel.startStationRelocation(find() ?? station));
  },
};

export const trackKind: RecordKind<TrackModel> = {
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
  async edit(track) {
    const result = await showTrackEditDialog(track, true);
    return result ? { edited: trackWithEdit(track, result) } : null;
  },
  subtitle: (track, settings) => twoLines(trackSubtitle(track, settings)),
  photo: (track) => recordPhotoPath(track.photoPath),
  photoCaption: (track) => track.activity,
  badge: () => ({ icon: 'route', color: theme.trackGreen, background: withAlpha(theme.trackGreen, 0.15) }),
  actions: (track, panel) => [
    {
      icon: 'terrain',
      color: theme.secondary,
      tooltipKey: 'tooltip_elevation_profile',
      testId: 'track-profile',
      onTap: () => {
        panel.close();
        openProfileSheet(track, panel.flyToPoint);
      },
    },
    {
      icon: 'my_location',
      color: theme.primary,
      tooltipKey: 'tooltip_fly_start',
      testId: 'track-fly-start',
      onTap: () => flyTo(panel, track.points[0]),
    },
  ],
  openSheet(track, panel) {
    panel.close();
    showTrackDetailSheet(track, panel.flyToPoint);
  },
};

export const measurementKind: RecordKind<MeasurementModel> = {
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
  async edit(m) {
    const result = await showMeasurementEditDialog({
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
    });
    return result ? { edited: measurementWithEdit(m, result) } : null;
  },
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
  actions: (m, panel) => [
    {
      icon: 'my_location',
      color: theme.stationBlue,
      tooltipKey: 'tooltip_locate_map',
      testId: 'measurement-locate',
      onTap: () => {
        const first = m.points[0];
        if (first) flyTo(panel, first);
      },
    },
    ...(isPolygonMeasurement(m)
      ? []
      : [
          {
            icon: 'terrain',
            color: theme.primary,
            tooltipKey: 'tooltip_topo_profile',
            testId: 'measurement-profile',
            onTap: () => {
              panel.close();
              openProfileSheet(TrackModel.fromMeasurement(m), panel.flyToPoint);
            },
          },
        ]),
  ],
  openSheet: (m, panel) => showMeasurementDetailSheet(m, panel.flyToPoint),
};
