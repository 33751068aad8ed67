import { translate } from './translations';
import { GlassCard } from './GlassCard';
import { Icon } from './Icon';
import { showDialog } from './overlays';
import { theme, withAlpha } from './theme';

/**
 * A warning the user must read whole (why an imported map cannot be placed):
 * it stays, its text uncut, until the user closes it.
 */
export async function showWarningNotice(message: string, language: string): Promise<void> {
  await showDialog<void>((close) => (
    <GlassCard
      borderRadius={20}
      padding={22}
      color={withAlpha(theme.dialogFill, 0.95)}
      borderColor={withAlpha(theme.warning, 0.4)}
      className="kg-confirm"
      testId="warning-notice"
    >
      <div className="kg-confirm-head">
        <span className="kg-confirm-badge" style={{ background: withAlpha(theme.warning, 0.18) }}>
          <Icon name="warning_amber" size={26} color={theme.warning} />
        </span>
        <p className="kg-confirm-message kg-notice-message" role="alert">
          {message}
        </p>
      </div>
      <div className="kg-confirm-actions">
        <button type="button" className="kg-filled-button" onClick={() => close()} data-testid="warning-notice-close">
          {translate('accept', language)}
        </button>
      </div>
    </GlassCard>
  ));
}
