import { errorText, log } from '../../platform';
import { GlassCard, Icon, showDialog, showProgressDialog, theme, translate } from '../../ui';
import './ExportScreen.css';

/** The progress dialog of an export; neither Back nor a tap outside closes it. */
export function showExportProgressDialog(language: string, counts: string): { close: () => void } {
  return showProgressDialog(() => (
    <GlassCard borderRadius={20} padding="24px 28px" className="kg-export-dialog" testId="export-progress">
      <div className="kg-export-spinner" role="progressbar" aria-label={translate('export_generating', language)} />
      <div className="kg-export-dialog-title">{translate('export_generating', language)}</div>
      <div className="kg-export-dialog-text">{counts}</div>
    </GlassCard>
  ));
}

/** The confirmation after a save: the name the file was saved under. A tap outside closes it. */
export function showExportSuccessDialog(path: string, language: string): Promise<void> {
  return showDialog<void>((close) => (
    <GlassCard borderRadius={20} padding="24px" className="kg-export-dialog" testId="export-success">
      <Icon name="check_circle" size={56} color={theme.primary} variant="filled" />
      <div className="kg-export-dialog-title">{translate('export_success_title', language)}</div>
      <div className="kg-export-dialog-path" data-testid="export-success-path">
        {path}
      </div>
      <button type="button" className="kg-export-dialog-button" onClick={() => close()}>
        {translate('close', language)}
      </button>
    </GlassCard>
  ));
}

/** The file is built but the tap that asked for it has expired: the share sheet opens on a tap here. */
export function showShareReadyDialog(name: string, language: string, share: () => Promise<unknown>): Promise<void> {
  return showDialog<void>((close) => (
    <GlassCard borderRadius={20} padding="24px" className="kg-export-dialog" testId="export-share-ready">
      <Icon name="share" size={48} color={theme.primary} />
      <div className="kg-export-dialog-title">{translate('export_share_ready', language)}</div>
      <div className="kg-export-dialog-path">{name}</div>
      <button
        type="button"
        className="kg-export-dialog-button"
        onClick={() => {
          close();
          share().catch((error: unknown) => log(`Compartir fallido: ${errorText(error)}`));
        }}
      >
        {translate('export_share_tooltip', language)}
      </button>
    </GlassCard>
  ));
}
