/*
 * Shows one measurement or one track in a draggable bottom sheet and starts the actions on it. The
 * show functions put a sheet component into a shared frame; that component fetches the data and
 * defines the actions, then hands values and callbacks to a view that does the drawing. Moving the
 * map or opening the profile closes the sheet first, while edit and delete receive a handle with
 * the means to close it. The measurement sheet looks its record up in the provider on each render,
 * whereas the track sheet keeps the object it was opened with, and this decides how each behaves
 * after an edit.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  translate,
  cssColor,
  type Color,
  DraggableSheet,
  Icon,
  LabelledIconButton,
  showModalBottomSheet,
  useProvider,
  theme,
  withAlpha,
} from '../ui';
import { formatDistance, formatMetricArea, formatMetricDistance } from '../positioning';
import {
  measurementsProvider,
  type LatLng,
  isPolygonMeasurement,
  type MeasurementModel,
  TrackModel,
  settingsProvider,
  type AppSettings,
} from '../store';
import { openPhotoViewer } from './PhotoViewer';
import { usePhotoObjectUrl } from './photoObjectUrl';
import { CompactProfile, openProfileSheet } from './profileSlot';
import {
  DEFAULT_MEASUREMENT_SHEET_COLOR,
  DEFAULT_TRACK_SHEET_COLOR,
  hectaresText,
  measurementPhotoCaption,
  recordPhotoPath,
  recordSheetColor,
  trackSheetDateText,
  trackTimeColumnText,
  withOpacity,
} from './recordDetail';
import type { SheetHandle } from './recordSheetActions';
import { deleteRecord, editRecord, measurementKind, trackKind } from './recordKinds';
import './stationDialogs.css';
import './recordSheets.css';

export type FlyToPoint = (point: LatLng) => void;

/** Closes with the sheet; `mounted` is false once it has gone. */
export function useSheetHandle(close: () => void): SheetHandle {
  const mounted = useRef(true);
  useEffect(() => {
    // Needed when React runs the effect a second time, as Strict Mode does in development: the
    // cleanup in between has already set the flag to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A new object on each render, but all of them read the same ref when called, so a handle
  // captured by an edit or delete in progress still gives the right answer after an await.
  return { isMounted: () => mounted.current, close };
}

/** The test ids of a sheet's header; a kind's own sheet may name them after itself. */
interface HeaderTestIds {
  /**
   * When left out, the badge is drawn without a test id, since React omits an attribute whose
   * value is undefined.
   */
  readonly badge?: string;
  readonly name: string;
  readonly close: string;
}

/**
 * Both sheets below use these defaults, so their headers share ids and are told apart by the test
 * id of the sheet around them.
 */
const RECORD_HEADER_IDS: HeaderTestIds = { badge: 'record-sheet-badge', name: 'record-sheet-name', close: 'record-sheet-close' };

/** The record's tinted badge, its name over a line of badges, and the close button. */
export function SheetHeader({
  icon,
  color,
  tint = 0.2,
  name,
  subline,
  onClose,
  closeLabel,
  testIds = RECORD_HEADER_IDS,
  dialogTitle = true,
}: {
  icon: string;
  color: Color;
  /** The opacity of the badge's fill. */
  tint?: number;
  name: string;
  subline: ReactNode;
  onClose: () => void;
  closeLabel: string;
  /**
   * Replaces the default object as a whole and is not merged with it: an object without badge
   * leaves the badge with no id and does not fall back to 'record-sheet-badge'.
   */
  testIds?: HeaderTestIds;
  /** Whether the name is the title the dialog is known by. */
  dialogTitle?: boolean;
}) {
  // One colour serves the whole badge: solid for the icon and border, and at the tint's opacity
  // for the fill. With the default tint of 0.2 the fill is a faint version of the border.
  const solid = cssColor(color);
  return (
    <div className="kg-rs-head">
      <span
        className="kg-rs-badge"
        style={{ width: 42, height: 42, background: withOpacity(color, tint), border: `2px solid ${solid}` }}
        data-testid={testIds.badge}
      >
        <Icon name={icon} size={22} color={solid} />
      </span>
      <div className="kg-rs-titles">
        <div className="kg-rs-name" data-testid={testIds.name} data-dialog-title={dialogTitle ? true : undefined}>
          {name}
        </div>
        <div className="kg-rs-badges">{subline}</div>
      </div>
      <LabelledIconButton label={closeLabel} icon="close" color={theme.textSecondary} onTap={onClose} testId={testIds.close} />
    </div>
  );
}

/** A labelled block of the record's notes. */
export function SheetNotes({ label, text, testId, boxed = true }: { label: string; text: string; testId: string; boxed?: boolean }) {
  // Draws the block even for blank text, so the caller decides whether the notes are worth
  // showing. Turning boxed off only drops the box class.
  return (
    <div className="kg-rs-notes" data-testid={testId}>
      <div className="kg-rs-label">{label}</div>
      <div className={boxed ? 'kg-rs-text kg-rs-text-box' : 'kg-rs-text'}>{text}</div>
    </div>
  );
}

/**
 * Text and fill come from the same theme colour, the fill at 0.15 alpha, so the two change
 * together with the theme.
 */
function GreenBadge({ text, testId }: { text: string; testId: string }) {
  return (
    <span className="kg-rs-chip" style={{ color: theme.primary, background: withAlpha(theme.primary, 0.15) }} data-testid={testId}>
      {text}
    </span>
  );
}

/** The record's photo as a wide button that opens the viewer; the picture shows once its file has been read. */
export function SheetPhoto({
  url,
  height,
  onOpen,
  onError,
  testId,
}: {
  /**
   * Null draws the button at its full height without a picture, so the layout does not jump when
   * the URL arrives, and the viewer can be opened meanwhile.
   */
  url: string | null;
  height: number;
  onOpen: () => void;
  /**
   * Runs when the browser fails to show the picture although a URL was given. TrackPhoto uses it
   * to switch to its text; the measurement view leaves it out.
   */
  onError?: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="kg-rs-photo" style={{ height }} onClick={onOpen} data-testid={testId}>
      {url && <img src={url} alt="" onError={onError} />}
      <span className="kg-rs-zoom">
        <Icon name="zoom_in" size={14} color={theme.onSurface} /> Zoom
      </span>
    </button>
  );
}

/** The measurement sheet follows the list, so an edit shows at once. */
export function MeasurementDetailSheet({
  measurement,
  flyToPoint,
  close,
}: {
  measurement: MeasurementModel;
  flyToPoint: FlyToPoint;
  close: () => void;
}) {
  const list = useProvider(measurementsProvider);
  const { language } = useProvider(settingsProvider);
  const sheet = useSheetHandle(close);
  // Finds the current copy by id on each render. When the id is not in the list, for example once
  // the measurement has been deleted, it falls back to the copy the sheet was opened with, so the
  // view still has a record to draw.
  const live = list.find((m) => m.id === measurement.id) ?? measurement;
  // Uses the current copy's path, so an edit that changes the photo loads the new one.
  const photo = usePhotoObjectUrl(recordPhotoPath(live.photoPath));

  const locate = () => {
    const first = live.points[0];
    // A measurement without points leaves the sheet open and does nothing. The check comes before
    // close, so the sheet does not vanish with no movement on the map.
    if (!first) return;
    close();
    flyToPoint(first);
  };
  // The profile sheet works on tracks, so the measurement is converted first, from the current
  // copy and so with any edits included. Closing beforehand keeps the two sheets from stacking.
  const profile = () => {
    close();
    openProfileSheet(TrackModel.fromMeasurement(live), flyToPoint);
  };
  // The sheet follows the list and shows the edit at once.
  const edit = () => editRecord(measurementKind, live, language, sheet, false);
  // Does not close the sheet itself; the handle gives deleteRecord the means to do so and to check
  // that the sheet is still there.
  const remove = () => deleteRecord(measurementKind, live, language, sheet);

  // The URL is passed on only when the photo is ready, so a photo still loading and a missing one
  // look the same here: the view leaves the whole block out. The promises of edit and delete are
  // dropped, as nothing waits for them.
  return (
    <MeasurementDetailView
      measurement={live}
      language={language}
      photoUrl={photo.status === 'ready' ? photo.url : null}
      onClose={close}
      onLocate={locate}
      onProfile={profile}
      onEdit={() => void edit()}
      onDelete={() => void remove()}
    />
  );
}

/**
 * Plain values and callbacks only, so the view can be rendered with fixed data, without the
 * measurements provider or a photo file.
 */
export interface MeasurementDetailViewProps {
  measurement: MeasurementModel;
  language: string;
  /** The photo, when its file exists. */
  photoUrl: string | null;
  onClose: () => void;
  onLocate: () => void;
  onProfile: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

export function MeasurementDetailView({
  measurement: live,
  language,
  photoUrl,
  onClose,
  onLocate,
  onProfile,
  onEdit,
  onDelete,
}: MeasurementDetailViewProps) {
  const close = onClose;
  const t = (key: string) => translate(key, language);
  // Decides more than the icon: a polygon gains the area column, its length is labelled as a
  // perimeter, and it has no profile button. A line shows the length alone, labelled as a
  // distance, and offers the profile.
  const polygon = isPolygonMeasurement(live);
  const color = recordSheetColor(live.colorHex, DEFAULT_MEASUREMENT_SHEET_COLOR);
  // Optional rows drop out when they have nothing to show: the method row when its text is empty,
  // and the notes when they hold only white space. The photo needs both the URL and the stored
  // path, because the thumbnail uses the URL while the viewer is opened by path.
  return (
    <div className="kg-rs kg-rs-record" style={{ background: withAlpha(theme.sheetShade, 0.92) }} data-testid="measurement-detail-sheet">
      <SheetHeader
        icon={polygon ? 'square_foot' : 'straighten'}
        color={color}
        name={live.name}
        closeLabel={t('wp_detail_close_tooltip')}
        onClose={close}
        subline={
          <>
            <GreenBadge text={live.category} testId="measurement-detail-category" />
            <span className="kg-rs-muted">{t(polygon ? 'meas_area_polygon_sub' : 'meas_line_measurement_sub')}</span>
          </>
        }
      />
      <div className="kg-rs-stats" data-testid="measurement-detail-stats">
        {polygon && (
          <>
            <div className="kg-rs-stat" data-testid="measurement-detail-area">
              <span className="kg-rs-stat-label">{t('meas_total_area_card')}</span>
              <span className="kg-rs-stat-value" style={{ color: theme.primary }}>
                {formatMetricArea(live.areaMeters2)}
              </span>
              <span className="kg-rs-stat-sub">{hectaresText(live.areaMeters2)}</span>
            </div>
            <div className="kg-rs-divider" />
          </>
        )}
        <div className="kg-rs-stat" data-testid="measurement-detail-length">
          <span className="kg-rs-stat-label">{t(polygon ? 'meas_perimeter_card' : 'meas_distance_card')}</span>
          <span className="kg-rs-stat-value">{formatMetricDistance(live.distanceMeters)}</span>
          <span className="kg-rs-stat-sub">
            {live.points.length} {t('meas_vertices_count')}
          </span>
        </div>
      </div>
      {live.recalculationMethod ? (
        <div className="kg-rs-method" data-testid="measurement-detail-method">
          <Icon name="terrain" size={16} color={theme.primary} />
          {t('meas_dem_profile_label')}: {live.recalculationMethod}
        </div>
      ) : null}
      {photoUrl && live.photoPath && (
        <SheetPhoto
          url={photoUrl}
          height={150}
          onOpen={() => openPhotoViewer(recordPhotoPath(live.photoPath)!, measurementPhotoCaption(live, language), live.name)}
          testId="measurement-detail-photo"
        />
      )}
      {live.notes && live.notes.trim() !== '' ? (
        <SheetNotes label={t('meas_observations_notes')} text={live.notes} testId="measurement-detail-notes" />
      ) : null}
      <div className="kg-rs-actions">
        <button type="button" className="kg-sd-outlined kg-rs-action" onClick={onLocate} data-testid="measurement-detail-locate">
          <Icon name="my_location" size={18} />
          {t('meas_locate_btn')}
        </button>
        {!polygon && (
          <button type="button" className="kg-sd-outlined kg-rs-action" onClick={onProfile} data-testid="measurement-detail-profile">
            <Icon name="terrain" size={18} />
            {t('meas_profile_btn')}
          </button>
        )}
        <button type="button" className="kg-sd-outlined kg-rs-action" onClick={onEdit} data-testid="measurement-detail-edit">
          <Icon name="edit" size={18} />
          {t('wp_detail_edit')}
        </button>
        <LabelledIconButton
          label={t('meas_delete_tooltip')}
          icon="delete"
          color={theme.error}
          onTap={onDelete}
          testId="measurement-detail-delete"
        />
      </div>
    </div>
  );
}

/**
 * Loads the photo itself and, unlike the measurement view, tells the user when it is not there.
 * While loading it shows an empty button, when ready the picture, and when the file is missing or
 * cannot be displayed a line of text.
 */
function TrackPhoto({ track, language }: { track: TrackModel; language: string }) {
  const path = recordPhotoPath(track.photoPath) ?? '';
  const photo = usePhotoObjectUrl(path);
  // Covers a file that was read and given a URL but that the browser cannot show as an image; the
  // load status alone would still say ready.
  const [broken, setBroken] = useState(false);
  // A failure belongs to one path. Without the reset, a good photo chosen later would stay hidden,
  // because no image is drawn while broken is true and so nothing could clear it.
  useEffect(() => setBroken(false), [path]);
  return (
    <div className="kg-rs-notes" data-testid="track-detail-photo-section">
      <div className="kg-rs-label">{translate('track_detail_photo_tap', language)}</div>
      {photo.status === 'missing' || broken ? (
        <div className="kg-rs-photo-missing" data-testid="track-detail-photo-missing">
          {translate('track_detail_photo_not_avail', language)}
        </div>
      ) : (
        <SheetPhoto
          url={photo.status === 'ready' ? photo.url : null}
          height={140}
          onOpen={() => openPhotoViewer(path, track.activity, track.name)}
          onError={() => setBroken(true)}
          testId="track-detail-photo"
        />
      )}
    </div>
  );
}

/**
 * The colour is a CSS string given straight to Icon, unlike the Color taken by SheetHeader, which
 * has to go through cssColor first.
 */
function StatColumn({ icon, color, value, label, testId }: { icon: string; color: string; value: string; label: string; testId: string }) {
  return (
    <div className="kg-rs-stat" data-testid={testId}>
      <Icon name={icon} size={18} color={color} />
      <span className="kg-rs-stat-value kg-rs-ellipsis" style={{ fontSize: 13 }}>
        {value}
      </span>
      <span className="kg-rs-stat-label" style={{ fontSize: 9 }}>
        {label}
      </span>
    </div>
  );
}

/** The track sheet shows the track it was given and closes after an edit. */
export function TrackDetailSheet({ track, flyToPoint, close }: { track: TrackModel; flyToPoint: FlyToPoint; close: () => void }) {
  // The settings object is passed down and not just the language, because the distance is
  // formatted in the chosen unit; changing that unit redraws an open sheet.
  const settings = useProvider(settingsProvider);
  const { language } = settings;
  const sheet = useSheetHandle(close);

  // Closes the sheet even when the track has no points, and then leaves the map where it is. The
  // view hides the button in that case, so a tap normally has a point to go to.
  const centre = () => {
    const first = track.points[0];
    close();
    if (first) flyToPoint(first);
  };
  const profile = () => {
    close();
    openProfileSheet(track, flyToPoint);
  };
  // The last argument is true here and false for measurements. This sheet keeps the track object
  // it was given, so if it stayed open after an edit it would go on showing the old values.
  const edit = () => editRecord(trackKind, track, language, sheet, true);
  const remove = () => deleteRecord(trackKind, track, language, sheet);

  return (
    <TrackDetailView
      track={track}
      settings={settings}
      onClose={close}
      onCentre={centre}
      onProfile={profile}
      onEdit={() => void edit()}
      onDelete={() => void remove()}
    />
  );
}

export interface TrackDetailViewProps {
  track: TrackModel;
  /**
   * Narrowed to the two fields the view uses, so it can be rendered without a full settings
   * object.
   */
  settings: Pick<AppSettings, 'language' | 'distanceUnit'>;
  onClose: () => void;
  onCentre: () => void;
  onProfile: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

export function TrackDetailView({ track, settings, onClose, onCentre, onProfile, onEdit, onDelete }: TrackDetailViewProps) {
  const close = onClose;
  const { language } = settings;
  const t = (key: string) => translate(key, language);
  const color = recordSheetColor(track.colorHex, DEFAULT_TRACK_SHEET_COLOR);
  // Each block appears once the track has enough points for it. With no points there is neither a
  // profile box nor a centre button; with one point the button appears; from two points on, the
  // least that can form a line, the compact profile is drawn as well. The button for the full
  // profile sheet does not depend on the count.
  return (
    <div className="kg-rs kg-rs-record" data-testid="track-detail-sheet">
      <SheetHeader
        icon="route"
        color={color}
        name={track.name}
        closeLabel={t('wp_detail_close_tooltip')}
        onClose={close}
        subline={
          <>
            <GreenBadge text={track.activity} testId="track-detail-activity" />
            <span className="kg-rs-muted" data-testid="track-detail-date">
              {trackSheetDateText(track.createdAt)}
            </span>
          </>
        }
      />
      <div className="kg-rs-stats" data-testid="track-detail-stats">
        <StatColumn
          icon="straighten"
          color={theme.primary}
          value={formatDistance(settings, track.distanceMeters)}
          label={t('track_total_distance')}
          testId="track-detail-distance"
        />
        <div className="kg-rs-divider" />
        <StatColumn
          icon="place"
          color={theme.secondary}
          value={`${track.points.length} pts`}
          label={t('track_gps_vertices')}
          testId="track-detail-vertices"
        />
        <div className="kg-rs-divider" />
        <StatColumn
          icon="timer"
          color={theme.primary}
          value={trackTimeColumnText(track.durationSeconds)}
          label={t('track_time_speed')}
          testId="track-detail-time"
        />
      </div>
      {track.points.length >= 2 && (
        <div className="kg-rs-notes" data-testid="track-detail-profile">
          <div className="kg-rs-label">{t('track_detail_elevation_profile')}</div>
          <div className="kg-rs-profile-box" style={{ height: 140, background: theme.background }}>
            <CompactProfile track={track} />
          </div>
        </div>
      )}
      {track.photoPath ? <TrackPhoto track={track} language={language} /> : null}
      {track.notes !== '' && <SheetNotes label={t('field_observations_title')} text={track.notes} testId="track-detail-notes" />}
      <div className="kg-rs-actions">
        {track.points.length > 0 && (
          <button type="button" className="kg-filled-button kg-rs-grow" onClick={onCentre} data-testid="track-detail-center">
            <Icon name="my_location" size={18} />
            {t('track_btn_center')}
          </button>
        )}
        <LabelledIconButton
          label={t('track_btn_view_profile')}
          icon="terrain"
          color={theme.secondary}
          onTap={onProfile}
          testId="track-detail-view-profile"
        />
        <LabelledIconButton label={t('wp_detail_edit')} icon="edit" color={theme.edit} onTap={onEdit} testId="track-detail-edit" />
        <LabelledIconButton label={t('track_btn_delete')} icon="delete" color={theme.error} onTap={onDelete} testId="track-detail-delete" />
      </div>
    </div>
  );
}

/**
 * The frame shared by both sheets. It opens at 0.65 and can be dragged between 0.4 and 0.92, so
 * the starting size must stay within those limits. The modal's own background is transparent,
 * which leaves the DraggableSheet's background as the one seen. The content receives a close
 * function that takes no arguments, so a tap event cannot be passed on as the sheet's result.
 */
function showRecordSheet(content: (close: () => void) => ReactNode): void {
  void showModalBottomSheet<void>(
    (close) => (
      <DraggableSheet initialSize={0.65} minSize={0.4} maxSize={0.92} background={withAlpha(theme.surface, 0.96)}>
        {content(() => close())}
      </DraggableSheet>
    ),
    { scrollControlled: true, background: 'transparent' },
  );
}

/**
 * The measurement given here supplies the id to follow and serves as the fallback; what is shown
 * comes from the provider's list while the id is found there.
 */
export function showMeasurementDetailSheet(measurement: MeasurementModel, flyToPoint: FlyToPoint): void {
  showRecordSheet((close) => <MeasurementDetailSheet measurement={measurement} flyToPoint={flyToPoint} close={close} />);
}

/**
 * The track is shown as it was at this call; later changes in the store do not reach the open
 * sheet.
 */
export function showTrackDetailSheet(track: TrackModel, flyToPoint: FlyToPoint): void {
  showRecordSheet((close) => <TrackDetailSheet track={track} flyToPoint={flyToPoint} close={close} />);
}
