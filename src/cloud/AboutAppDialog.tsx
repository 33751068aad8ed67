/*
 * Shows two dialogs: one about the app and one with its legal texts. The about dialog closes
 * itself before it leads on, either to the legal dialog or to the privacy page in the browser. The
 * legal dialog switches between licence and privacy policy with a tab index that lives only as
 * long as the dialog. Contact address and web host come from the build settings, so the dialogs
 * and the policy text name the same ones.
 */
import { useState } from 'react';
import { buildSettings, getPlatform } from '../platform';
import { GlassCard, Icon, showDialog, translate, useProvider, theme, withAlpha } from '../ui';
import { settingsProvider } from '../store';
import { TILE_APPLICATION_ID } from '../map';
import { DATA_DELETION_PATH, eulaDocument, PRIVACY_PATH, privacyDocument } from './legalTexts';
import './AboutAppDialog.css';

/** Opens one of the maker's pages in the browser; a page that does not open is not reported. */
function openMakerPage(path: string): void {
  // Host and path are joined as they stand, with no slash added between them, so the two constants
  // have to fit together.
  getPlatform().urlOpener.open(`${buildSettings.makerWebHost}${path}`);
}

/** What the app is, who made it and how to reach them; leads to the legal texts and the privacy page. */
export function AboutAppDialog({ close }: { close: () => void }) {
  const { language } = useProvider(settingsProvider);
  // Binds the current language, so the texts below need only their key. The legal dialog has no
  // such helper because its texts are fixed in Spanish.
  const t = (key: string) => translate(key, language);
  return (
    <GlassCard borderRadius={24} padding={22} color={withAlpha(theme.dialogFill, 0.94)} className="kg-about" testId="about-dialog">
      <div className="kg-about-header">
        <img src={`${import.meta.env.BASE_URL}assets/icon/app_icon.png`} width={42} height={42} alt="" className="kg-about-icon" />
        <span className="kg-about-titles">
          <span className="kg-about-name" data-dialog-title>
            Keldaro GIS
          </span>
          <span className="kg-about-version">{t('about_version_build')}</span>
        </span>
        <button type="button" className="kg-icon-button" aria-label={t('close')} data-testid="about-close-x" onClick={close}>
          <Icon name="close" size={22} color={theme.textSecondary} />
        </button>
      </div>
      <p className="kg-about-subtitle">{t('about_subtitle')}</p>
      <div className="kg-about-box">
        <div className="kg-about-box-row">
          <Icon name="business" size={18} color={theme.textSecondary} />
          <span>{t('about_developed_by')}</span>
        </div>
        <div className="kg-about-box-row">
          <Icon name="email" size={18} color={theme.textSecondary} />
          <span className="kg-about-selectable" data-testid="about-contact">
            {buildSettings.supportEmail}
          </span>
        </div>
        <div className="kg-about-box-row">
          <Icon name="apps" size={18} color={theme.textSecondary} />
          <span className="kg-about-selectable" data-testid="about-app-id">{`${t('about_app_id')}: ${TILE_APPLICATION_ID}`}</span>
        </div>
      </div>
      <div className="kg-about-legal-heading">{t('about_legal_info')}</div>
      <button
        type="button"
        className="kg-about-outlined"
        data-testid="about-eula"
        onClick={() => {
          // Closing first makes the legal dialog take the place of this one instead of stacking on
          // it, so dismissing it does not lead back here. Its promise is ignored, as nothing here
          // waits for the reader.
          close();
          void showLegalTermsDialog();
        }}
      >
        <Icon name="gavel" size={20} color={theme.primary} />
        <span>{t('about_eula')}</span>
      </button>
      <button
        type="button"
        className="kg-about-outlined"
        data-testid="about-privacy-web"
        onClick={() => {
          // Both calls run within the click, with no await between them. Browsers can refuse to
          // open a window when the request no longer counts as the user's own action.
          close();
          openMakerPage(PRIVACY_PATH);
        }}
      >
        <Icon name="public" size={20} color={theme.secondary} />
        <span>{t('about_privacy_web')}</span>
      </button>
      <button type="button" className="kg-filled-button kg-about-close" data-testid="about-close" onClick={close}>
        {t('close')}
      </button>
    </GlassCard>
  );
}

/** Shows the about dialog over a dark barrier and returns at once. */
export function showAboutAppDialog(): void {
  // The arrow around close drops the click event that the buttons pass to their handler; otherwise
  // the event would be handed on as the dialog's result.
  void showDialog<void>((close) => <AboutAppDialog close={() => close()} />, { barrierColor: withAlpha(theme.shadow, 0.54) });
}

/**
 * The position is the tab's meaning: index 0 selects the licence and 1 the privacy policy, and the
 * test ids use the same numbers. Reordering the labels alone would put them over the wrong texts.
 */
const legalTabs = ['Licencia (EULA)', 'Privacidad & Datos'] as const;

/** The licence and the privacy policy, in Spanish whatever the language; it always opens on the licence. */
export function LegalTermsDialog({ close }: { close: () => void }) {
  // Held in the component, so a newly opened dialog starts from 0 again and no earlier choice is
  // remembered.
  const [tab, setTab] = useState(0);
  const contact = buildSettings.supportEmail;
  // Any index other than 0 gives the privacy policy, so a third label would need its own case
  // here. The policy also receives the full address of the data deletion page. The name hides the
  // browser's global document inside this component.
  const document = tab === 0 ? eulaDocument(contact) : privacyDocument(contact, `${buildSettings.makerWebHost}${DATA_DELETION_PATH}`);
  // The panel is keyed by the tab, so React builds a new element on each switch and nothing the
  // old one held, such as a scroll offset, carries over. The portal button leaves this dialog
  // open, unlike the privacy button of the about dialog. The last button only closes: no
  // acceptance is recorded.
  return (
    <div className="kg-legal" data-testid="legal-dialog">
      <div className="kg-legal-title">
        <span className="kg-legal-chip">
          <Icon name="gavel" size={20} color={theme.primary} />
        </span>
        <span>Términos Legales &amp; Privacidad</span>
      </div>
      <nav className="kg-legal-tabs" role="tablist">
        {legalTabs.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={`kg-legal-tab${tab === index ? ' kg-legal-tab-selected' : ''}`}
            data-testid={`legal-tab-${index}`}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </nav>
      <div className="kg-legal-view" role="tabpanel" key={tab} data-testid="legal-document">
        <h3 className="kg-legal-heading">{document.heading}</h3>
        <p className="kg-legal-body">{document.body}</p>
      </div>
      <div className="kg-legal-actions">
        <button
          type="button"
          className="kg-text-button kg-legal-portal"
          data-testid="legal-portal"
          onClick={() => openMakerPage(PRIVACY_PATH)}
        >
          <Icon name="public" size={18} color={theme.link} />
          Portal Web
        </button>
        <button type="button" className="kg-filled-button" data-testid="legal-understood" onClick={close}>
          Entendido
        </button>
      </div>
    </div>
  );
}

/** Shows the legal dialog; a tap outside closes it. Completes when it closes. */
export async function showLegalTermsDialog(): Promise<void> {
  // Waits for the dialog and discards its result, so a caller learns that it was closed but not
  // how.
  await showDialog<void>((close) => <LegalTermsDialog close={() => close()} />);
}
