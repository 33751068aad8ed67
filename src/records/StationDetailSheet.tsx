/*
 * Shows one stored station in a modal bottom sheet and starts the actions a user can take on it.
 * Opening the sheet mounts a connected component that reads the language and coordinate format,
 * resolves the photo path to a URL, and hands everything as props to a view that keeps no state.
 * Edit and delete go through the shared record functions with a sheet handle built from the close
 * callback, while move closes the sheet itself and then calls back. Parts of the sheet for which
 * the station holds no data, such as readings, samples or notes, are left out.
 */
import {
  translate,
  colorFromHex,
  cssColor,
  type Color,
  Hint,
  Icon,
  LabelledIconButton,
  showModalBottomSheet,
  useProvider,
  theme,
  withAlpha,
} from '../ui';
import { coordinateFormatProvider, formatCoordinate, type CoordinateFormatEntry } from '../positioning';
import { type WaypointModel, settingsProvider } from '../store';
import { openPhotoViewer } from './PhotoViewer';
import { usePhotoObjectUrl } from './photoObjectUrl';
import { angleText, recordPhotoPath, sampleLineText, stationElevationTexts, stationPhotoCaption, withOpacity } from './recordDetail';
import { categoryLabel, conditionStatusColor, conditionStatusLabel, structureTypeLabel } from './recordLabels';
import { SheetHeader, SheetNotes, SheetPhoto, useSheetHandle } from './RecordDetailSheets';
import { deleteRecord, editRecord, stationKind } from './recordKinds';
import './stationDialogs.css';
import './recordSheets.css';

/** The station's own colour; a text that does not parse shows the default marker red. */
function stationColor(hex: string): Color {
  // A text that does not parse makes colorFromHex throw, and the view calls this function while
  // rendering. Without the catch, one bad stored colour would stop the whole sheet from being
  // drawn.
  try {
    return colorFromHex(hex);
  } catch {
    // A stored colour that does not parse shows in the default; the station keeps its text.
    return colorFromHex(theme.error);
  }
}

/** The read-only view of one station, with edit, move and delete. */
export function StationDetailSheet({ station, onMove, close }: { station: WaypointModel; onMove: () => void; close: () => void }) {
  const { language } = useProvider(settingsProvider);
  const format = useProvider(coordinateFormatProvider);
  // The shared edit and delete functions work on the sheet through this handle rather than through
  // the raw callback. Move does not use it and calls close directly.
  const sheet = useSheetHandle(close);
  // A hook has to run on every render, so it is called for a station without a photo as well. The
  // stored path goes through recordPhotoPath here and again when the viewer opens, so thumbnail
  // and viewer refer to the same file.
  const photo = usePhotoObjectUrl(recordPhotoPath(station.photoPath));

  // Both functions return promises that the click handlers discard with void, so nothing here
  // waits for the edit or the deletion to finish. They are rebuilt on each render and therefore
  // carry the current language.
  const edit = () => editRecord(stationKind, station, language, sheet, true);
  const remove = () => deleteRecord(stationKind, station, language, sheet);

  return (
    <StationDetailView
      station={station}
      language={language}
      format={format}
      photoUrl={photo.status === 'ready' ? photo.url : null}
      onClose={close}
      onEdit={() => void edit()}
      onMove={() => {
        // Closing comes first and does not depend on the callback. With the two calls swapped, an
        // onMove that throws would leave the sheet open.
        close();
        onMove();
      }}
      onDelete={() => void remove()}
    />
  );
}

/**
 * The view reads no provider of its own: language, format and photo URL are resolved by the
 * caller. The callbacks return nothing, so promises and their results stay on the caller's side.
 */
export interface StationDetailViewProps {
  station: WaypointModel;
  language: string;
  format: CoordinateFormatEntry;
  /** The photo, when a file exists at its path. */
  photoUrl: string | null;
  /**
   * The view only calls these four and does nothing afterwards. Whether the sheet closes after an
   * edit, a move or a deletion is decided by the code that supplies them.
   */
  onClose: () => void;
  onEdit: () => void;
  onMove: () => void;
  onDelete: () => void;
}

/**
 * Derives colours, readings and elevation texts once at the top, then draws from those values. The
 * photo needs both a URL and a stored path: the URL feeds the thumbnail, and the path is what
 * opens the full viewer.
 */
export function StationDetailView({ station, language, format, photoUrl, onClose, onEdit, onMove, onDelete }: StationDetailViewProps) {
  const close = onClose;
  const t = (key: string) => translate(key, language);
  // Kept as a parsed colour because the header takes it in that form and the category chip needs
  // it at 12 % opacity. The CSS string made from it below is the text colour of the same chip.
  const color = stationColor(station.colorHex);
  const solid = cssColor(color);
  // This is text, not a parsed colour: the status chip uses it directly as its CSS colour and
  // parses it for the 15 % background. That parse has no fallback, so conditionStatusColor must
  // return something colorFromHex accepts.
  const statusColor = conditionStatusColor(station.conditionStatus);
  // Fetched once so that the emptiness test, the count in the title and the table rows describe
  // the same list. Two readings give a title ending in (2) and two rows. Row keys join id and
  // index, so two readings that share the id "a" still get the distinct keys a-0 and a-1.
  const readings = station.effectiveStructuralMeasurements();
  const { elevation, accuracy } = stationElevationTexts(station, language);

  return (
    <div className="kg-rs kg-rs-station" data-testid="station-detail-sheet">
      <div className="kg-rs-handle" />
      <SheetHeader
        icon="location_on"
        color={color}
        tint={0.15}
        name={station.name}
        closeLabel={t('wp_detail_close_tooltip')}
        onClose={close}
        testIds={{ name: 'station-detail-name', close: 'station-detail-close' }}
        dialogTitle={false}
        subline={
          <>
            {station.fieldCode !== '' && (
              <span className="kg-rs-chip kg-rs-chip-neutral" data-testid="station-detail-code">
                {station.fieldCode}
              </span>
            )}
            <span
              className="kg-rs-chip"
              style={{ color: solid, background: withOpacity(color, 0.12) }}
              data-testid="station-detail-category"
            >
              {categoryLabel(station.category, language)}
            </span>
          </>
        }
      />

      <div className="kg-rs-box" data-testid="station-detail-position">
        <div className="kg-rs-line">
          <Icon name="satellite_alt" size={16} color={theme.textMuted} />
          <span className="kg-rs-muted kg-rs-grow">CRS: {format.title}</span>
          <span
            className="kg-rs-chip"
            style={{ color: statusColor, background: withOpacity(colorFromHex(statusColor), 0.15) }}
            data-testid="station-detail-status"
          >
            {t('wp_detail_status_label')}: {conditionStatusLabel(station.conditionStatus, language)}
          </span>
        </div>
        <div className="kg-rs-coords" data-testid="station-detail-coords">
          {formatCoordinate(format.format, station.latitude, station.longitude)}
        </div>
        <div className="kg-rs-line kg-rs-small">
          <span data-testid="station-detail-elevation">{elevation}</span>
          <span style={{ color: theme.primary }} data-testid="station-detail-accuracy">
            {accuracy}
          </span>
        </div>
        {station.operatorName !== '' && (
          <div className="kg-rs-small" data-testid="station-detail-operator">
            {t('wp_detail_operator_label')}: {station.operatorName}
          </div>
        )}
      </div>

      {readings.length > 0 && (
        <div className="kg-rs-panel" data-tint="orange" data-testid="station-detail-readings">
          <div className="kg-rs-panel-title">
            <Icon name="layers" size={18} color={theme.edit} />
            {t('wp_detail_structural_readings')} ({readings.length})
          </div>
          <table className="kg-rs-table">
            <thead>
              <tr>
                <th>{t('wp_detail_th_type')}</th>
                <th>{t('wp_detail_th_strike')}</th>
                <th>{t('wp_detail_th_dip')}</th>
                <th>{t('wp_detail_th_dip_dir')}</th>
              </tr>
            </thead>
            <tbody>
              {readings.map((r, i) => (
                <tr key={`${r.id}-${i}`} data-testid="station-detail-reading">
                  <td>{structureTypeLabel(r.structuralType, language)}</td>
                  <td>{angleText(r.strike)}</td>
                  <td className="kg-rs-dip">{angleText(r.dip)}</td>
                  <td>{angleText(r.dipDirection)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {station.fieldSamples.length > 0 && (
        <div className="kg-rs-panel" data-tint="green" data-testid="station-detail-samples">
          <div className="kg-rs-panel-title">
            <Icon name="science" size={18} color={theme.samples} />
            {t('field_samples_section_title')} ({station.fieldSamples.length})
          </div>
          {station.fieldSamples.map((s, i) => (
            <div className="kg-rs-sample" key={`${s.id}-${i}`} data-testid="station-detail-sample">
              <span className="kg-rs-chip" style={{ color: theme.samples, background: withAlpha(theme.samples, 0.15) }}>
                {s.sampleCode}
              </span>
              <span className="kg-rs-ellipsis">{sampleLineText(s)}</span>
              {s.bagTagId ? <span className="kg-rs-chip kg-rs-chip-dark">{s.bagTagId}</span> : null}
            </div>
          ))}
        </div>
      )}

      {photoUrl && station.photoPath && (
        <SheetPhoto
          url={photoUrl}
          height={140}
          onOpen={() => openPhotoViewer(recordPhotoPath(station.photoPath)!, stationPhotoCaption(station), station.name)}
          testId="station-detail-photo"
        />
      )}

      {station.description !== '' && (
        <SheetNotes label={t('wp_detail_notes')} text={station.description} testId="station-detail-notes" boxed={false} />
      )}

      <div className="kg-rs-actions">
        <Hint text={t('wp_detail_edit_tooltip')} block>
          <button type="button" className="kg-sd-outlined kg-rs-action" onClick={onEdit} data-testid="station-detail-edit">
            <Icon name="edit" size={18} />
            {t('wp_detail_edit')}
          </button>
        </Hint>
        <Hint text={t('wp_detail_move_tooltip')} block>
          <button type="button" className="kg-sd-outlined kg-rs-action" onClick={onMove} data-testid="station-detail-move">
            <Icon name="open_with" size={18} />
            {t('wp_detail_move')}
          </button>
        </Hint>
        <LabelledIconButton
          label={t('wp_detail_delete_tooltip')}
          icon="delete"
          color={theme.error}
          onTap={onDelete}
          testId="station-detail-delete"
        />
      </div>
    </div>
  );
}

/** Shows the station's sheet and returns at once; `onMove` runs after the sheet has closed. */
export function showStationDetailSheet(station: WaypointModel, onMove: () => void): void {
  // The station is captured when the sheet opens and is not looked up again, so the sheet keeps
  // showing the object passed in here. The close function is wrapped to be called without an
  // argument, because this sheet has no result to deliver.
  void showModalBottomSheet<void>((close) => <StationDetailSheet station={station} onMove={onMove} close={() => close()} />, {
    scrollControlled: true,
    background: 'transparent',
  });
}
