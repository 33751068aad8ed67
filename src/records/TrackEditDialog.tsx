/*
 * Shows a modal form over one track and hands the edited values back to the caller as a result.
 * The opening function wraps the dialog in a promise; the dialog copies the track into one state
 * object, and the form fields read from it and merge their changes into it. The save button
 * combines that state with the original track through saveTrackEdit, while close and discard
 * answer with null. The date, distance, profile and CSV export use the track as it was passed in,
 * so edits in the form do not show there.
 */
import { isStorageFullError, type ImageSource } from '../platform';
import { useEffect, useRef, useState } from 'react';
import { translate, cssColor, GlassCard, Hint, Icon, showDialog, showPlainSnackBar, useProvider, theme } from '../ui';
import { formatDistance } from '../positioning';
import { type TrackModel, settingsProvider } from '../store';
import { pickPhotoIntoAppStorage } from './photoStorage';
import { usePhotoObjectUrl } from './photoObjectUrl';
import { CompactProfile } from './profileSlot';
import { withOpacity } from './recordDetail';
import { shareTrackCsv } from './trackCsvShare';
import {
  chosenEntry,
  initialTrackEditState,
  isSwatchSelected,
  saveTrackEdit,
  TRACK_ACTIVITIES,
  TRACK_COLORS,
  TRACK_ELEVATION_METHODS,
  TRACK_PHOTO_ERROR_PREFIX,
  trackEditDateText,
  trackPhotoButtonLabels,
  trackSwatchColor,
  type TrackChoice,
  type TrackEditResult,
  type TrackEditState,
} from './trackEdit';
import './stationDialogs.css';
import './recordSheets.css';

export type { TrackEditResult } from './trackEdit';

/**
 * Passed for both camera and gallery picks, so a photo is stored with the same setting whichever
 * button it came from.
 */
const TRACK_PHOTO_QUALITY = 80;

/**
 * Draws a labelled select whose value may be missing from its list. In that case chosen is empty,
 * the select's value becomes '' and a hidden blank option matches it. Without that option the
 * browser would show the first choice as if it were picked while the state still held another
 * value, and picking that first choice would fire no change event.
 */
function ChoiceList({
  label,
  choices,
  value,
  onChoose,
  language,
  testId,
}: {
  label: string;
  choices: readonly TrackChoice[];
  /**
   * May be a value that choices does not contain, for instance one stored with the track; it stays
   * in the state until the user picks an entry.
   */
  value: string;
  /**
   * Receives a non-empty value: the change handler drops '', which stands for "nothing chosen"
   * here.
   */
  onChoose: (value: string) => void;
  language: string;
  testId: string;
}) {
  const chosen = chosenEntry(choices, value);
  return (
    <label className="kg-sd-field kg-re-field">
      <span className="kg-sd-label">{label}</span>
      <span className="kg-sd-input-wrap">
        <select
          className="kg-sd-select"
          value={chosen?.value ?? ''}
          onChange={(e) => e.target.value && onChoose(e.target.value)}
          data-testid={testId}
        >
          {/* A stored value outside the list shows no entry as chosen. */}
          {!chosen && <option value="" disabled hidden />}
          {choices.map((c) => (
            <option key={c.value} value={c.value}>
              {translate(c.labelKey, language)}
            </option>
          ))}
        </select>
      </span>
    </label>
  );
}

/**
 * Keeps its box on the page whatever the photo's status and adds the image once the status is
 * 'ready', since the url is read in that case alone. The parent mounts this component when
 * photoPath is non-empty, so the hook can be called unconditionally and still gets a real path.
 */
function PhotoPreview({ path }: { path: string }) {
  const photo = usePhotoObjectUrl(path);
  return (
    <div className="kg-re-preview" data-testid="track-edit-photo-preview">
      {photo.status === 'ready' && <img src={photo.url} alt="" />}
    </div>
  );
}

/** The modal editor of a track; it closes with its result and never writes. */
export function TrackEditDialog({
  track,
  isEdit,
  onClose,
}: {
  /**
   * Fills the form once at mount and is handed to saveTrackEdit again at save time, beside the
   * edited state.
   */
  track: TrackModel;
  /**
   * Changes the title and the label of the save button, nothing else in this dialog.
   */
  isEdit: boolean;
  /**
   * Null means the user left without saving. The dialog does not hide itself; whoever passes this
   * callback has to close it.
   */
  onClose: (result: TrackEditResult | null) => void;
}) {
  const settings = useProvider(settingsProvider);
  const { language } = settings;
  // The initialiser runs on the first render only, so a re-render with another track does not
  // reset what the user has typed. To edit a different track, mount a new dialog.
  const [state, setState] = useState<TrackEditState>(() => initialTrackEditState(track));
  // Turns false when the dialog unmounts. It is a ref because pickPhoto checks it after an await:
  // a state value captured by that closure would still be the one from before the wait.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const t = (key: string) => translate(key, language);
  // Merges into the newest state, not the one captured when the handler was created. If the user
  // types a name while the photo picker is still working, the later set({ photoPath }) changes the
  // path and keeps that name.
  const set = (changes: Partial<TrackEditState>) => setState((s) => ({ ...s, ...changes }));
  const labels = trackPhotoButtonLabels(language);

  // Waits for the photo to be stored before touching the form. 'stored' puts the new path into the
  // state, 'failed' shows a message, and an outcome of another kind leaves the form as it was
  // without a word.
  const pickPhoto = async (source: ImageSource) => {
    const outcome = await pickPhotoIntoAppStorage(source, TRACK_PHOTO_QUALITY);
    // The dialog can be closed while the picker is open. The outcome is then dropped: no state
    // change and no message over whatever screen follows.
    if (!shown.current) return;
    // The path lives in the form state alone at this point; the track gets it through the result
    // of a save.
    if (outcome.kind === 'stored') set({ photoPath: outcome.path });
    else if (outcome.kind === 'failed') {
      // A full storage has its own translated text, as the user can act on it; other errors show
      // their own message untranslated.
      const reason = isStorageFullError(outcome.error) ? t('storage_full') : errorReason(outcome.error);
      showPlainSnackBar(`${TRACK_PHOTO_ERROR_PREFIX}${reason}`, 4000);
    }
  };

  return (
    <GlassCard borderRadius={24} padding={20} className="kg-re-track" testId="track-edit-dialog">
      <div className="kg-re-head">
        <span className="kg-re-head-tile">
          <Icon name="route" size={24} color={theme.primary} />
        </span>
        <div className="kg-rs-titles">
          <div className="kg-re-title">{t(isEdit ? 'track_edit_title' : 'track_save_title')}</div>
          <div className="kg-rs-muted" data-testid="track-edit-subtitle">
            {t('date')}: {trackEditDateText(track.createdAt)} • {t('distance')}: {formatDistance(settings, track.distanceMeters)}
          </div>
        </div>
        <button
          type="button"
          className="kg-icon-button"
          aria-label={t('close')}
          onClick={() => onClose(null)}
          data-testid="track-edit-close"
        >
          <Icon name="close" color={theme.textSecondary} />
        </button>
      </div>

      <div className="kg-re-body">
        <label className="kg-sd-field kg-re-field">
          <span className="kg-sd-label">{t('track_name_label')}</span>
          <span className="kg-sd-input-wrap">
            <input
              className="kg-sd-input"
              value={state.name}
              onChange={(e) => set({ name: e.target.value })}
              data-testid="track-edit-name"
            />
          </span>
        </label>
        <ChoiceList
          label={t('track_activity_label')}
          choices={TRACK_ACTIVITIES}
          value={state.activity}
          onChoose={(activity) => set({ activity })}
          language={language}
          testId="track-edit-activity"
        />
        <ChoiceList
          label={t('track_elevation_method_label')}
          choices={TRACK_ELEVATION_METHODS}
          value={state.elevationSource}
          onChoose={(elevationSource) => set({ elevationSource })}
          language={language}
          testId="track-edit-elevation"
        />

        <div className="kg-re-caption">{t('track_line_color_label')}</div>
        <div className="kg-re-swatches" data-testid="track-edit-colors">
          {TRACK_COLORS.map((c) => {
            // The selected swatch is marked by border colour, glow and check icon. The border is
            // 3px wide in both cases, transparent when unselected, so choosing a colour does not
            // shift the row.
            const selected = isSwatchSelected(c.value, state.colorHex);
            // Used at full strength for the background and at half opacity for the glow, so both
            // follow the same colour.
            const fill = trackSwatchColor(c.value);
            return (
              <Hint key={c.value} text={t(c.labelKey)}>
                <button
                  type="button"
                  className="kg-re-swatch"
                  aria-label={t(c.labelKey)}
                  aria-pressed={selected}
                  style={{
                    background: cssColor(fill),
                    border: selected ? `3px solid ${theme.onSurface}` : '3px solid transparent',
                    boxShadow: selected ? `0 0 10px 2px ${withOpacity(fill, 0.5)}` : 'none',
                  }}
                  onClick={() => set({ colorHex: c.value })}
                  data-testid={`track-edit-color-${c.value.slice(1)}`}
                >
                  {selected && <Icon name="check" size={18} color={theme.onSurface} />}
                </button>
              </Hint>
            );
          })}
        </div>

        <div className="kg-re-row">
          <span className="kg-re-caption" style={{ color: theme.primary }}>
            {t('profile_topographic_title').toUpperCase()}:
          </span>
          <button
            type="button"
            className="kg-sd-outlined kg-re-small"
            onClick={() => shareTrackCsv(track)}
            data-testid="track-edit-export-csv"
          >
            <Icon name="download" size={16} />
            {t('export_csv_btn')}
          </button>
        </div>
        <div className="kg-rs-profile-box kg-re-profile" style={{ height: 190 }}>
          <CompactProfile track={track} />
        </div>

        <div className="kg-re-caption">{t('track_photo_evidence_label')}</div>
        <div className="kg-re-row">
          <button
            type="button"
            className="kg-sd-outlined kg-rs-action"
            onClick={() => void pickPhoto('camera')}
            data-testid="track-edit-camera"
          >
            <Icon name="photo_camera" size={18} />
            {labels.camera}
          </button>
          <button
            type="button"
            className="kg-sd-outlined kg-rs-action"
            onClick={() => void pickPhoto('gallery')}
            data-testid="track-edit-gallery"
          >
            <Icon name="photo_library" size={18} />
            {labels.gallery}
          </button>
        </div>
        {state.photoPath && <PhotoPreview path={state.photoPath} />}

        <label className="kg-sd-field kg-re-field">
          <span className="kg-sd-label">{t('track_notes_label')}</span>
          <span className="kg-sd-input-wrap">
            <textarea
              className="kg-sd-textarea"
              rows={2}
              value={state.notes}
              onChange={(e) => set({ notes: e.target.value })}
              data-testid="track-edit-notes"
            />
          </span>
        </label>
      </div>

      <div className="kg-sd-actions kg-re-actions">
        <button type="button" className="kg-text-button" onClick={() => onClose(null)} data-testid="track-edit-discard">
          {t('track_btn_discard')}
        </button>
        <button
          type="button"
          className="kg-filled-button"
          onClick={() => onClose(saveTrackEdit(state, track))}
          data-testid="track-edit-save"
        >
          {t(isEdit ? 'track_btn_save_changes' : 'track_btn_save')}
        </button>
      </div>
    </GlassCard>
  );
}

/**
 * Prefers the error's message and falls back to its name when the message is empty: new
 * TypeError('') gives "TypeError", not a blank after the prefix. A thrown value that is no Error
 * is turned into text, so 'x' stays "x" and undefined reads "undefined".
 */
function errorReason(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * Shows the track editor; resolves with its result after a save, or null
 * after discard, close or Back. A tap outside does not close it.
 */
export async function showTrackEditDialog(track: TrackModel, isEdit = false): Promise<TrackEditResult | null> {
  // The dialog reports "no save" as null, which is passed to close as undefined; the last line
  // turns an empty answer back into null. Callers therefore have one value to test for, whichever
  // way the dialog was left.
  const result = await showDialog<TrackEditResult>(
    (close) => <TrackEditDialog track={track} isEdit={isEdit} onClose={(r) => close(r ?? undefined)} />,
    {
      barrierDismissible: false,
    },
  );
  return result ?? null;
}
