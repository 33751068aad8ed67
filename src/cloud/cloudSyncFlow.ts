/** The pure parts of the backup flow: the progress rows and the destination list. */
import { SyncStep, syncStepIndex } from '../store/records/enums';

/** The four working steps, one progress row each. */
export const cloudSyncSteps: readonly SyncStep[] = Object.freeze([
  SyncStep.collecting,
  SyncStep.generating,
  SyncStep.zipping,
  SyncStep.uploading,
]);

export type SyncRowState = 'done' | 'active' | 'idle';

/**
 * A row is active on its own step and done once a later working step or the
 * end is reached. A failed run does not say where it stopped, so it marks
 * no row done.
 */
export function syncStepRowState(row: SyncStep, step: SyncStep): SyncRowState {
  if (step === SyncStep.error) return 'idle';
  if (step === row) return 'active';
  return syncStepIndex(step) > syncStepIndex(row) ? 'done' : 'idle';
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
