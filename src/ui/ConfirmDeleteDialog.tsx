/*
 * Asks the user to confirm a deletion in a modal card and hands the answer back as a promise.
 * `showConfirmDeleteDialog` opens the card through `showDialog` and passes the overlay's `close`
 * as `onClose`, so the pressed button supplies the result. The card keeps no state and deletes
 * nothing: acting on the answer is the caller's part.
 */
import { translate } from './translations';
import { GlassCard } from './GlassCard';
import { Icon } from './Icon';
import { showDialog } from './overlays';
import { theme, withAlpha } from './theme';

export interface ConfirmDeleteOptions {
  title: string;
  itemLabel: string;
  message: string;
  /**
   * Drawn as given, like the title, item label and message. `language` serves the cancel button
   * alone, so callers pass these texts already translated.
   */
  confirmLabel: string;
  language: string;
}

export function ConfirmDeleteDialog({
  title,
  itemLabel,
  message,
  confirmLabel,
  language,
  onClose,
}: ConfirmDeleteOptions & { onClose: (confirmed: boolean) => void }) {
  return (
    <GlassCard
      borderRadius={20}
      padding={22}
      color={withAlpha(theme.dialogFill, 0.95)}
      borderColor={withAlpha(theme.error, 0.3)}
      className="kg-confirm"
    >
      <div className="kg-confirm-head">
        <span className="kg-confirm-badge">
          <Icon name="delete_sweep" size={26} color={theme.error} />
        </span>
        <span className="kg-confirm-title">{title}</span>
      </div>
      <div className="kg-confirm-item">
        <Icon name="label_outline" size={18} color={theme.textHint} />
        <span className="kg-confirm-item-label">{itemLabel}</span>
      </div>
      <p className="kg-confirm-message">{message}</p>
      <div className="kg-confirm-actions">
        <button type="button" className="kg-text-button kg-confirm-cancel" onClick={() => onClose(false)}>
          {translate('cancel', language)}
        </button>
        <button type="button" className="kg-danger-button" onClick={() => onClose(true)}>
          <Icon name="delete_outline" size={18} color={theme.onSurface} />
          {confirmLabel}
        </button>
      </div>
    </GlassCard>
  );
}

/** true when confirmed, false when cancelled, null when dismissed by Back or a tap outside. */
export async function showConfirmDeleteDialog(options: ConfirmDeleteOptions): Promise<boolean | null> {
  const result = await showDialog<boolean>((close) => <ConfirmDeleteDialog {...options} onClose={close} />);
  // `??` keeps false, so a cancel stays distinct from a dismissal, where `||` would turn both into
  // null.
  return result ?? null;
}
