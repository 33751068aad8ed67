/*
 * Edits the descriptive details of a measurement in a modal dialog and resolves with the result.
 * Changes gather in one state object that starts from the input, while the totals and the vertex
 * count are read straight from the input and do not react to the form. The photo button opens a
 * sheet over the dialog, waits for a choice and then clears the path or starts a pick. Both waits
 * can outlast the dialog, so each is followed by a check that it is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { translate, colorName, cssColorFromHex, Icon, showDialog, showModalBottomSheet, useProvider, theme } from '../ui';
import type { ImageSource } from '../platform';
import { formatMetricArea, formatMetricDistance } from '../positioning';
import { settingsProvider } from '../store';
import { openPhotoViewer } from './PhotoViewer';
import { usePhotoObjectUrl } from './photoObjectUrl';
import { pickPhotoIntoAppStorage } from './photoStorage';
import {
  initialMeasurementEditState,
  isPolygonGeometry,
  MEASUREMENT_CATEGORIES,
  MEASUREMENT_COLORS,
  measurementEditPhotoTexts,
  measurementEditTitle,
  measurementLengthCaption,
  saveMeasurementEdit,
  shownMeasurementCategory,
  type MeasurementEditInput,
  type MeasurementEditResult,
  type MeasurementEditState,
} from './measurementEdit';
import './stationDialogs.css';
import './recordSheets.css';

export type { MeasurementEditResult } from './measurementEdit';

/**
 * Used for camera and gallery picks alike.
 */
const MEASUREMENT_PHOTO_QUALITY = 85;

/**
 * "remove" is not an image source, so choosePhoto has to deal with it before calling the picker;
 * the early return there also narrows the type to ImageSource.
 */
type PhotoChoice = ImageSource | 'remove';

/**
 * Only reports the choice and changes nothing itself. The caller passes the sheet's own close
 * function as onChoose, so one tap both closes the sheet and resolves the awaited promise.
 * Removing is offered only when there is a photo.
 */
function PhotoSheet({ language, hasPhoto, onChoose }: { language: string; hasPhoto: boolean; onChoose: (choice: PhotoChoice) => void }) {
  // A given colour tints the whole button; without one the icon takes the primary colour and the
  // text keeps its inherited one.
  const entry = (choice: PhotoChoice, icon: string, key: string, color?: string) => (
    <button
      type="button"
      className="kg-sf-photo-choice"
      onClick={() => onChoose(choice)}
      data-testid={`measurement-photo-${choice}`}
      style={color ? { color } : undefined}
    >
      <Icon name={icon} size={24} color={color ?? theme.primary} />
      <span>{translate(key, language)}</span>
    </button>
  );
  return (
    <div className="kg-re-photo-sheet">
      {entry('camera', 'photo_camera', 'wp_take_photo_title')}
      {entry('gallery', 'photo_library', 'wp_select_gallery_title')}
      {hasPhoto && entry('remove', 'delete', 'delete', theme.error)}
    </div>
  );
}

/** The modal editor of a measured line or polygon; it shows the totals and never changes the geometry. */
export function MeasurementEditDialog({
  input,
  onClose,
}: {
  input: MeasurementEditInput;
  onClose: (result: MeasurementEditResult | null) => void;
}) {
  const { language } = useProvider(settingsProvider);
  // Computed once per mount, so a changed input would update the totals but not the fields already
  // being edited.
  const [state, setState] = useState<MeasurementEditState>(() => initialMeasurementEditState(input));
  // Lets the photo steps find out after a wait whether the dialog is still there; a value captured
  // at render time could not tell them.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Called on every render, with null while there is no photo, because hooks may not be skipped.
  // The thumbnail button appears only once the status is ready.
  const photo = usePhotoObjectUrl(state.photoPath);
  const t = (key: string) => translate(key, language);
  // Merges into the latest state, so a photo path that arrives late does not undo text typed in
  // the meantime.
  const set = (changes: Partial<MeasurementEditState>) => setState((s) => ({ ...s, ...changes }));
  // Decides the icon in the head and whether the area is shown; other geometries show only their
  // length.
  const polygon = isPolygonGeometry(input.geometryType);

  const choosePhoto = async () => {
    const choice = await showModalBottomSheet<PhotoChoice>(
      (close) => <PhotoSheet language={language} hasPhoto={state.photoPath !== null} onChoose={close} />,
      { background: theme.surface },
    );
    // An empty choice means the sheet was dismissed. The dialog itself may also have gone while
    // the sheet was open.
    if (!choice || !shown.current) return;
    if (choice === 'remove') {
      // Clears the path in the form and does not delete a file here. Pressing cancel afterwards
      // still resolves with null, so the removal is not reported to the caller.
      set({ photoPath: null });
      return;
    }
    // A failed pick is logged where it happens and leaves the form as it was.
    const outcome = await pickPhotoIntoAppStorage(choice, MEASUREMENT_PHOTO_QUALITY);
    // The pick is a second wait, so the earlier check no longer counts and the ref is asked again.
    if (outcome.kind === 'stored' && shown.current) set({ photoPath: outcome.path });
  };

  // The title and caption are worked out from the form as it stands, including edits not yet
  // saved.
  const openThumbnail = () => {
    if (!state.photoPath) return;
    const { title, caption } = measurementEditPhotoTexts(state, input.geometryType, language);
    openPhotoViewer(state.photoPath, caption, title);
  };

  // When no result can be built the dialog simply stays open with the fields as they are.
  const save = () => {
    const result = saveMeasurementEdit(state);
    if (result) onClose(result);
  };

  // The category list shows a value derived from the state, which is for display only: the stored
  // category stays in the state until the user picks another one.
  return (
    <div className="kg-re-measure" data-testid="measurement-edit-dialog">
      <div className="kg-re-head">
        <span className="kg-re-head-tile">
          <Icon name={polygon ? 'square_foot' : 'straighten'} size={24} color={theme.primary} />
        </span>
        <div className="kg-rs-titles">
          <div className="kg-re-title">{measurementEditTitle(input, language)}</div>
          <div className="kg-rs-muted">
            {input.points.length} {t('nav_vertices_label')}
          </div>
        </div>
      </div>

      <div className="kg-rs-stats kg-re-totals" data-testid="measurement-edit-totals">
        {polygon && (
          <>
            <div className="kg-rs-stat">
              <span className="kg-rs-stat-label">{t('meas_total_area')}</span>
              <span className="kg-rs-stat-value" style={{ color: theme.primary }}>
                {formatMetricArea(input.areaMeters2)}
              </span>
            </div>
            <div className="kg-rs-divider" />
          </>
        )}
        <div className="kg-rs-stat">
          <span className="kg-rs-stat-label">{measurementLengthCaption(input.geometryType, language)}</span>
          <span className="kg-rs-stat-value">{formatMetricDistance(input.lengthMeters)}</span>
        </div>
      </div>

      <div className="kg-re-caption">{t('measurement_name_label')}</div>
      <input
        className="kg-sd-input kg-re-input"
        aria-label={t('measurement_name_label')}
        value={state.name}
        onChange={(e) => set({ name: e.target.value })}
        data-testid="measurement-edit-name"
      />

      <div className="kg-re-caption">{t('meas_category_label')}</div>
      <select
        className="kg-sd-select kg-re-input"
        aria-label={t('meas_category_label')}
        value={shownMeasurementCategory(state.category)}
        onChange={(e) => e.target.value && set({ category: e.target.value })}
        data-testid="measurement-edit-category"
      >
        {MEASUREMENT_CATEGORIES.map((c) => (
          <option key={c} value={c}>
            {c}
          </option>
        ))}
      </select>

      <div className="kg-re-caption">{t('color')}</div>
      <div className="kg-re-swatches" data-testid="measurement-edit-colors">
        {MEASUREMENT_COLORS.map((c) => {
          // An exact text comparison: a colour that is not in the list, or is written in another
          // letter case, leaves every swatch unmarked.
          const selected = c === state.colorHex;
          // Cutting off the first character and putting FF in front turns "#12AB34" into
          // "FF12AB34" for the colour helper. The border is always 2.5px wide and merely
          // transparent when not selected, so choosing a swatch does not shift its neighbours.
          return (
            <button
              key={c}
              type="button"
              className="kg-re-swatch"
              aria-label={colorName(c, language)}
              aria-pressed={selected}
              style={{
                background: cssColorFromHex(`FF${c.slice(1)}`, theme.measurementYellow),
                border: `2.5px solid ${selected ? theme.onSurface : 'transparent'}`,
              }}
              onClick={() => set({ colorHex: c })}
              data-testid={`measurement-edit-color-${c.slice(1)}`}
            >
              {selected && <Icon name="check" size={18} color={theme.onAccent} />}
            </button>
          );
        })}
      </div>

      <div className="kg-re-caption">Observaciones / Notas</div>
      <textarea
        className="kg-sd-textarea kg-re-input"
        rows={2}
        placeholder="Detalles adicionales..."
        value={state.notes}
        onChange={(e) => set({ notes: e.target.value })}
        data-testid="measurement-edit-notes"
      />

      <div className="kg-re-row" style={{ justifyContent: 'flex-start' }}>
        <button type="button" className="kg-sd-outlined" onClick={() => void choosePhoto()} data-testid="measurement-edit-photo">
          <Icon name="add_a_photo" size={18} />
          {t('meas_photo_label')}
        </button>
        {photo.status === 'ready' && (
          <button type="button" className="kg-re-thumb" onClick={openThumbnail} data-testid="measurement-edit-thumb">
            <img src={photo.url} alt="" />
            <span className="kg-sf-thumb-badge">
              <Icon name="zoom_in" size={12} color={theme.onSurface} />
            </span>
          </button>
        )}
      </div>

      <div className="kg-sd-actions">
        <button type="button" className="kg-text-button" onClick={() => onClose(null)} data-testid="measurement-edit-cancel">
          {t('cancel')}
        </button>
        <button type="button" className="kg-filled-button" onClick={save} data-testid="measurement-edit-save">
          {t('save')}
        </button>
      </div>
    </div>
  );
}

/** Shows the measurement editor; resolves with its result, or null on cancel or Back. A tap outside does not close it. */
export async function showMeasurementEditDialog(input: MeasurementEditInput): Promise<MeasurementEditResult | null> {
  // The form closes with null when cancelled, which becomes undefined for the dialog layer.
  const result = await showDialog<MeasurementEditResult>(
    (close) => <MeasurementEditDialog input={input} onClose={(r) => close(r ?? undefined)} />,
    {
      barrierDismissible: false,
    },
  );
  // Turns a close without a result back into null, so callers have a single value to test for.
  return result ?? null;
}
