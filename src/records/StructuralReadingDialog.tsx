/*
 * Edits one structural reading in a modal dialog and hands back a finished measurement or null.
 * The raw input lives in a single React state object filled from the given reading, and helper
 * functions derive captions, field problems and the final measurement from it. The captions also
 * choose the layout: a quadrant form with direction buttons, or one row with two angles. Nothing
 * is stored here; the caller receives the outcome through the returned promise.
 */
import { useState } from 'react';
import { translate, GlassCard, Icon, showDialog, useProvider, theme, withAlpha } from '../ui';
import { getPlatform } from '../platform';
import { type StructuralMeasurement, settingsProvider } from '../store';
import {
  buildStructuralMeasurement,
  DIP_QUADRANTS,
  NOTATIONS,
  readingCaptions,
  readingDialogStateFor,
  readingProblems,
  type ReadingProblems,
  STRUCTURE_KEYS,
  type NotationType,
  type StructuralReadingDialogState,
  type StructureKey,
} from './structuralReading';
import type { FieldNumberProblem } from './fieldNumbers';
import { FieldProblemText } from './FieldProblemText';
import './stationDialogs.css';

/**
 * A group of buttons of which the one equal to value is pressed. The type parameter ties value and
 * callback to the listed literals, so a group made from 'N' and 'S' cannot report anything else.
 * Tapping the pressed button reports it again and does not clear it.
 */
function Segments<T extends string>({
  values,
  value,
  onChoose,
  testId,
}: {
  /**
   * Each value is at once the visible text and the React key, so the list must not contain
   * duplicates. Being readonly, it also accepts tuples written with "as const".
   */
  values: readonly T[];
  value: T;
  onChoose: (v: T) => void;
  testId: string;
}) {
  return (
    <div className="kg-sd-segments" role="group" data-testid={testId}>
      {values.map((v) => (
        <button key={v} type="button" className="kg-sd-segment" aria-pressed={v === value} onClick={() => onChoose(v)}>
          {v}
        </button>
      ))}
    </div>
  );
}

/**
 * A text input for one angle. It passes on exactly what is typed and parses nothing, so an empty
 * field or the 4 on the way to 45 is a normal state; conversion waits until saving.
 */
function AngleField({
  caption,
  value,
  onChange,
  testId,
  problem,
  language,
}: {
  caption: string;
  value: string;
  onChange: (t: string) => void;
  testId: string;
  /**
   * Undefined is what arrives before the first refused save, when the dialog's set of problems is
   * still empty. It is treated like null.
   */
  problem: FieldNumberProblem | null | undefined;
  language: string;
}) {
  return (
    <label className="kg-sd-field">
      <span className="kg-sd-label">{caption}</span>
      <span className="kg-sd-input-wrap" data-problem={!!problem}>
        <input className="kg-sd-input" inputMode="decimal" value={value} onChange={(e) => onChange(e.target.value)} data-testid={testId} />
      </span>
      <FieldProblemText problem={problem} language={language} testId={`${testId}-problem`} />
    </label>
  );
}

/** Adds or edits one structural reading; closes with the new reading or nothing. */
export function StructuralReadingDialog({
  reading,
  onClose,
}: {
  /**
   * Null stands for a new reading. The value is read only when the dialog mounts.
   */
  reading: StructuralMeasurement | null;
  onClose: (result: StructuralMeasurement | null) => void;
}) {
  const { language } = useProvider(settingsProvider);
  // Passed as a function so that the starting state is built for the first render only. Later
  // renders keep what the user has typed.
  const [state, setState] = useState<StructuralReadingDialogState>(() => readingDialogStateFor(reading));
  // Merges the changes into the latest state, so two calls before a redraw are both kept. Setting
  // dip to '45' replaces only that field; quadrant values entered earlier also survive a switch to
  // another notation and back.
  const set = (changes: Partial<StructuralReadingDialogState>) => setState((s) => ({ ...s, ...changes }));
  // Derived anew on each render, because a different structure or notation can change which fields
  // are shown as well as their captions.
  const captions = readingCaptions(state, language);
  const [triedSave, setTriedSave] = useState(false);
  // Empty until a save has been refused, so a fresh dialog shows no marks. After that it follows
  // the state, and each correction is reflected at once.
  const problems: ReadingProblems = triedSave ? readingProblems(state) : {};
  const save = () => {
    // Building the measurement doubles as the validity check: a finished one closes the dialog,
    // and no result keeps it open with its problems shown. The clock is read at the tap on save,
    // so a dialog left open for a while does not pass on an old time.
    const saved = buildStructuralMeasurement(state, getPlatform().clock.now());
    if (saved) onClose(saved);
    else setTriedSave(true);
  };

  // In the quadrant layout the strike is spread over three controls: N, 45 and E are held as
  // northSouth 'N', quadrantStrike '45' and eastWest 'E', with the dip and its quadrant in the row
  // below. Both layouts edit the same dip field, so its text carries over when the notation
  // changes.
  return (
    <GlassCard
      borderRadius={20}
      padding={20}
      color={withAlpha(theme.surface, 0.96)}
      borderColor={withAlpha(theme.primary, 0.3)}
      className="kg-sd-card"
      testId="structural-reading-dialog"
    >
      <div className="kg-sd-head">
        <span className="kg-sd-head-box">
          <Icon name="layers" size={22} color={theme.primary} />
        </span>
        <span className="kg-sd-title">{translate('add_structural_reading_title', language)}</span>
      </div>

      <label className="kg-sd-field">
        <span className="kg-sd-label">{captions.structureType}</span>
        <span className="kg-sd-input-wrap">
          <select
            className="kg-sd-select"
            value={state.structureKey}
            onChange={(e) => set({ structureKey: e.target.value as StructureKey })}
            data-testid="reading-structure"
          >
            {STRUCTURE_KEYS.map((key) => (
              <option key={key} value={key}>
                {translate(key, language)}
              </option>
            ))}
          </select>
        </span>
      </label>

      {captions.showNotation && (
        <>
          <div className="kg-sd-gap" />
          <label className="kg-sd-field">
            <span className="kg-sd-label">{translate('notation_intl', language)}</span>
            <span className="kg-sd-input-wrap">
              <select
                className="kg-sd-select"
                value={state.notationType}
                onChange={(e) => set({ notationType: e.target.value as NotationType })}
                data-testid="reading-notation"
              >
                {NOTATIONS.map((n) => (
                  <option key={n} value={n}>
                    {n}
                  </option>
                ))}
              </select>
            </span>
          </label>
        </>
      )}

      <div className="kg-sd-gap" />
      {captions.showQuadrant ? (
        <>
          <div className="kg-sd-row">
            <Segments
              values={['N', 'S'] as const}
              value={state.northSouth}
              onChoose={(northSouth) => set({ northSouth })}
              testId="reading-north-south"
            />
            <AngleField
              caption={translate('strike_label', language)}
              value={state.quadrantStrike}
              onChange={(quadrantStrike) => set({ quadrantStrike })}
              testId="reading-quadrant-strike"
              problem={problems.quadrantStrike}
              language={language}
            />
            <Segments
              values={['E', 'W'] as const}
              value={state.eastWest}
              onChoose={(eastWest) => set({ eastWest })}
              testId="reading-east-west"
            />
          </div>
          <div className="kg-sd-gap" />
          <div className="kg-sd-row">
            <AngleField
              caption={captions.dip}
              value={state.dip}
              onChange={(dip) => set({ dip })}
              testId="reading-dip"
              problem={problems.dip}
              language={language}
            />
            <Segments
              values={DIP_QUADRANTS}
              value={state.dipQuadrant}
              onChoose={(dipQuadrant) => set({ dipQuadrant })}
              testId="reading-dip-quadrant"
            />
          </div>
        </>
      ) : (
        <div className="kg-sd-row">
          <AngleField
            caption={captions.firstAngle}
            value={state.firstAngle}
            onChange={(firstAngle) => set({ firstAngle })}
            testId="reading-first-angle"
            problem={problems.firstAngle}
            language={language}
          />
          <AngleField
            caption={captions.dip}
            value={state.dip}
            onChange={(dip) => set({ dip })}
            testId="reading-dip"
            problem={problems.dip}
            language={language}
          />
        </div>
      )}

      <div className="kg-sd-gap" />
      <label className="kg-sd-field">
        <span className="kg-sd-label">{translate('geo_notes_label', language)}</span>
        <span className="kg-sd-input-wrap">
          <input className="kg-sd-input" value={state.notes} onChange={(e) => set({ notes: e.target.value })} data-testid="reading-notes" />
        </span>
      </label>

      <div className="kg-sd-actions">
        <button type="button" className="kg-text-button" onClick={() => onClose(null)}>
          {translate('cancel', language)}
        </button>
        <button type="button" className="kg-filled-button" data-testid="reading-save" onClick={save}>
          {translate('save_reading_button', language)}
        </button>
      </div>
    </GlassCard>
  );
}

/** The saved reading, or null when the dialog was cancelled or dismissed. */
export async function showStructuralReadingDialog(reading?: StructuralMeasurement | null): Promise<StructuralMeasurement | null> {
  // A missing reading becomes null, which opens the dialog for a new one. The null from cancel
  // goes to close as undefined, so it ends up the same as a dismissal.
  const result = await showDialog<StructuralMeasurement>(
    (close) => <StructuralReadingDialog reading={reading ?? null} onClose={(r) => close(r ?? undefined)} />,
    { inset: { horizontal: 16, vertical: 24 } },
  );
  return result ?? null;
}
