/*
 * Draws the modal form that edits a station's fields, structural readings, samples, symbol colour
 * and photo, and hands the outcome back through a promise. The station's values live in one
 * controller per mounted form: inputs call the controller, its store changes, and the form redraws
 * from that store. The reading, sample and photo dialogs are passed into the controller as
 * services. Saving asks the controller for a result, lets the optional commit store it, and closes
 * only once that succeeds; cancelling closes with null. The opening function wraps the form in a
 * dialog and learns from it, through a registered reader, whether a tap outside must be confirmed
 * first.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import {
  translate,
  colorFromHex,
  colorName,
  cssColor,
  GlassCard,
  Hint,
  Icon,
  showDialog,
  showDiscardInputDialog,
  showModalBottomSheet,
  showErrorSnackBar,
  useProvider,
  theme,
  withAlpha,
} from '../ui';
import { type ImageSource, getPlatform } from '../platform';
import { coordinateFormatProvider, formatCoordinate } from '../positioning';
import { stationCategoryCatalog, stationCategoryLabel, settingsProvider } from '../store';
import { showFieldSampleDialog } from './FieldSampleDialog';
import { openPhotoViewer } from './PhotoViewer';
import { usePhotoObjectUrl } from './photoObjectUrl';
import { photoFailureMessage, pickPhotoIntoAppStorage } from './photoStorage';
import {
  categoryOptionLabel,
  currentCoordinates,
  DEFAULT_SYMBOL_COLOR,
  isSymbolTileSelected,
  readingRowText,
  sampleRowDetail,
  samplesShown,
  stationPhotoViewerTexts,
  stationFormProblems,
  statusOptionLabel,
  type StationFormCommit,
  type StationFormPreset,
  type StationFormResult,
  type StationFormTextField,
} from './stationForm';
import { StationFormController, type StationFormServices } from './stationFormController';
import { showStructuralReadingDialog } from './StructuralReadingDialog';
import type { FieldNumberProblem } from './fieldNumbers';
import { FieldProblemText } from './FieldProblemText';
import './stationDialogs.css';

export type { StationFormPreset, StationFormResult } from './stationForm';

/** The symbol colour and its 15 % tint; a colour that does not parse shows the default red. */
function symbolColors(hex: string): { solid: string; tint: string } {
  // Declared outside the try so that either branch can fill it. The fallback parse runs in the
  // catch block, so DEFAULT_SYMBOL_COLOR must itself parse: an error there would reach the render.
  let color;
  try {
    color = colorFromHex(hex);
  } catch {
    // The form shows the default; the station keeps its stored text until the user picks a colour.
    color = colorFromHex(DEFAULT_SYMBOL_COLOR);
  }
  // Alpha is on a 0 to 255 scale and is rounded to a whole number: 0.15 * 255 = 38.25 gives 38.
  // The spread copies the other channels, so the tint is the same hue as the solid colour.
  return { solid: cssColor(color), tint: cssColor({ ...color, alpha: Math.round(0.15 * 255) }) };
}

/**
 * A captioned input that holds no text of its own: it shows the value it is given and reports each
 * edit through onChange, so a caller that ignores onChange gets a field that cannot be typed in.
 * It also does no checking; the caller works out the problem and passes it in.
 */
function TextField({
  label,
  value,
  onChange,
  testId,
  inputMode,
  multiline,
  problem,
  language,
  onSignKey,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Also the stem of two derived ids: the sign key adds "-sign" and the problem text adds
   * "-problem", so station-latitude leads to station-latitude-sign.
   */
  testId: string;
  inputMode?: 'decimal' | 'text';
  /**
   * Switches to a two-row textarea, which does not receive inputMode; a keypad hint has an effect
   * only on the single-line input.
   */
  multiline?: boolean;
  /**
   * Null and undefined both leave the field unmarked. Any problem sets data-problem on the
   * wrapper, even when no language is given to word it.
   */
  problem?: FieldNumberProblem | null;
  /**
   * Needed for the problem text: without a language the message element is not drawn at all. It
   * also words the sign key's spoken label, so a field with onSignKey or problem should pass it.
   */
  language?: string;
  /** A signed number field: its own minus key flips the sign. */
  onSignKey?: () => void;
}) {
  // The input sits inside its label element, so a tap on the caption focuses the field and the two
  // are tied together without an id.
  return (
    <label className="kg-sd-field">
      <span className="kg-sd-label">{label}</span>
      <span className="kg-sd-input-wrap" data-problem={!!problem}>
        {multiline ? (
          <textarea className="kg-sd-textarea" rows={2} value={value} onChange={(e) => onChange(e.target.value)} data-testid={testId} />
        ) : (
          <input
            className="kg-sd-input"
            inputMode={inputMode}
            value={value}
            onChange={(e) => onChange(e.target.value)}
            data-testid={testId}
          />
        )}
        {onSignKey && (
          <button
            type="button"
            className="kg-sd-sign-key"
            aria-label={translate('coordinate_sign_key', language ?? '')}
            // Keeps the focus, and with it the keypad, in the field.
            onPointerDown={(e) => e.preventDefault()}
            onClick={onSignKey}
            data-testid={`${testId}-sign`}
          >
            −
          </button>
        )}
      </span>
      {language !== undefined && <FieldProblemText problem={problem} language={language} testId={`${testId}-problem`} />}
    </label>
  );
}

/**
 * An icon shows no words, so the label is used twice: as the hint and as the accessible name. The
 * explicit button type keeps it from acting as a submit button if it is ever placed inside a form
 * element.
 */
function SmallButton({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId?: string }) {
  return (
    <Hint text={label}>
      <button type="button" className="kg-icon-button kg-sf-small-button" aria-label={label} onClick={onClick} data-testid={testId}>
        <Icon name={icon} size={18} color={theme.textSecondary} />
      </button>
    </Hint>
  );
}

/**
 * The head is always drawn while children are optional. That lets a caller collapse a section by
 * passing nothing and still keep the switch or arrow in the head that opens it again.
 */
function Section({
  tint,
  head,
  children,
  testId,
}: {
  /**
   * Handed to the stylesheet as the data-tint attribute, so a new tint needs a matching style rule
   * as well as a new member here.
   */
  tint: 'amber' | 'green' | 'grey';
  head: ReactNode;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <div className="kg-sf-section" data-tint={tint} data-testid={testId}>
      <div className="kg-sf-section-head">{head}</div>
      {children}
    </div>
  );
}

/**
 * Reports the tapped source and does not close itself. It closes because choosePhotoSource passes
 * the sheet's own close function as onChoose, so one tap both picks the source and ends the sheet.
 */
function PhotoSourceSheet({ language, onChoose }: { language: string; onChoose: (source: ImageSource) => void }) {
  // The title and desc arguments are translation keys, not display text; they are translated here.
  // The source itself ends up in the test id, as in photo-source-camera.
  const choice = (source: ImageSource, icon: string, title: string, desc: string) => (
    <button type="button" className="kg-sf-photo-choice" onClick={() => onChoose(source)} data-testid={`photo-source-${source}`}>
      <Icon name={icon} size={26} color={theme.primary} />
      <span>
        {translate(title, language)}
        <small>{translate(desc, language)}</small>
      </span>
    </button>
  );
  return (
    <div>
      <div className="kg-sf-photo-sheet-title">{translate('attach_photo_title', language)}</div>
      {choice('camera', 'photo_camera', 'wp_take_photo_title', 'wp_take_photo_desc')}
      <div className="kg-sf-divider" />
      {choice('gallery', 'photo_library', 'wp_select_gallery_title', 'wp_select_gallery_desc')}
    </div>
  );
}

/**
 * Runs outside any component, so it cannot read the language from a hook and takes it as an
 * argument, fixed for as long as the sheet is open.
 */
async function choosePhotoSource(language: string): Promise<ImageSource | null> {
  const source = await showModalBottomSheet<ImageSource>((close) => <PhotoSourceSheet language={language} onChoose={close} />, {
    background: theme.surface,
    topCornerRadius: 20,
  });
  // A sheet that closes without a choice yields undefined; the controller's service is typed to
  // give null for that case.
  return source ?? null;
}

/** The modal editor of a station; it returns its result and never writes. */
export function StationFormDialog({
  preset,
  onClose,
  commit,
  onInputReader,
}: {
  /**
   * The controller takes the preset only when the form mounts. Passing a different preset to a
   * mounted form does not load another station into it; that needs a fresh mount, for instance
   * through a new key.
   */
  preset: StationFormPreset;
  /**
   * Null means the user cancelled; a result means the form was saved. The form does not hide
   * itself, so the caller has to take it down here.
   */
  onClose: (result: StationFormResult | null) => void;
  /** Stores the result before the form closes; a failure keeps the form open and is shown in it. */
  commit?: StationFormCommit;
  /** Told how to read whether the form holds the user's input. */
  onInputReader?: (holdsInput: () => boolean) => void;
}) {
  const { language } = useProvider(settingsProvider);
  const coordinateFormat = useProvider(coordinateFormatProvider);
  // The services below are created once and would otherwise keep the language of the first render.
  // Reading through this ref, refreshed on every render, gives the photo sheet and the photo
  // failure message the language in use when they appear.
  const languageRef = useRef(language);
  languageRef.current = language;
  // The initializer function makes React build the controller for the mount and keep it across
  // renders. Building it directly in the render body would replace it on each redraw and lose what
  // the user typed.
  const [controller] = useState(() => {
    const services: StationFormServices = {
      showReadingDialog: (r) => showStructuralReadingDialog(r),
      showSampleDialog: (s, n) => showFieldSampleDialog(s, n),
      choosePhotoSource: () => choosePhotoSource(languageRef.current),
      pickPhoto: (source) => pickPhotoIntoAppStorage(source),
      reportPhotoFailure: (error) => showErrorSnackBar(photoFailureMessage(error, languageRef.current)),
    };
    // The clock and this language are read once, at mount. Later language changes reach the
    // controller's output through the refresh effect further down, not through this argument.
    return new StationFormController(preset, services, getPlatform().clock.now(), language);
  });
  // Ends the controller together with the form. An await that is still pending at that point must
  // check isShown before it touches the form, as save does.
  useEffect(() => () => controller.dispose(), [controller]);
  // Hands out a function rather than a boolean, because the answer changes with each edit and is
  // needed only at the moment the user taps outside. It runs after the render, so the opener must
  // have an answer of its own until then.
  useEffect(() => onInputReader?.(() => controller.holdsInput), [controller, onInputReader]);
  // A change of language or coordinate format draws the form again, the coordinate box with it.
  const drawnWith = useRef({ language, format: coordinateFormat });
  // Effects also run after the first render. The ref then still equals the current values, so the
  // early return spares a needless refresh, and only a real change gets past it.
  useEffect(() => {
    if (drawnWith.current.language === language && drawnWith.current.format === coordinateFormat) return;
    // Stored so the next change is compared with what is drawn now. Without this, going from
    // Spanish to English and back would compare Spanish with the initial Spanish, see no change
    // and leave the form as drawn for English.
    drawnWith.current = { language, format: coordinateFormat };
    controller.refresh();
  }, [controller, language, coordinateFormat]);
  // Subscribes to the whole store, so any change in it redraws the form. The state is read-only
  // here; changes go through the controller's methods.
  const state = useStore(controller.store);
  // Keeps a form that is still being filled in free of error marks. It turns true at the first
  // save that gives no result and stays true; from then on the problems are worked out on each
  // render, so a mark goes away as soon as its field is corrected.
  const [triedSave, setTriedSave] = useState(false);
  const problems = triedSave ? stationFormProblems(state) : null;
  // Takes a field name and returns the change handler for it, so text('code') fits straight into
  // onChange and sends each edit to the controller under that name.
  const text = (field: StationFormTextField) => (value: string) => controller.setText(field, value);
  const colors = symbolColors(state.colorHex);
  // Feeds the read-only line at the top, which is written in the active coordinate format. The
  // latitude and longitude inputs further down show the state's own text instead.
  const coordinates = currentCoordinates(state.coordinateBox, preset);
  // True while a commit is pending. It disables the save button and makes save return early, so
  // one press cannot store the station twice.
  const [saving, setSaving] = useState(false);
  const [saveFailure, setSaveFailure] = useState<string | null>(null);
  // Goes through three gates in order: the controller must yield a result, the commit, if given,
  // must store it, and the form must still be shown. Only then does onClose receive the result.
  const save = async () => {
    if (saving) return;
    // No result means the input cannot be saved as it stands. The form stays open, and setting
    // triedSave makes the field problems appear.
    const result = controller.save();
    if (!result) {
      setTriedSave(true);
      return;
    }
    // Without a commit nothing is stored here: the result goes straight to the caller, who has to
    // store it.
    if (!commit) {
      onClose(result);
      return;
    }
    setSaving(true);
    // Removes the message of an earlier attempt, so a retry does not run with the old failure
    // still on screen.
    setSaveFailure(null);
    // Null stands for success; anything else is the text shown above the buttons.
    const failure = await commit(result);
    // Cancel stays enabled during the commit, so the form may have closed in the meantime. Going
    // on would call onClose a second time, after it had already reported null.
    if (!controller.isShown) return;
    // Released on both outcomes; after a failure the user needs the save button again to retry.
    setSaving(false);
    if (failure === null) onClose(result);
    else setSaveFailure(failure);
  };
  // Turns the stored path into a URL the img element can load. Until its status is ready the form
  // shows the placeholder icon, even though the label beside it already follows photoPath.
  const photo = usePhotoObjectUrl(state.photoPath);
  const t = (key: string) => translate(key, language);

  // The check narrows photoPath from nullable to a string for the viewer. Note the argument order:
  // the viewer takes the caption before the title.
  const openPhoto = () => {
    if (!state.photoPath) return;
    const { title, caption } = stationPhotoViewerTexts(state, language);
    openPhotoViewer(state.photoPath, caption, title);
  };

  return (
    <GlassCard borderRadius={20} padding={20} color={withAlpha(theme.surface, 0.96)} className="kg-sd-card" testId="station-form">
      <div className="kg-sd-head">
        <span className="kg-sd-head-badge" style={{ background: colors.tint }}>
          <Icon name="location_on" size={24} color={colors.solid} />
        </span>
        <span className="kg-sd-title">{t('station_form_title')}</span>
      </div>

      <div className="kg-sf-coords" data-testid="station-form-crs">
        <div className="kg-sf-coords-badge">
          {t('crs_active_badge')}: {coordinateFormat.title}
        </div>
        <div className="kg-sf-coords-text">{formatCoordinate(coordinateFormat.format, coordinates.latitude, coordinates.longitude)}</div>
      </div>

      <div className="kg-sd-row">
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextField label={t('station_code_label')} value={state.code} onChange={text('code')} testId="station-code" />
        </div>
        <div style={{ flex: 2, minWidth: 0 }}>
          <TextField label={t('station_name_label')} value={state.name} onChange={text('name')} testId="station-name" />
        </div>
      </div>

      <div className="kg-sd-gap" />
      <div className="kg-sd-row">
        <label className="kg-sd-field">
          <span className="kg-sd-label">{t('category')}</span>
          <span className="kg-sd-input-wrap">
            <select
              className="kg-sd-select"
              value={state.category}
              onChange={(e) => controller.chooseCategory(e.target.value)}
              data-testid="station-category"
            >
              {state.categoryOptions.map((c) => (
                <option key={c} value={c}>
                  {categoryOptionLabel(c, language)}
                </option>
              ))}
            </select>
          </span>
        </label>
        <label className="kg-sd-field">
          <span className="kg-sd-label">{t('status')}</span>
          <span className="kg-sd-input-wrap">
            <select
              className="kg-sd-select"
              value={state.conditionStatus}
              onChange={(e) => controller.chooseStatus(e.target.value)}
              data-testid="station-status"
            >
              {state.statusOptions.map((s) => (
                <option key={s} value={s}>
                  {statusOptionLabel(s, language)}
                </option>
              ))}
            </select>
          </span>
        </label>
      </div>

      <div className="kg-sd-gap" />
      <span className="kg-sd-label">{t('thematic_symbology_title')}</span>
      <div className="kg-sf-strip" data-testid="station-symbol-strip">
        {stationCategoryCatalog.map((entry) => (
          <button
            key={entry.id}
            type="button"
            className="kg-sf-tile"
            aria-pressed={isSymbolTileSelected(state.category, entry)}
            onClick={() => controller.tapSymbolTile(entry)}
            data-testid={`symbol-tile-${entry.id}`}
          >
            <Icon name={entry.icon} size={20} />
            <span className="kg-sf-tile-label">{stationCategoryLabel(entry, language)}</span>
          </button>
        ))}
      </div>

      <div className="kg-sd-gap" />
      <div className="kg-sd-row">
        <TextField
          label={t('latitude_wgs84')}
          value={state.latitude}
          onChange={text('latitude')}
          inputMode="decimal"
          onSignKey={() => controller.flipSign('latitude')}
          problem={problems?.latitude}
          language={language}
          testId="station-latitude"
        />
        <TextField
          label={t('longitude_wgs84')}
          value={state.longitude}
          onChange={text('longitude')}
          inputMode="decimal"
          onSignKey={() => controller.flipSign('longitude')}
          problem={problems?.longitude}
          language={language}
          testId="station-longitude"
        />
      </div>
      <div className="kg-sd-gap" />
      <TextField label={t('field_operator_label')} value={state.operator} onChange={text('operator')} testId="station-operator" />
      <div className="kg-sd-gap" />
      <TextField
        label={t('observations_lithology_label')}
        value={state.observations}
        onChange={text('observations')}
        multiline
        testId="station-observations"
      />

      <Section
        tint={state.readingsEnabled ? 'amber' : 'grey'}
        testId="station-readings"
        head={
          <>
            <Icon name="layers" size={20} color={state.readingsEnabled ? theme.edit : theme.textMuted} />
            <span className="kg-sf-section-title">
              {t('structural_readings_toggle')} ({state.readings.length})
            </span>
            <button
              type="button"
              role="switch"
              className="kg-sf-switch"
              aria-checked={state.readingsEnabled}
              aria-label={t('structural_readings_toggle')}
              onClick={() => void controller.setReadingsEnabled(!state.readingsEnabled)}
              data-testid="station-readings-switch"
            />
          </>
        }
      >
        {state.readingsEnabled && (
          <>
            {state.readings.map((reading, i) => (
              <div className="kg-sf-item" key={`${reading.id}-${i}`} data-testid="station-reading-row">
                <span className="kg-sf-badge" style={{ background: withAlpha(theme.edit, 0.2), color: theme.edit }}>
                  {reading.structuralType}
                </span>
                <span className="kg-sf-item-body">{readingRowText(reading)}</span>
                <SmallButton icon="edit" label={t('edit')} onClick={() => void controller.editStructuralReading(i)} />
                <SmallButton icon="delete_outline" label={t('delete')} onClick={() => controller.deleteReading(i)} />
              </div>
            ))}
            <button
              type="button"
              className="kg-sd-outlined kg-sd-full kg-sf-add"
              onClick={() => void controller.addStructuralReading()}
              data-testid="station-add-reading"
            >
              <Icon name="add" size={16} />+ {t('add_structural_reading')}
            </button>
          </>
        )}
      </Section>

      <Section
        tint={state.samples.length > 0 ? 'green' : 'grey'}
        testId="station-samples"
        head={
          <>
            <Icon name="science" size={20} color={state.samples.length > 0 ? theme.samples : theme.textMuted} />
            <span className="kg-sf-section-title">
              {t('field_samples_section_title')} ({state.samples.length})
            </span>
            <SmallButton
              icon={state.samplesExpanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'}
              label={t('field_samples_section_title')}
              onClick={() => controller.toggleSamplesExpanded()}
              testId="station-samples-toggle"
            />
          </>
        }
      >
        {samplesShown(state) && (
          <>
            {state.samples.map((sample, i) => (
              <div className="kg-sf-item" key={`${sample.id}-${i}`} data-testid="station-sample-row">
                <span className="kg-sf-badge" style={{ background: withAlpha(theme.samples, 0.2), color: theme.samples }}>
                  {sample.sampleCode}
                </span>
                <span className="kg-sf-item-body">
                  <span className="kg-sf-item-line">{sample.displaySampleType()}</span>
                  <span className="kg-sf-item-line">{sampleRowDetail(sample)}</span>
                </span>
                <SmallButton icon="edit" label={t('edit')} onClick={() => void controller.openFieldSampleEditor(i, sample)} />
                <SmallButton icon="delete_outline" label={t('delete')} onClick={() => controller.deleteSample(i)} />
              </div>
            ))}
            <button
              type="button"
              className="kg-sd-outlined kg-sd-full kg-sf-add"
              onClick={() => void controller.openFieldSampleEditor(null, null)}
              data-testid="station-add-sample"
            >
              <Icon name="add" size={16} />
              {t('field_samples_add_btn')}
            </button>
          </>
        )}
      </Section>

      <div className="kg-sd-gap" />
      <span className="kg-sd-label">{t('symbology_color_title')}</span>
      <div className="kg-sf-colors" data-testid="station-colors">
        {state.colorOptions.map((c) => {
          // Compares the text of the colours, not the colours themselves: the same colour written
          // as #ff0000 and #FF0000 would not match, so options and state must use the same
          // spelling.
          const chosen = c === state.colorHex;
          return (
            <button
              key={c}
              type="button"
              className="kg-sf-color"
              style={{ background: symbolColors(c).solid }}
              aria-pressed={chosen}
              aria-label={colorName(c, language)}
              onClick={() => controller.chooseColor(c)}
            >
              {chosen && <Icon name="check" size={18} color={theme.onSurface} />}
            </button>
          );
        })}
      </div>

      <div className="kg-sf-photo">
        {photo.status === 'ready' ? (
          <button type="button" className="kg-sf-thumb" onClick={openPhoto} data-testid="station-photo-thumb">
            <img src={photo.url} alt="" />
            <span className="kg-sf-thumb-badge">
              <Icon name="zoom_in" size={14} color={theme.onSurface} />
            </span>
          </button>
        ) : (
          <Icon name="add_a_photo" size={32} color={theme.textMuted} />
        )}
        <span className="kg-sf-photo-label" style={state.photoPath ? { fontWeight: 700 } : undefined}>
          {state.photoPath ? 'Foto adjunta (Zoom)' : t('attach_photo_title')}
        </span>
        <button
          type="button"
          className="kg-sd-outlined"
          style={{ color: theme.primary }}
          onClick={() => void controller.pickStationPhoto()}
          data-testid="station-photo-button"
        >
          <span style={{ color: theme.onSurface }}>{state.photoPath ? t('change_photo') : t('attach_button')}</span>
        </button>
      </div>

      {saveFailure && (
        <p className="kg-sf-save-failure" role="alert" data-testid="station-save-failure">
          {saveFailure}
        </p>
      )}
      <div className="kg-sd-actions">
        <button type="button" className="kg-text-button" onClick={() => onClose(null)} data-testid="station-cancel">
          {t('cancel')}
        </button>
        <button type="button" className="kg-filled-button" onClick={() => void save()} disabled={saving} data-testid="station-save">
          {t('save_station')}
        </button>
      </div>
    </GlassCard>
  );
}

/** Opens the form; resolves with its result, or null when cancelled or dismissed. */
export async function openStationFormDialog(
  preset: StationFormPreset,
  options: { barrierDismissible: boolean; commit?: StationFormCommit },
): Promise<StationFormResult | null> {
  // Stands in until the form's effect registers the real reader. A tap outside before then counts
  // as having no input to lose and closes without a question.
  let holdsInput = () => false;
  // On an outside tap the input check comes first, so an untouched form closes at once and only
  // one holding input brings up the discard question. The language is read from the provider at
  // that moment because this callback runs outside a component and cannot use the hook. Cancel is
  // passed to close as undefined, which makes it look the same as a dismissal.
  const result = await showDialog<StationFormResult>(
    (close) => (
      <StationFormDialog
        preset={preset}
        onClose={(r) => close(r ?? undefined)}
        commit={options.commit}
        onInputReader={(read) => (holdsInput = read)}
      />
    ),
    {
      barrierDismissible: options.barrierDismissible,
      // What was typed is not thrown away by a tap that missed the form: the user is asked.
      confirmBarrierDismiss: async () => !holdsInput() || (await showDiscardInputDialog(settingsProvider.read().state.language)),
    },
  );
  // Cancelling and dismissing both arrive as undefined and leave as null, so callers have one
  // value to test for "nothing to save".
  return result ?? null;
}

/** The edit form of a stored station: a tap outside does not close it. */
export function showStationForm(preset: StationFormPreset, commit?: StationFormCommit): Promise<StationFormResult | null> {
  // With the barrier switched off, the form ends through its own buttons: cancel, or a save that
  // succeeds. The discard question matters only to callers that open the dialog with
  // barrierDismissible true.
  return openStationFormDialog(preset, { barrierDismissible: false, commit });
}
