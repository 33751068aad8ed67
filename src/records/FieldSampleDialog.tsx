/*
 * Collects the data of one field sample in a modal form and hands the finished record back through
 * a promise. The inputs write into a single state object by way of a merging setter, and the
 * record is built from that object only when save is pressed. A save that yields no record keeps
 * the form open and switches on the weight message, while the close button ends with null. Picking
 * a photo takes time, so its outcome is applied only if the form is still mounted by then.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { translate, GlassCard, Icon, showDialog, showErrorSnackBar, useProvider, theme, withAlpha } from '../ui';
import { type ImageSource, getPlatform } from '../platform';
import { type FieldSample, settingsProvider } from '../store';
import {
  buildFieldSample,
  sampleWeightProblem,
  DEFAULT_SAMPLE_TYPE,
  DEFAULT_TARGET_ANALYSIS,
  fieldSampleDialogStateFor,
  isOtherChoice,
  pickOptionsWith,
  SAMPLE_TYPES,
  TARGET_ANALYSES,
  type FieldSampleDialogState,
  type PickOption,
} from './fieldSample';
import { usePhotoObjectUrl } from './photoObjectUrl';
import { photoFailureMessage, pickPhotoIntoAppStorage } from './photoStorage';
import { FieldProblemText } from './FieldProblemText';
import './stationDialogs.css';

/**
 * Goes along with every pick, so camera and gallery photos of a sample are requested at the same
 * quality.
 */
const SAMPLE_PHOTO_QUALITY = 85;

/**
 * The label element wraps its control, so the browser ties the two together without an id and a
 * click on the caption focuses the control. Put one form control in each, because a label serves
 * only the first one inside it.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="kg-sd-field">
      <span className="kg-sd-label">{label}</span>
      {children}
    </label>
  );
}

/**
 * A controlled select: a choice shows up only after onChoose has changed the value held by the
 * parent. Options with a key are displayed translated and the others as they are, but what reaches
 * onChoose is the option's value either way, so the stored choice does not depend on the language.
 */
function PickList({
  options,
  value,
  fallback,
  language,
  onChoose,
  testId,
}: {
  options: readonly PickOption[];
  value: string;
  /**
   * Handed to onChoose in place of an empty select value.
   */
  fallback: string;
  language: string;
  onChoose: (value: string) => void;
  testId: string;
}) {
  return (
    <span className="kg-sd-input-wrap">
      <select className="kg-sd-select" value={value} onChange={(e) => onChoose(e.target.value || fallback)} data-testid={testId}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.key ? translate(o.key, language) : o.value}
          </option>
        ))}
      </select>
    </span>
  );
}

/** A labelled pick list whose "other" choice opens a text field for the user's own word. */
function ChoiceWithCustomText({
  label,
  customText,
  customHint,
  onCustomText,
  customTestId,
  ...pick
}: Parameters<typeof PickList>[0] & {
  label: string;
  customText: string;
  customHint: string;
  onCustomText: (text: string) => void;
  customTestId: string;
}) {
  // The text field stays outside the label, which already belongs to the select. Choosing another
  // option removes the field, but the typed text remains in the parent's state and is there again
  // when the user returns to the "other" choice.
  return (
    <>
      <Labelled label={label}>
        <PickList {...pick} />
      </Labelled>
      {isOtherChoice(pick.value) && (
        <span className="kg-sd-input-wrap kg-sd-custom">
          <input
            className="kg-sd-input"
            value={customText}
            placeholder={customHint}
            onChange={(e) => onCustomText(e.target.value)}
            data-testid={customTestId}
          />
        </span>
      )}
    </>
  );
}

/**
 * Being a component of its own lets the form leave it out when there is no photo, while the hook
 * inside still runs unconditionally. A photo that is neither ready nor missing gets an empty span
 * with the same class as the picture.
 */
function SampleThumb({ path }: { path: string }) {
  const photo = usePhotoObjectUrl(path);
  if (photo.status === 'ready') return <img className="kg-sd-thumb" src={photo.url} alt="" data-testid="sample-photo-thumb" />;
  if (photo.status === 'missing') return <Icon name="image_not_supported" size={28} color={withAlpha(theme.onSurface, 0.5)} />;
  return <span className="kg-sd-thumb" />;
}

/** Registers or edits one field sample; closes with the sample or nothing. */
export function FieldSampleDialog({
  sample,
  sampleNumber,
  onClose,
}: {
  /**
   * Null registers a new sample. A given sample supplies the starting values and is passed to the
   * builder again on save.
   */
  sample: FieldSample | null;
  /**
   * Read only for the starting values; a later change of this prop leaves the fields alone.
   */
  sampleNumber: number;
  onClose: (result: FieldSample | null) => void;
}) {
  const { language } = useProvider(settingsProvider);
  // The initializer runs once per mount, so later renders do not overwrite what the user has
  // typed. Showing a different sample therefore needs a fresh mount.
  const [state, setState] = useState<FieldSampleDialogState>(() => fieldSampleDialogStateFor(sample, sampleNumber));
  // The sample's own type is handed in beside the standard choices. Both option lists depend on
  // the sample alone, so typing in the form reuses the same arrays.
  const typeOptions = useMemo(() => pickOptionsWith(SAMPLE_TYPES, sample?.sampleType), [sample]);
  const analysisOptions = useMemo(() => pickOptionsWith(TARGET_ANALYSES, sample?.targetAnalysis), [sample]);
  // Tells the photo pick whether the form is still mounted. It is a ref because the pick must see
  // the current value after its wait, not the one from the render that started it.
  const open = useRef(true);
  useEffect(() => {
    // Set on every mount, not just by the initial value: in development, strict mode runs effect,
    // cleanup and effect again, and a ref left at false would drop every picked photo.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // The updater form merges into the latest state. If a pick starts while the code is "A" and ends
  // after it has become "AB", only photoPath changes and "AB" stays.
  const set = (changes: Partial<FieldSampleDialogState>) => setState((s) => ({ ...s, ...changes }));
  // Selects the register or edit wording; nothing else in the form depends on it.
  const editing = sample !== null;

  const pickSamplePhoto = async (source: ImageSource) => {
    const outcome = await pickPhotoIntoAppStorage(source, SAMPLE_PHOTO_QUALITY);
    // The user may have closed the form during the pick; neither the path nor an error message
    // belongs on screen after that.
    if (!open.current) return;
    // Outcomes other than stored and failed change nothing and show nothing, so an earlier photo
    // stays in the form.
    if (outcome.kind === 'stored') set({ photoPath: outcome.path });
    else if (outcome.kind === 'failed') showErrorSnackBar(photoFailureMessage(outcome.error, language));
  };

  // Holds back the weight message until a save has been refused, so a half-typed number is not
  // marked on the first pass. It stays true for as long as the form is mounted.
  const [triedSave, setTriedSave] = useState(false);
  // Worked out again on each render, so after a refused save the message follows every keystroke.
  const weightProblem = triedSave ? sampleWeightProblem(state.weight) : null;

  const saveFieldSample = () => {
    // The id generator and the clock go in as functions, leaving it to the builder whether to call
    // them. The time comes from the platform clock, not straight from the system date.
    const saved = buildFieldSample(state, sample, { id: () => crypto.randomUUID(), now: () => new Date(getPlatform().clock.now()) });
    if (saved) onClose(saved);
    else setTriedSave(true);
  };

  return (
    <GlassCard
      borderRadius={20}
      padding={20}
      color={withAlpha(theme.surface, 0.96)}
      borderColor={withAlpha(theme.primary, 0.3)}
      className="kg-sd-card"
      testId="field-sample-dialog"
    >
      <div className="kg-sd-head">
        <span className="kg-sd-head-badge" style={{ background: withAlpha(theme.primary, 0.15) }}>
          <Icon name="science" size={22} color={theme.primary} />
        </span>
        <span className="kg-sd-title">{translate(editing ? 'sample_dialog_edit_title' : 'sample_dialog_register_title', language)}</span>
        <button
          type="button"
          className="kg-icon-button kg-sd-close"
          aria-label={translate('close', language)}
          onClick={() => onClose(null)}
        >
          <Icon name="close" size={20} color={theme.textSecondary} />
        </button>
      </div>

      <div className="kg-sd-row">
        <div style={{ flex: 3, minWidth: 0 }}>
          <Labelled label={translate('sample_dialog_code', language)}>
            <span className="kg-sd-input-wrap">
              <Icon name="tag" size={18} color={theme.primary} />
              <input
                className="kg-sd-input"
                style={{ fontWeight: 700 }}
                value={state.code}
                placeholder={translate('sample_dialog_code_hint', language)}
                onChange={(e) => set({ code: e.target.value })}
                data-testid="sample-code"
              />
            </span>
          </Labelled>
        </div>
        <div style={{ flex: 2, minWidth: 0 }}>
          <Labelled label={translate('sample_dialog_weight', language)}>
            <span className="kg-sd-input-wrap" data-problem={!!weightProblem}>
              <Icon name="scale" size={18} color={theme.secondary} />
              <input
                className="kg-sd-input"
                inputMode="decimal"
                value={state.weight}
                placeholder="1.2"
                onChange={(e) => set({ weight: e.target.value })}
                data-testid="sample-weight"
              />
            </span>
            <FieldProblemText problem={weightProblem} language={language} testId="sample-weight-problem" />
          </Labelled>
        </div>
      </div>

      <div className="kg-sd-gap" />
      <ChoiceWithCustomText
        label={translate('sample_dialog_type', language)}
        options={typeOptions}
        value={state.sampleType}
        fallback={DEFAULT_SAMPLE_TYPE}
        language={language}
        onChoose={(sampleType) => set({ sampleType })}
        testId="sample-type"
        customText={state.customSampleType}
        customHint={translate('sample_dialog_type_custom_hint', language)}
        onCustomText={(customSampleType) => set({ customSampleType })}
        customTestId="sample-custom-type"
      />

      <div className="kg-sd-gap" />
      <ChoiceWithCustomText
        label={translate('sample_dialog_target_analysis', language)}
        options={analysisOptions}
        value={state.targetAnalysis}
        fallback={DEFAULT_TARGET_ANALYSIS}
        language={language}
        onChoose={(targetAnalysis) => set({ targetAnalysis })}
        testId="sample-analysis"
        customText={state.customTargetAnalysis}
        customHint={translate('sample_dialog_analysis_custom_hint', language)}
        onCustomText={(customTargetAnalysis) => set({ customTargetAnalysis })}
        customTestId="sample-custom-analysis"
      />

      <div className="kg-sd-gap" />
      <Labelled label={translate('sample_dialog_lithology', language)}>
        <span className="kg-sd-input-wrap">
          <textarea
            className="kg-sd-textarea"
            rows={2}
            value={state.lithology}
            placeholder={translate('sample_dialog_lithology_hint', language)}
            onChange={(e) => set({ lithology: e.target.value })}
            data-testid="sample-lithology"
          />
        </span>
      </Labelled>

      <div className="kg-sd-gap" />
      <Labelled label={translate('sample_dialog_bag_tag', language)}>
        <span className="kg-sd-input-wrap">
          <Icon name="qr_code" size={18} color={theme.dip} />
          <input
            className="kg-sd-input"
            style={{ fontSize: 12 }}
            value={state.bagTag}
            placeholder={translate('sample_dialog_bag_tag_hint', language)}
            onChange={(e) => set({ bagTag: e.target.value })}
            data-testid="sample-bag-tag"
          />
        </span>
      </Labelled>

      <div className="kg-sd-gap" />
      <div className="kg-sd-row" style={{ alignItems: 'center' }}>
        <button
          type="button"
          className="kg-sd-outlined"
          style={{ color: theme.primary }}
          onClick={() => void pickSamplePhoto('camera')}
          data-testid="sample-camera"
        >
          <Icon name="photo_camera" size={16} color={theme.primary} />
          <span style={{ color: theme.onSurface }}>{translate('sample_dialog_camera', language)}</span>
        </button>
        <button
          type="button"
          className="kg-sd-outlined"
          style={{ color: theme.accentBlue }}
          onClick={() => void pickSamplePhoto('gallery')}
          data-testid="sample-gallery"
        >
          <Icon name="photo_library" size={16} color={theme.accentBlue} />
          <span style={{ color: theme.onSurface }}>{translate('sample_dialog_gallery', language)}</span>
        </button>
        <span style={{ flex: 1 }} />
        {state.photoPath && <SampleThumb path={state.photoPath} />}
      </div>

      <button type="button" className="kg-sd-save" onClick={saveFieldSample} data-testid="sample-save">
        <Icon name="check" size={20} color={theme.onAccent} />
        {translate(editing ? 'sample_dialog_update_btn' : 'sample_dialog_save_btn', language)}
      </button>
    </GlassCard>
  );
}

/** The saved sample, or null when the dialog was closed or dismissed. */
export async function showFieldSampleDialog(sample: FieldSample | null | undefined, sampleNumber: number): Promise<FieldSample | null> {
  // The form reports "no sample" as null and the dialog layer as undefined, so the value is
  // converted on the way out and back again below. A missing sample becomes null, which the form
  // takes as a new registration.
  const result = await showDialog<FieldSample>(
    (close) => <FieldSampleDialog sample={sample ?? null} sampleNumber={sampleNumber} onClose={(s) => close(s ?? undefined)} />,
    { inset: { horizontal: 16, vertical: 24 } },
  );
  return result ?? null;
}
