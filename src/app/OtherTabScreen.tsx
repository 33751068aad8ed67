import { Icon, translate, useProvider, theme } from '../ui';
import { settingsProvider } from '../store';

/**
 * Shown instead of everything else when another tab of the app holds the
 * database: nothing that could be typed here could be saved.
 */
export function OtherTabScreen() {
  const { language } = useProvider(settingsProvider);
  return (
    <div className="kg-page kg-other-tab" data-testid="database-in-other-tab" role="alert">
      <Icon name="tab" size={56} color={theme.secondary} />
      <h1 className="kg-other-tab-title">{translate('database_other_tab_title', language)}</h1>
      <p className="kg-other-tab-text">{translate('database_other_tab_text', language)}</p>
    </div>
  );
}
