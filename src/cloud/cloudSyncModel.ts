/** The pure parts of the backup flow: the progress rows, the result and the destination list. */
import { isIncompleteSync, type SyncOutcome } from './cloudSync';
import { SyncStep, syncStepIndex } from '../store';
import { translate } from '../ui';

/** The four working steps, one progress row each. */
export const cloudSyncSteps: readonly SyncStep[] = Object.freeze([
  SyncStep.collecting,
  SyncStep.generating,
  SyncStep.zipping,
  SyncStep.uploading,
]);

export type SyncRowState = 'done' | 'active' | 'idle' | 'missing';

/**
 * A row is active on its own step and done once a later working step or the
 * end is reached. A failed run does not say where it stopped, so it marks
 * no row done; an incomplete one does not tick the upload row.
 */
export function syncStepRowState(row: SyncStep, step: SyncStep, incomplete = false): SyncRowState {
  if (step === SyncStep.error) return 'idle';
  if (incomplete && step === SyncStep.completed && row === SyncStep.uploading) return 'missing';
  if (step === row) return 'active';
  return syncStepIndex(step) > syncStepIndex(row) ? 'done' : 'idle';
}

/** The backup dialog's title: what is happening while it runs, how it ended once it has. */
export function syncDialogTitle(step: SyncStep, language: string): string {
  if (step === SyncStep.error) return translate('sync_dialog_title_failed', language);
  if (step === SyncStep.completed) return translate('sync_dialog_title_ended', language);
  return translate('sync_dialog_title', language);
}

/** How a backup's end reads: the result dialog and the sheet's message line. */
export interface SyncResultView {
  readonly step: SyncStep;
  readonly incomplete: boolean;
  /** The amber line over the message of an incomplete backup; null otherwise. */
  readonly headline: string | null;
  readonly message: string;
  readonly sheetMessage: string;
  readonly sheetIsError: boolean;
}

/** The uploads a run could not make, as a sentence in the language; empty when all went up. */
function uploadReport(outcome: SyncOutcome, language: string): string {
  const parts: string[] = [];
  if (outcome.photosFailed > 0)
    parts.push(translate('sync_photos_not_uploaded', language).replace('{count}', String(outcome.photosFailed)));
  if (outcome.packageFailed) parts.push(translate('sync_package_not_uploaded', language));
  return parts.join(' ');
}

/**
 * Only a run where everything arrived is a success. One whose summary went in
 * while an upload did not is incomplete and names what is missing; a failed
 * one shows the reason it came with.
 */
export function syncResultView(outcome: SyncOutcome, errorText: string | null, projectName: string, language: string): SyncResultView {
  const t = (key: string) => translate(key, language);
  if (!outcome.ok) {
    const reason = outcome.sessionExpired ? t('session_expired') : errorText;
    return {
      step: SyncStep.error,
      incomplete: false,
      headline: null,
      message: reason ?? t('sync_err_network'),
      sheetMessage: reason ?? t('sync_err_generic'),
      sheetIsError: true,
    };
  }
  if (isIncompleteSync(outcome)) {
    const report = uploadReport(outcome, language);
    return {
      step: SyncStep.completed,
      incomplete: true,
      headline: t('sync_incomplete_title'),
      message: `(${projectName}) ${report}`,
      sheetMessage: `${t('sync_incomplete_title')} (${projectName}): ${report}`,
      sheetIsError: true,
    };
  }
  return {
    step: SyncStep.completed,
    incomplete: false,
    headline: null,
    message: `${t('sync_success_project')} (${projectName})`,
    sheetMessage: `${t('sync_success_local')} (${projectName})`,
    sheetIsError: false,
  };
}

function presentText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** One entry of the sync destination list: its label and the PIN it sends (none: the personal space). */
export function campaignDestinationItem(campaign: Readonly<Record<string, unknown>>): { label: string; value: string | null } {
  const pin = presentText(campaign.pin_code) ?? presentText(campaign.pin) ?? '';
  const name = presentText(campaign.name) ?? 'Salida de Campo';
  const supervisor = presentText(campaign.supervisor_name);
  const supervisorPart = supervisor === null ? '' : ` • Sup: ${supervisor}`;
  return { label: `🏢 ${name} (PIN: ${pin}${supervisorPart})`, value: pin === '' ? null : pin };
}
