/*
 * Draws the dialogs around the location permission and wraps each in a function that shows it and
 * waits for the answer. The components only report a choice through onClose; they neither request
 * the permission nor open any settings. The two that ask a question resolve to a strict boolean,
 * while the help dialog resolves with no value. Acting on the answer is left to the caller.
 */
import { translate, theme, GlassCard, Icon, showDialog, useProvider } from '../ui';
import { settingsProvider } from '../store';
import './LocationDisclosureDialog.css';

/** Why the app wants the position, shown before the browser's own prompt. */
export function LocationDisclosureDialog({ onClose }: { onClose: (accepted: boolean) => void }) {
  // The language is read from the settings here, whereas the other dialogs get it from their
  // caller.
  const { language } = useProvider(settingsProvider);
  return (
    <GlassCard borderRadius={24} padding={24} color={theme.dialogFill} className="kg-loc-disclosure" testId="location-disclosure">
      <span className="kg-loc-badge">
        <Icon name="location_on" size={36} color={theme.primary} />
      </span>
      <h2 className="kg-loc-title">{translate('loc_disclosure_title', language)}</h2>
      <p className="kg-loc-body">{translate('loc_disclosure_body', language)}</p>
      <div className="kg-loc-actions">
        <button type="button" className="kg-loc-outlined" onClick={() => onClose(false)}>
          {translate('cancel', language)}
        </button>
        <button type="button" className="kg-filled-button kg-loc-accept" onClick={() => onClose(true)}>
          {translate('accept', language)}
        </button>
      </div>
    </GlassCard>
  );
}

/** The permission is blocked for the site: offer the way to allow it again. */
export function LocationDeniedDialog({ language, onClose }: { language: string; onClose: (openSettings: boolean) => void }) {
  // Closing with true only says that the user asked for the settings; nothing is opened from here.
  return (
    <GlassCard borderRadius={20} padding={22} color={theme.dialogFill} className="kg-loc-denied" testId="location-denied">
      <div className="kg-loc-denied-head">
        <Icon name="settings" size={24} color={theme.warning} />
        <span className="kg-loc-denied-title">{translate('loc_perm_denied_title', language)}</span>
      </div>
      <p className="kg-loc-denied-msg">{translate('loc_perm_denied_msg', language)}</p>
      <div className="kg-loc-denied-actions">
        <button type="button" className="kg-text-button" onClick={() => onClose(false)}>
          {translate('cancel', language)}
        </button>
        <button type="button" className="kg-filled-button" onClick={() => onClose(true)}>
          {translate('loc_perm_open_settings', language)}
        </button>
      </div>
    </GlassCard>
  );
}

// A page cannot open the browser's site settings, so the way there is told instead.
function helpFor(language: string): { title: string; steps: string[] } {
  // The order of the keys is the order of the numbered steps on screen. Each translated step also
  // serves as its React key, so the texts must differ from one another within a language.
  return {
    title: translate('location_help_title', language),
    steps: ['location_help_browser', 'location_help_installed', 'location_help_retry'].map((key) => translate(key, language)),
  };
}

/**
 * Purely informative: its one button closes it, and there is no choice to report.
 */
export function SiteSettingsHelpDialog({ language, onClose }: { language: string; onClose: () => void }) {
  const help = helpFor(language);
  return (
    <GlassCard borderRadius={20} padding={22} color={theme.dialogFill} className="kg-loc-denied" testId="location-settings-help">
      <div className="kg-loc-denied-head">
        <Icon name="my_location" size={24} color={theme.primary} />
        <span className="kg-loc-denied-title">{help.title}</span>
      </div>
      <ol className="kg-loc-help-steps">
        {help.steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      <div className="kg-loc-denied-actions">
        <button type="button" className="kg-filled-button" onClick={onClose}>
          {translate('close', language)}
        </button>
      </div>
    </GlassCard>
  );
}

/** True on accept; false on cancel or Back. A tap outside does not close it. */
export async function showLocationDisclosureDialog(): Promise<boolean> {
  // With the barrier not dismissible, a stray tap cannot count as a refusal; the user has to
  // choose or go back.
  const result = await showDialog<boolean>((close) => <LocationDisclosureDialog onClose={close} />, { barrierDismissible: false });
  // Closing without a button may yield no boolean, so everything except an explicit true counts as
  // a refusal.
  return result === true;
}

/** True when the user chose to open the settings; a tap outside closes it with false. */
export async function buildLocationDeniedDialog(language: string): Promise<boolean> {
  // No options are passed, so this dialog keeps showDialog's default handling of outside taps.
  const result = await showDialog<boolean>((close) => <LocationDeniedDialog language={language} onClose={close} />);
  return result === true;
}

/**
 * A second name for the same function, so a change to one applies to both.
 */
export const showLocationDeniedDialog = buildLocationDeniedDialog;

export async function showSiteSettingsHelp(language: string): Promise<void> {
  // The extra arrow function matters: the button passes its click event to onClose, and handing
  // over `close` directly would make that event the dialog's result.
  await showDialog<void>((close) => <SiteSettingsHelpDialog language={language} onClose={() => close()} />);
}
