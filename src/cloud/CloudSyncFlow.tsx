/*
 * Runs a project backup from the account sheet and draws its dialogs. startCloudSync settles the
 * project, asks about photos when its records hold some, then lets syncProject report each step
 * through a callback into a StateNotifier that LiveProgress subscribes to. The outcome and the
 * kept error text go through syncResultView, whose view fills a second SyncProgressDialog and,
 * unless the session ended, the sheet's message line. The sheet can close during each wait, so
 * isMounted is checked again before the flow opens another dialog or starts the sync.
 */
import { useId } from 'react';
import { useStore } from 'zustand';
import { cloudSyncSteps, syncDialogTitle, syncResultView, syncStepRowState, type SyncRowState } from './cloudSyncModel';
import { errorText, log } from '../platform';
import { databaseProvider, SyncStep, backupProject, activeProjectProvider, settingsProvider } from '../store';
import { Icon, StateNotifier, showDialog, showProgressDialog, theme, translate, useProvider } from '../ui';
import { GisPackageService } from '../exchange';
import { syncHasPhotos, syncProject, syncRecords } from './cloudSync';
import type { AccountScreenController } from './accountScreen';
import './CloudSyncFlow.css';

/**
 * Keyed by plain string, so the type does not demand an entry for a new step: a row added to
 * cloudSyncSteps needs one here and in ROW_KEYS.
 */
const STEP_ICONS: Readonly<Record<string, string>> = {
  [SyncStep.collecting]: 'analytics',
  [SyncStep.generating]: 'table_chart',
  [SyncStep.zipping]: 'folder_zip',
  [SyncStep.uploading]: 'cloud_upload',
};

const ROW_KEYS: Readonly<Record<string, string>> = {
  [SyncStep.collecting]: 'sync_step_1',
  [SyncStep.generating]: 'sync_step_2',
  [SyncStep.zipping]: 'sync_step_3',
  [SyncStep.uploading]: 'sync_step_4',
};

function SyncStepRow({ row, state, language }: { row: SyncStep; state: SyncRowState; language: string }) {
  // A state outside the three named here gets the disabled colour. Only 'idle' also gets the
  // normal weight, so a new SyncRowState would show grey but bold.
  const color =
    state === 'done' ? theme.success : state === 'active' ? theme.progress : state === 'missing' ? theme.warning : theme.textDisabled;
  // Idle and active rows share the step's own icon; colour, weight and the spinner tell them
  // apart.
  const icon = state === 'done' ? 'check_circle' : state === 'missing' ? 'warning_amber' : STEP_ICONS[row];
  return (
    <div className="kg-sync-row" data-testid={`sync-row-${row}`} data-state={state}>
      <Icon name={icon} size={20} color={color} />
      <span className="kg-sync-row-label" style={{ color, fontWeight: state === 'idle' ? 400 : 700 }}>
        {translate(ROW_KEYS[row], language)}
      </span>
      {state === 'active' && <span className="kg-spinner kg-sync-row-ring" />}
    </div>
  );
}

/**
 * The progress of a run, and its result once it ended. An incomplete backup
 * ends with an amber headline instead of the success check.
 */
export function SyncProgressDialog({
  step,
  message,
  onClose,
  incomplete = false,
  headline = null,
}: {
  step: SyncStep;
  message: string;
  onClose: () => void;
  incomplete?: boolean;
  /**
   * Only null leaves the headline out; an empty string would still draw its element.
   */
  headline?: string | null;
}) {
  const { language } = useProvider(settingsProvider);
  const t = (key: string) => translate(key, language);
  // Decides between the moving bar and the close button: while a run goes on, the dialog offers no
  // control to close it.
  const ended = step === SyncStep.completed || step === SyncStep.error;
  const failed = step === SyncStep.error;
  // A failure outranks an incomplete backup. With step error and incomplete true this is false, so
  // the dialog turns to the error colours and the rows are not told of missing parts.
  const warned = incomplete && !failed;
  const badge = failed ? 'error_outline' : warned ? 'warning_amber' : step === SyncStep.completed ? 'check_circle' : 'sync';
  const badgeColor = failed ? theme.error : warned ? theme.warning : theme.success;
  // An id per instance keeps aria-labelledby on the right title even if two of these dialogs are
  // in the page at once.
  const titleId = useId();
  return (
    <div
      className="kg-sync-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
      data-testid="sync-dialog"
      data-step={step}
      data-incomplete={warned || undefined}
    >
      <span className="kg-sync-badge">
        <Icon name={badge} size={34} color={badgeColor} />
      </span>
      <div className="kg-sync-title" id={titleId} data-dialog-title>
        {syncDialogTitle(step, language)}
      </div>
      {headline !== null && (
        <div className="kg-sync-headline" data-testid="sync-headline" style={{ color: theme.warning }}>
          {headline}
        </div>
      )}
      <div className="kg-sync-message" data-testid="sync-message">
        {message}
      </div>
      <div className="kg-sync-rows">
        {cloudSyncSteps.map((row) => (
          <SyncStepRow key={row} row={row} state={syncStepRowState(row, step, warned)} language={language} />
        ))}
      </div>
      {ended ? (
        <button
          type="button"
          className="kg-filled-button kg-sync-close"
          style={{ background: failed ? theme.error : warned ? theme.warning : theme.success }}
          data-testid="sync-dialog-close"
          onClick={onClose}
        >
          <Icon name={failed ? 'close' : 'check'} size={18} color={theme.onSurface} />
          {t(failed ? 'close' : 'accept')}
        </button>
      ) : (
        <div className="kg-sync-bar" role="progressbar" aria-busy="true" />
      )}
    </div>
  );
}

/**
 * Passes neither incomplete nor headline, because both are known only from the outcome; the result
 * dialog shows them.
 */
function LiveProgress({ progress, onClose }: { progress: StateNotifier<{ step: SyncStep; text: string }>; onClose: () => void }) {
  const { step, text } = useStore(progress.store);
  return <SyncProgressDialog step={step} message={text} onClose={onClose} />;
}

/**
 * Gives three answers: true with photos, false without, undefined for cancel. The last two are
 * both falsy, so the caller must compare with undefined before using the answer.
 */
function PhotoConsentDialog({ language, onClose }: { language: string; onClose: (answer?: boolean) => void }) {
  const t = (key: string) => translate(key, language);
  const titleId = useId();
  return (
    <div className="kg-sync-dialog kg-sync-consent" role="alertdialog" aria-labelledby={titleId} data-testid="sync-photo-consent">
      <div className="kg-sync-consent-title">
        <Icon name="photo_library" size={22} color={theme.primary} />
        <span id={titleId} data-dialog-title>
          {t('sync_photo_auth_title')}
        </span>
      </div>
      <p className="kg-sync-consent-text">{t('sync_photo_auth_desc')}</p>
      <div className="kg-sync-consent-note">
        <Icon name="shield" size={18} color={theme.info} />
        <span>{t('sync_photo_consent_desc')}</span>
      </div>
      <div className="kg-sync-consent-actions">
        <button type="button" className="kg-text-button" data-testid="sync-consent-cancel" onClick={() => onClose(undefined)}>
          {t('cancel')}
        </button>
        <button type="button" className="kg-account-outline" data-testid="sync-consent-without" onClick={() => onClose(false)}>
          {t('sync_photo_auth_without')}
        </button>
        <button type="button" className="kg-filled-button" data-testid="sync-consent-with" onClick={() => onClose(true)}>
          {t('sync_photo_auth_with')}
        </button>
      </div>
    </div>
  );
}

/**
 * The account sheet's backup: picks the project, asks about photos when it
 * has any, runs the sync with its progress dialog and ends with the result
 * dialog and the sheet's message line.
 */
export async function startCloudSync(sheet: AccountScreenController): Promise<void> {
  // Read once, so the texts built here keep the language of the start, while SyncProgressDialog's
  // own labels follow the setting through useProvider.
  const language = settingsProvider.read().state.language;
  const active = activeProjectProvider.read().state;
  // The photo check and the sync both use this id and name, so the consent concerns the project
  // that is sent, even if another becomes active meanwhile.
  const { id: projectId, name: projectName } = backupProject(active, { id: sheet.projectId, name: sheet.projectName });
  const service = new GisPackageService(databaseProvider.read());

  let includePhotos = true;
  try {
    if (syncHasPhotos(await syncRecords(databaseProvider.read(), projectId, projectName))) {
      if (!sheet.isMounted) return;
      const answer = await showDialog<boolean>((close) => <PhotoConsentDialog language={language} onClose={close} />, {
        barrierDismissible: false,
      });
      // Cancel leaves before setSyncing(true), so there is no running state to undo.
      if (answer === undefined) return;
      includePhotos = answer;
    }
  } catch (error) {
    // Photos go with the backup when the check itself fails; the sync reads the records again.
    log(`Could not check the project's photos before a sync: ${errorText(error)}`);
    includePhotos = true;
  }
  // Covers a sheet closed while the question was open, and the paths that asked nothing.
  if (!sheet.isMounted) return;

  sheet.setSyncing(true);
  sheet.showMessage(null, false);
  const progress = new StateNotifier<{ step: SyncStep; text: string }>({
    step: SyncStep.collecting,
    text: translate('sync_step_1', language),
  });
  // Kept apart from the notifier, where a later report would replace the text. It stays null when
  // no error step was reported.
  let errorMessage: string | null = null;
  // The handler reads dialog only on a press, by which time the constant is assigned.
  const dialog = showProgressDialog(() => <LiveProgress progress={progress} onClose={() => dialog.close()} />);
  const outcome = await syncProject(
    service,
    (step, text) => {
      if (step === SyncStep.error) errorMessage = text;
      progress.state = { step, text };
    },
    { pin: sheet.state.selectedCampaignPin, projectId, projectName, includePhotos },
  );

  // With the sheet gone, the progress dialog still has to be closed here. The syncing flag needs
  // no reset, since the controller ignores updates after dispose.
  if (!sheet.isMounted) {
    dialog.close();
    return;
  }
  dialog.close();
  const view = syncResultView(outcome, errorMessage, projectName, language);
  // Not awaited, so the sheet leaves its syncing state and shows its message while the result
  // dialog is still open.
  void showDialog<void>((close) => (
    <SyncProgressDialog
      step={view.step}
      message={view.message}
      incomplete={view.incomplete}
      headline={view.headline}
      onClose={() => close()}
    />
  ));
  sheet.setSyncing(false);
  // An ended session turns the sheet to its signed-out form with the same words.
  if (outcome.sessionExpired) sheet.sessionEnded();
  else sheet.showMessage(view.sheetMessage, view.sheetIsError);
}
