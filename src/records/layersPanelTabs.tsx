/** The stations, tracks and measurements tabs of the layers panel, each built from its record kind. */
import type { ReactNode } from 'react';
import { Hint, Icon, showSuccessSnackBar, theme, translate, useProvider } from '../ui';
import { errorText, log } from '../platform';
import {
  activeProjectProvider,
  unreadableRowsProvider,
  type UnreadableRows,
  settingsProvider,
  type WaypointModel,
  TrackModel,
  isPolygonMeasurement,
  type MeasurementModel,
} from '../store';
import { openPhotoViewer } from './PhotoViewer';
import { usePhotoObjectUrl } from './photoObjectUrl';
import type { SheetHandle } from './recordSheetActions';
import type { GeoPoint } from '../positioning';
import type { MeasurementEditResult } from './measurementEdit';
import { openProfileSheet } from './profileSlot';
import { showMeasurementDetailSheet, showTrackDetailSheet } from './RecordDetailSheets';
import { showStationDetailSheet } from './StationDetailSheet';
import type { StationFormResult } from './stationForm';
import type { TrackEditResult } from './trackEdit';
import { deleteRecord, editRecord, measurementKind, stationKind, trackKind, type ListedRecord, type RecordKind } from './recordKinds';
import { workspaceRecords } from './layersPanelModel';
import { recordMessage } from './recordDetail';

/** What the record tabs get from the panel. */
export interface LayersPanelHandle extends SheetHandle {
  /**
   * Handed to the sheets as a bare function reference, so an implementation must not rely on
   * "this".
   */
  flyToPoint(point: GeoPoint): void;
  startStationRelocation(station: WaypointModel): void;
}

/** A tile's action button besides edit and delete. */
interface TileAction {
  /**
   * An icon name for the Icon component, not a path or an element.
   */
  readonly icon: string;
  readonly color: string;
  /**
   * A translation key, not a text. RecordTile translates it, and the result serves as both the
   * hint and the button's accessible name.
   */
  readonly tooltipKey: string;
  /**
   * Also used as the React key of the button, so it must be unique within one tile.
   */
  readonly testId: string;
  readonly onTap: () => void;
}

/** What a tab adds to its record kind: the tile's own buttons and the sheet a tap opens. */
interface RecordTabKind<T extends ListedRecord, R> {
  /**
   * Supplies the provider, filter, texts and badge of the record type; the two methods below add
   * what needs the panel.
   */
  readonly kind: RecordKind<T, R>;
  actions(record: T, panel: LayersPanelHandle): readonly TileAction[];
  openSheet(record: T, panel: LayersPanelHandle): void;
}

/**
 * Closes the panel before moving the map. With an undefined point the panel still closes and the
 * map stays where it is.
 */
const flyTo = (panel: LayersPanelHandle, point: GeoPoint | undefined) => {
  panel.close();
  if (point) panel.flyToPoint(point);
};

const stationsTab: RecordTabKind<WaypointModel, StationFormResult> = {
  kind: stationKind,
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
    // Looks the station up when called, not when the sheet opens, so the provider's current state
    // is used. If the id is no longer listed, the caller falls back to the station the tile was
    // showing.
    const find = () => stationKind.provider.read().state.find((s) => s.id === station.id);
    // The sheet may have edited the station before Move is pressed.
    showStationDetailSheet(station, () => panel.startStationRelocation(find() ?? station));
  },
};

const tracksTab: RecordTabKind<TrackModel, TrackEditResult> = {
  kind: trackKind,
  actions: (track, panel) => [
    {
      icon: 'terrain',
      color: theme.secondary,
      tooltipKey: 'tooltip_elevation_profile',
      testId: 'track-profile',
      onTap: () => {
        // The panel closes before the profile sheet opens; flyToPoint is passed on so the sheet
        // can still move the map after that.
        panel.close();
        openProfileSheet(track, panel.flyToPoint);
      },
    },
    {
      icon: 'my_location',
      color: theme.primary,
      tooltipKey: 'tooltip_fly_start',
      testId: 'track-fly-start',
      // A track without points gives undefined here, which flyTo accepts: the panel closes and no
      // flight starts.
      onTap: () => flyTo(panel, track.points[0]),
    },
  ],
  openSheet(track, panel) {
    panel.close();
    showTrackDetailSheet(track, panel.flyToPoint);
  },
};

const measurementsTab: RecordTabKind<MeasurementModel, MeasurementEditResult> = {
  kind: measurementKind,
  // The profile button is left out for polygons, so the number of buttons depends on the geometry:
  // two for a line and one for a polygon, before edit and delete are added.
  actions: (m, panel) => [
    {
      icon: 'my_location',
      color: theme.stationBlue,
      tooltipKey: 'tooltip_locate_map',
      testId: 'measurement-locate',
      onTap: () => {
        const first = m.points[0];
        // Without a first point the tap does nothing and the panel stays open, unlike the track
        // button, which closes it either way.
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
              // The profile sheet is opened with a track, so the measured line is converted to one
              // first.
              openProfileSheet(TrackModel.fromMeasurement(m), panel.flyToPoint);
            },
          },
        ]),
  ],
  // This handler does not close the panel itself, in contrast to the station and track tabs.
  openSheet: (m, panel) => showMeasurementDetailSheet(m, panel.flyToPoint),
};

function TileButton({
  icon,
  color,
  tooltip,
  onTap,
  testId,
}: {
  icon: string;
  color: string;
  tooltip: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Hint text={tooltip}>
      <button
        type="button"
        className="kg-icon-button kg-panel-tile-button"
        aria-label={tooltip}
        data-testid={testId}
        onClick={(e) => {
          // The button sits inside a tile that opens its sheet on click. Without this the click
          // would bubble up and open the sheet as well as run the action.
          e.stopPropagation();
          onTap();
        }}
      >
        <Icon name={icon} size={20} color={color} />
      </button>
    </Hint>
  );
}

/** A round thumbnail when the photo file exists (tapping opens the viewer), else the tinted icon. */
function Leading({
  photoPath,
  fallback,
  onPhotoTap,
}: {
  /**
   * Null when the record has no photo; the fallback is then drawn.
   */
  photoPath: string | null;
  fallback: ReactNode;
  onPhotoTap: (path: string) => void;
}) {
  // Called on each render, even with a null path, because a hook must not sit behind a condition.
  const photo = usePhotoObjectUrl(photoPath);
  // Any status other than ready shows the fallback, so the tile has an icon while the photo is not
  // available. The path check also narrows the type for the tap handler below.
  if (photo.status !== 'ready' || !photoPath) return <span className="kg-panel-leading">{fallback}</span>;
  return (
    <button
      type="button"
      className="kg-panel-leading kg-panel-thumb"
      onClick={(e) => {
        // Keeps a tap on the thumbnail from also opening the record's sheet through the tile.
        e.stopPropagation();
        onPhotoTap(photoPath);
      }}
    >
      <img src={photo.url} alt="" width={36} height={36} />
    </button>
  );
}

function EmptyTab({ icon, color, text, hint }: { icon: string; color: string; text: string; hint?: string }) {
  return (
    <div className="kg-panel-empty" data-testid="panel-empty">
      <Icon name={icon} size={48} color={color} variant="outlined" />
      <span>{text}</span>
      {hint && <span className="kg-panel-empty-hint">{hint}</span>}
    </div>
  );
}

/** The panel as the shared edit and delete actions see it: it stays open after them. */
function staysOpen(panel: LayersPanelHandle): SheetHandle {
  // The mounted check is forwarded to the real panel, while close does nothing. Passing the panel
  // itself would let a shared action close it and take the user out of the list.
  return { isMounted: () => panel.isMounted(), close: () => undefined };
}

/**
 * Takes the subject first and returns the handler, so it can be given directly to catch.
 */
const logFailure = (subject: string) => (error: unknown) => log(`${subject}: ${errorText(error)}`);

/**
 * Draws one record of whichever kind the tab holds. Anything specific to stations, tracks or
 * measurements comes from tab and kind, so a new difference belongs there and not in a branch
 * here.
 */
function RecordTile<T extends ListedRecord, R>({ tab, record, panel }: { tab: RecordTabKind<T, R>; record: T; panel: LayersPanelHandle }) {
  const { kind } = tab;
  const settings = useProvider(settingsProvider);
  const { language } = settings;
  const t = (key: string) => translate(key, language);
  const badge = kind.badge(record);
  const open = () => tab.openSheet(record, panel);

  // Success is announced when three things hold: the edit returned a record, the kind has a saved
  // text, and the panel is still mounted after the wait. The message uses the name from the saved
  // record, which the edit may have changed.
  const edit = async () => {
    const saved = await editRecord(kind, record, language, staysOpen(panel), false);
    // The edit's message follows the write; a failed write has said so instead.
    if (saved && kind.texts.saved && panel.isMounted()) showSuccessSnackBar(recordMessage(t(kind.texts.saved), saved.name));
  };
  const remove = () => deleteRecord(kind, record, language, staysOpen(panel));
  // The tab's own buttons come first, then edit and delete, so those two stay at the end of the
  // row in each tab.
  const actions: TileAction[] = [
    ...tab.actions(record, panel),
    {
      icon: 'edit',
      color: theme.edit,
      tooltipKey: kind.texts.editTooltip,
      testId: `${kind.testId}-edit`,
      // The click handler does not wait for the promise, so the catch is what keeps a failure from
      // becoming an unhandled rejection. It is written to the log with the kind's noun.
      onTap: () => void edit().catch(logFailure(`Error editando ${kind.texts.logNoun}`)),
    },
    {
      icon: 'delete',
      color: theme.error,
      tooltipKey: kind.texts.deleteTooltip,
      testId: `${kind.testId}-delete`,
      onTap: () => void remove().catch(logFailure(`Error eliminando ${kind.texts.logNoun}`)),
    },
  ];

  return (
    // A group, not a button: it holds buttons of its own. Enter on the tile itself opens it.
    <div
      className={`kg-panel-tile kg-ripple ${kind.tileClassName ?? ''}`}
      data-testid={`${kind.testId}-tile-${record.id}`}
      role="group"
      aria-label={record.name}
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        // Key presses on the inner buttons bubble up to here. Comparing target with currentTarget
        // ignores them, so Enter on the delete button does not open the sheet too.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Space would otherwise scroll the list as well as open the tile.
        e.preventDefault();
        open();
      }}
    >
      <Leading
        photoPath={kind.photo(record)}
        onPhotoTap={(path) => openPhotoViewer(path, kind.photoCaption(record, language), record.name)}
        fallback={
          <span className="kg-panel-icon" style={{ background: badge.background, border: badge.border }}>
            <Icon name={badge.icon} size={20} color={badge.color} />
          </span>
        }
      />
      <span className="kg-panel-tile-texts">
        <span className="kg-panel-tile-title">{record.name}</span>
        {kind.subtitle(record, settings).map(
          (line, i) =>
            line && (
              <span key={i} className={`kg-panel-tile-line${line.className ? ` ${line.className}` : ''}`}>
                {line.text}
              </span>
            ),
        )}
      </span>
      <span className="kg-panel-tile-buttons">
        {actions.map((a) => (
          <TileButton key={a.testId} icon={a.icon} color={a.color} tooltip={t(a.tooltipKey)} testId={a.testId} onTap={a.onTap} />
        ))}
      </span>
    </div>
  );
}

/**
 * Reads the records through the kind's provider, so a change to the list or the active project
 * draws the tab again.
 */
function RecordTab<T extends ListedRecord, R>({ tab, panel }: { tab: RecordTabKind<T, R>; panel: LayersPanelHandle }) {
  const { kind } = tab;
  const workspace = useProvider(activeProjectProvider);
  const all = useProvider(kind.provider);
  const { language } = useProvider(settingsProvider);
  // The kind decides which records belong, by workspace and by its own rules, and the empty state
  // depends on this filtered list. A workspace can show as empty while other projects have
  // records.
  const records = kind.listed(all, workspace);
  if (records.length === 0) {
    const { empty, emptyHint } = kind.texts;
    return (
      <EmptyTab
        icon={kind.empty.icon}
        color={kind.empty.color}
        text={translate(empty, language)}
        hint={emptyHint && translate(emptyHint, language)}
      />
    );
  }
  // The test id is on the filled list alone; an empty tab carries "panel-empty" instead.
  return (
    <div className={`kg-panel-list${kind.listClassName ? ` ${kind.listClassName}` : ''}`} data-testid={kind.tabTestId}>
      {records.map((record) => (
        <RecordTile key={record.id} tab={tab} record={record} panel={panel} />
      ))}
    </div>
  );
}

/** How many stored records of the tab's list and workspace could not be read; nothing when none. */
function UnreadableNote({ list }: { list: keyof UnreadableRows }) {
  const workspace = useProvider(activeProjectProvider);
  const rows = useProvider(unreadableRowsProvider)[list];
  const { language } = useProvider(settingsProvider);
  // Unreadable rows pass through the same workspace filter as records, so one stored under another
  // project is not counted here.
  const count = workspaceRecords(rows, workspace).length;
  if (count === 0) return null;
  return (
    <div className="kg-panel-unreadable" role="status" data-testid={`unreadable-${list}`}>
      <Icon name="warning_amber" size={18} color={theme.warning} />
      <span>{translate('records_unreadable', language).replace('{count}', String(count))}</span>
    </div>
  );
}

/**
 * Places the note beside the list and not inside it, so it still appears when the tab has no
 * readable record to show. The shared T and R keep the kind, its actions and its sheet on one
 * record type.
 */
function buildTab<T extends ListedRecord, R>(tab: RecordTabKind<T, R>, panel: LayersPanelHandle): ReactNode {
  return (
    <>
      <UnreadableNote list={tab.kind.unreadable} />
      <RecordTab tab={tab} panel={panel} />
    </>
  );
}

/**
 * These three builders are the exports that produce the tabs. They hide the differing record
 * types, so the panel receives plain nodes and needs to supply just its handle.
 */
export const buildStationsTab = (panel: LayersPanelHandle): ReactNode => buildTab(stationsTab, panel);
export const buildTracksTab = (panel: LayersPanelHandle): ReactNode => buildTab(tracksTab, panel);
export const buildMeasurementsTab = (panel: LayersPanelHandle): ReactNode => buildTab(measurementsTab, panel);
