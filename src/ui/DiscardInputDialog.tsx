/*
 * Puts a two-button question on screen through showDialog and turns its answer into a plain
 * boolean: each button hands its own value to close, and the awaited result is what the caller
 * gets.
 */
import { translate } from './translations';
import { GlassCard } from './GlassCard';
import { Icon } from './Icon';
import { showDialog } from './overlays';
import { theme, withAlpha } from './theme';

/** Asks whether to throw away what was typed in a form; true only when the user chooses to. */
export async function showDiscardInputDialog(language: string): Promise<boolean> {
  // Execution waits here until the dialog closes, so a caller that awaits this function can hold
  // back its own closing until the user has answered.
  const discard = await showDialog<boolean>((close) => (
    <GlassCard
      borderRadius={20}
      padding={22}
      color={withAlpha(theme.dialogFill, 0.95)}
      borderColor={withAlpha(theme.warning, 0.3)}
      className="kg-confirm"
      testId="discard-input-dialog"
    >
      <div className="kg-confirm-head">
        <span className="kg-confirm-badge" style={{ background: withAlpha(theme.warning, 0.18) }}>
          <Icon name="edit_note" size={26} color={theme.warning} />
        </span>
        <span className="kg-confirm-title">{translate('discard_input_title', language)}</span>
      </div>
      <p className="kg-confirm-message">{translate('discard_input_message', language)}</p>
      <div className="kg-confirm-actions">
        <button type="button" className="kg-text-button" onClick={() => close(true)} data-testid="discard-input">
          {translate('discard_input_button', language)}
        </button>
        <button type="button" className="kg-filled-button" onClick={() => close(false)} data-testid="keep-input">
          {translate('keep_editing', language)}
        </button>
      </div>
    </GlassCard>
  ));
  // Compared with true instead of being returned as it is: a result such as undefined or null then
  // counts as keeping the input.
  return discard === true;
}
