/** The stations, tracks and measurements tabs of the layers panel. */
import type { CSSProperties, ReactNode } from 'react';
import { Hint } from '../ui/Hint';
import { Icon } from '../ui/Icon';
import { showSuccessSnackBar } from '../ui/snackbars';
import { translate } from '../ui/translations';
import { useProvider } from '../ui/useProvider';
import { errorText, log } from '../platform/log';
import type { GeoPoint } from '../positioning/geodesy';
import { activeProjectProvider, measurementsProvider, tracksProvider, unreadableRowsProvider, waypointsProvider } from '../store/notifiers';
import type { UnreadableRows } from '../store/db';
import { isPolygonMeasurement, type MeasurementModel } from '../store/records/measurement';
import type { WaypointModel } from '../store/records/station';
import { TrackModel } from '../store/records/track';
import { settingsProvider } from '../store/settings';
import { showMeasurementEditDialog } from './MeasurementEditDialog';
import { openPhotoViewer } from './PhotoViewer';
import { usePhotoObjectUrl } from './photoObjectUrl';
import { openProfileSheet } from './profileSlot';
import { showMeasurementDetailSheet, showTrackDetailSheet } from './RecordDetailSheets';
import { measurementWithEdit, photoFilePath, stationFormPresetFor, stationWithFormResult, trackWithEdit } from './recordDetail';
import { deleteFromSheet, writeBeforeClosing, writeSheetEdit, type SheetHandle } from './recordSheetActions';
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
  photoPath: string | null;
  fallback: ReactNode;
  onPhotoTap: (path: string) => void;
}) {
  const photo = usePhotoObjectUrl(photoPath);
  if (photo.status !== 'ready' || !photoPath) return <span className="kg-panel-leading">{fallback}</span>;
  return (
    <button
      type="button"
      className="kg-panel-leading kg-panel-thumb"
      onClick={(e) => {
        e.stopPropagation();
        onPhotoTap(photoPath);
      }}
    >
      <img src={photo.url} alt="" width={36} height={36} />
    </button>
  );
}

function Tile({
  title,
  lines,
  leading,
  buttons,
  onTap,
  testId,
  className,
  style,
}: {
  title: string;
  lines: ReactNode;
  leading: ReactNode;
  buttons: ReactNode;
  onTap: () => void;
  testId: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    // A group, not a button: it holds buttons of its own. Enter on the tile itself opens it.
    <div
      className={`kg-panel-tile kg-ripple ${className ?? ''}`}
      data-testid={testId}
      role="group"
      aria-label={title}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        onTap();
      }}
      style={style}
    >
      {leading}
      <span className="kg-panel-tile-texts">
        <span className="kg-panel-tile-title">{title}</span>
        {lines}
      </span>
      <span className="kg-panel-tile-buttons">{buttons}</span>
    </div>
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
  return { isMounted: () => panel.isMounted(), close: () => undefined };
}

const logFailure = (subject: string) => (error: unknown) => log(`${subject}: ${errorText(error)}`);

/** The edit's message follows the write; a failed write says so instead. */
async function saveAndSay<T extends { readonly name: string }>(
  record: T,
  write: (r: T) => Promise<void>,
  messageKey: string,
  panel: SheetHandle,
  language: string,
) {
  if (!(await writeSheetEdit(() => write(record), panel, language))) return;
  if (panel.isMounted()) showSuccessSnackBar(`${translate(messageKey, language)} ("${record.name}")`);
}

function StationsTab({ panel }: { panel: LayersPanelHandle }) {
  const workspace = useProvider(activeProjectProvider);
  const all = useProvider(waypointsProvider);
  const { language } = useProvider(settingsProvider);
  const t = (key: string) => translate(key, language);
  const stations = workspaceRecords(all, workspace);
  if (stations.length === 0) return <EmptyTab icon="place" color="#9E9E9E" text={t('layers_no_points')} />;
  const notifier = waypointsProvider.read();

  const openSheet = (station: WaypointModel) => {
    panel.close();
    const find = () => waypointsProvider.read().state.find((s) => s.id === station.id);
    // The sheet may have edited the station before Move is pressed.
    showStationDetailSheet(station, () => panel.startStationRelocation(find() ?? station));
  };
  const edit = async (station: WaypointModel) => {
    let written: WaypointModel | null = null;
    const commit = writeBeforeClosing(
      (result: StationFormResult) => stationWithFormResult(station, result),
      (s) => notifier.update(s),
      language,
      (s) => {
        written = s;
      },
    );
    const result = await showStationForm(stationFormPresetFor(station), commit);
    // Set by the commit while the form was open.
    const saved = written as WaypointModel | null;
    if (!result || !saved) return;
    if (panel.isMounted()) showSuccessSnackBar(`${translate('notif_waypoint_saved', language)} ("${saved.name}")`);
  };
  const remove = (station: WaypointModel) =>
    deleteFromSheet(
      {
        titleKey: 'delete_waypoint_confirm',
        name: station.name,
        language,
        softDelete: () => notifier.softDelete(station.id),
        restore: () => notifier.restore(station.id, station),
      },
      staysOpen(panel),
    );

  return (
    <div className="kg-panel-list" data-testid="stations-tab">
      {stations.map((station) => {
        const [first, second] = stationSubtitle(station, language);
        return (
          <Tile
            key={station.id}
            testId={`station-tile-${station.id}`}
            title={station.name}
            lines={
              <>
                <span className="kg-panel-tile-line">{first}</span>
                <span className="kg-panel-tile-line">{second}</span>
              </>
            }
            leading={
              <Leading
                photoPath={station.photoPath}
                onPhotoTap={(path) => openPhotoViewer(path, station.category, station.name)}
                fallback={
                  <span className="kg-panel-icon" style={{ background: 'rgba(33, 150, 243, 0.15)' }}>
                    <Icon name="place" size={20} color="#2196F3" />
                  </span>
                }
              />
            }
            buttons={
              <>
                <TileButton
                  icon="my_location"
                  color="#2196F3"
                  tooltip={t('tooltip_fly_to')}
                  testId="station-fly-to"
                  onTap={() => {
                    panel.close();
                    panel.flyToPoint({ latitude: station.latitude, longitude: station.longitude });
                  }}
                />
                <TileButton
                  icon="edit"
                  color="#FF9800"
                  tooltip={t('tooltip_edit_point')}
                  testId="station-edit"
                  onTap={() => void edit(station).catch(logFailure('Error editando punto'))}
                />
                <TileButton
                  icon="delete"
                  color="#FF5252"
                  tooltip={t('tooltip_delete_point')}
                  testId="station-delete"
                  onTap={() => void remove(station).catch(logFailure('Error eliminando punto'))}
                />
              </>
            }
            onTap={() => openSheet(station)}
          />
        );
      })}
    </div>
  );
}

function TracksTab({ panel }: { panel: LayersPanelHandle }) {
  const workspace = useProvider(activeProjectProvider);
  const all = useProvider(tracksProvider);
  const settings = useProvider(settingsProvider);
  const { language } = settings;
  const t = (key: string) => translate(key, language);
  const tracks = listedTracks(all, workspace);
  if (tracks.length === 0) return <EmptyTab icon="route" color="#9E9E9E" text={t('layers_no_tracks')} />;
  const notifier = tracksProvider.read();

  const edit = async (track: TrackModel) => {
    const result = await showTrackEditDialog(track, true);
    if (!result) return;
    await saveAndSay(trackWithEdit(track, result), (r) => notifier.update(r), 'notif_track_saved', staysOpen(panel), language);
  };
  const remove = (track: TrackModel) =>
    deleteFromSheet(
      {
        titleKey: 'delete_track_confirm',
        name: track.name,
        language,
        softDelete: () => notifier.softDelete(track.id),
        restore: () => notifier.restore(track.id, track),
      },
      staysOpen(panel),
    );

  return (
    <div className="kg-panel-list" data-testid="tracks-tab">
      {tracks.map((track) => {
        const [first, second] = trackSubtitle(track, settings);
        return (
          <Tile
            key={track.id}
            testId={`track-tile-${track.id}`}
            title={track.name}
            lines={
              <>
                <span className="kg-panel-tile-line">{first}</span>
                <span className="kg-panel-tile-line">{second}</span>
              </>
            }
            leading={
              <Leading
                photoPath={track.photoPath ? photoFilePath(track.photoPath) : null}
                onPhotoTap={(path) => openPhotoViewer(path, track.activity, track.name)}
                fallback={
                  <span className="kg-panel-icon" style={{ background: 'rgba(76, 175, 80, 0.15)' }}>
                    <Icon name="route" size={20} color="#4CAF50" />
                  </span>
                }
              />
            }
            buttons={
              <>
                <TileButton
                  icon="terrain"
                  color="#FFB300"
                  tooltip={t('tooltip_elevation_profile')}
                  testId="track-profile"
                  onTap={() => {
                    panel.close();
                    openProfileSheet(track, panel.flyToPoint);
                  }}
                />
                <TileButton
                  icon="my_location"
                  color="#00C853"
                  tooltip={t('tooltip_fly_start')}
                  testId="track-fly-start"
                  onTap={() => {
                    panel.close();
                    const first = track.points[0];
                    if (first) panel.flyToPoint(first);
                  }}
                />
                <TileButton
                  icon="edit"
                  color="#FF9800"
                  tooltip={t('tooltip_edit_track')}
                  testId="track-edit"
                  onTap={() => void edit(track).catch(logFailure('Error editando recorrido'))}
                />
                <TileButton
                  icon="delete"
                  color="#FF5252"
                  tooltip={t('tooltip_delete_track')}
                  testId="track-delete"
                  onTap={() => void remove(track).catch(logFailure('Error eliminando recorrido'))}
                />
              </>
            }
            onTap={() => {
              panel.close();
              showTrackDetailSheet(track, panel.flyToPoint);
            }}
          />
        );
      })}
    </div>
  );
}

function MeasurementsTab({ panel }: { panel: LayersPanelHandle }) {
  const workspace = useProvider(activeProjectProvider);
  const all = useProvider(measurementsProvider);
  const { language } = useProvider(settingsProvider);
  const t = (key: string) => translate(key, language);
  const measurements = workspaceRecords(all, workspace);
  if (measurements.length === 0) {
    return (
      <EmptyTab icon="straighten" color="rgba(255, 255, 255, 0.3)" text={t('layers_no_measurements')} hint={t('layers_measurement_hint')} />
    );
  }
  const notifier = measurementsProvider.read();

  const edit = async (m: MeasurementModel) => {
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
    if (!result) return;
    await writeSheetEdit(() => notifier.update(measurementWithEdit(m, result)), staysOpen(panel), language);
  };
  const remove = (m: MeasurementModel) =>
    deleteFromSheet(
      {
        titleKey: 'delete_measurement_confirm',
        name: m.name,
        language,
        softDelete: () => notifier.softDelete(m.id),
        restore: () => notifier.restore(m.id, m),
      },
      staysOpen(panel),
    );

  return (
    <div className="kg-panel-list kg-panel-list-measurements" data-testid="measurements-tab">
      {measurements.map((m) => {
        const polygon = isPolygonMeasurement(m);
        const c = measurementTileColor(m.colorHex);
        const rgb = `${c.red}, ${c.green}, ${c.blue}`;
        const color = `rgba(${rgb}, ${c.alpha / 255})`;
        const { line, method } = measurementSubtitle(m);
        return (
          <Tile
            key={m.id}
            testId={`measurement-tile-${m.id}`}
            className="kg-panel-tile-measurement"
            title={m.name}
            lines={
              <>
                <span className="kg-panel-tile-line">{line}</span>
                {method && <span className="kg-panel-tile-line kg-panel-tile-method">{method}</span>}
              </>
            }
            leading={
              <Leading
                photoPath={m.photoPath ? photoFilePath(m.photoPath) : null}
                onPhotoTap={(path) => openPhotoViewer(path, t(polygon ? 'layers_polygon_area' : 'layers_measurement_line'), m.name)}
                fallback={
                  <span
                    className="kg-panel-icon"
                    style={{ background: `rgba(${rgb}, ${0.2 * (c.alpha / 255)})`, border: `1.5px solid ${color}` }}
                  >
                    <Icon name={polygon ? 'square_foot' : 'straighten'} size={20} color={color} />
                  </span>
                }
              />
            }
            buttons={
              <>
                <TileButton
                  icon="my_location"
                  color="#2196F3"
                  tooltip={t('tooltip_locate_map')}
                  testId="measurement-locate"
                  onTap={() => {
                    const first = m.points[0];
                    if (!first) return;
                    panel.close();
                    panel.flyToPoint(first);
                  }}
                />
                {!polygon && (
                  <TileButton
                    icon="terrain"
                    color="#00C853"
                    tooltip={t('tooltip_topo_profile')}
                    testId="measurement-profile"
                    onTap={() => {
                      panel.close();
                      openProfileSheet(TrackModel.fromMeasurement(m), panel.flyToPoint);
                    }}
                  />
                )}
                <TileButton
                  icon="edit"
                  color="#FF9800"
                  tooltip={t('tooltip_edit_measurement')}
                  testId="measurement-edit"
                  onTap={() => void edit(m).catch(logFailure('Error editando medición'))}
                />
                <TileButton
                  icon="delete"
                  color="#FF5252"
                  tooltip={t('tooltip_delete_measurement')}
                  testId="measurement-delete"
                  onTap={() => void remove(m).catch(logFailure('Error eliminando medición'))}
                />
              </>
            }
            onTap={() => showMeasurementDetailSheet(m, panel.flyToPoint)}
          />
        );
      })}
    </div>
  );
}

/** How many stored records of the tab's list and workspace could not be read; nothing when none. */
function UnreadableNote({ list }: { list: keyof UnreadableRows }) {
  const workspace = useProvider(activeProjectProvider);
  const rows = useProvider(unreadableRowsProvider)[list];
  const { language } = useProvider(settingsProvider);
  const count = workspaceRecords(rows, workspace).length;
  if (count === 0) return null;
  return (
    <div className="kg-panel-unreadable" role="status" data-testid={`unreadable-${list}`}>
      <Icon name="warning_amber" size={18} color="#FFB300" />
      <span>{translate('records_unreadable', language).replace('{count}', String(count))}</span>
    </div>
  );
}

export function buildStationsTab(panel: LayersPanelHandle): ReactNode {
  return (
    <>
      <UnreadableNote list="waypoints" />
      <StationsTab panel={panel} />
    </>
  );
}

export function buildTracksTab(panel: LayersPanelHandle): ReactNode {
  return (
    <>
      <UnreadableNote list="tracks" />
      <TracksTab panel={panel} />
    </>
  );
}

export function buildMeasurementsTab(panel: LayersPanelHandle): ReactNode {
  return (
    <>
      <UnreadableNote list="measurements" />
      <MeasurementsTab panel={panel} />
    </>
  );
}
