/*
 * Pins down how a backup is presented: the progress rows, the result texts, the destination
 * entries and the dialog title. No sync runs here; the cases hand plain values to pure functions
 * and compare what comes back. For an incomplete backup, the result view's step and flag are fed
 * into the row function, so texts and rows are checked against the same outcome. Expected texts
 * are literal, so rewording a translation used here breaks a case.
 */
import { describe, expect, it } from 'vitest';
import { SyncStep } from '../store/records/enums';
import { campaignDestinationItem, cloudSyncSteps, syncDialogTitle, syncResultView, syncStepRowState } from './cloudSyncModel';

describe('progress rows', () => {
  // The incomplete flag keeps its default of false, so the upload row reads done at completed.
  it.each([
    [SyncStep.collecting, ['active', 'idle', 'idle', 'idle']],
    [SyncStep.generating, ['done', 'active', 'idle', 'idle']],
    [SyncStep.uploading, ['done', 'done', 'done', 'active']],
    [SyncStep.completed, ['done', 'done', 'done', 'done']],
    [SyncStep.error, ['idle', 'idle', 'idle', 'idle']],
  ])('at %s', (step, states) => {
    expect(cloudSyncSteps.map((row) => syncStepRowState(row, step))).toEqual(states);
  });
});

describe('the end of a backup', () => {
  // A run can be ok and still have failed uploads, hence the separate fields and ok defaulting to
  // true.
  const outcome = (photosFailed: number, packageFailed: boolean, ok = true) => ({ ok, photosFailed, packageFailed, sessionExpired: false });

  // With both kinds of failure the report joins two sentences by a space, photos first, and 2
  // takes the place of {count}.
  it.each([
    ['es', 'Respaldo incompleto', '(Hoja) 2 foto(s) no se pudieron subir. El paquete ZIP no se pudo subir.'],
    ['en', 'Backup incomplete', '(Hoja) 2 photo(s) could not be uploaded. The ZIP package could not be uploaded.'],
    ['pt', 'Backup incompleto', '(Hoja) 2 foto(s) não puderam ser enviadas. O pacote ZIP não pôde ser enviado.'],
  ])('with failed uploads is incomplete in %s, headlined and naming what did not arrive', (language, headline, message) => {
    const view = syncResultView(outcome(2, true), null, 'Hoja', language);
    expect(view).toMatchObject({ step: SyncStep.completed, incomplete: true, headline, message, sheetIsError: true });
    // The sheet message carries the headline itself, while the dialog message leaves it to the
    // headline field.
    expect(view.sheetMessage.startsWith(headline)).toBe(true);
    expect(cloudSyncSteps.map((row) => syncStepRowState(row, view.step, view.incomplete))).toEqual(['done', 'done', 'done', 'missing']);
  });

  // One failure of either kind is enough, and the report then holds just that sentence.
  it.each([
    ['only the package missing', outcome(0, true), 'El paquete ZIP no se pudo subir.'],
    ['only a photo missing', outcome(1, false), '1 foto(s) no se pudieron subir.'],
  ])('%s is incomplete too', (_label, result, report) => {
    expect(syncResultView(result, null, 'Hoja', 'es')).toMatchObject({ incomplete: true, message: `(Hoja) ${report}` });
  });

  it('is a success only when everything arrived', () => {
    // toEqual compares the whole view, including the two success texts, which differ by "en la
    // Nube".
    expect(syncResultView(outcome(0, false), null, 'Hoja', 'es')).toEqual({
      step: SyncStep.completed,
      incomplete: false,
      headline: null,
      message: '¡Proyecto respaldado exitosamente en la Nube! (Hoja)',
      sheetMessage: '¡Proyecto respaldado exitosamente! (Hoja)',
      sheetIsError: false,
    });
  });

  it('a failed run shows its reason; an ended session says to sign in again', () => {
    expect(syncResultView(outcome(0, false, false), 'Error durante la sincronización: x', 'Hoja', 'es')).toMatchObject({
      step: SyncStep.error,
      message: 'Error durante la sincronización: x',
      sheetIsError: true,
    });
    // The ended session outranks the error text passed in, so 'x' does not appear.
    expect(syncResultView({ ...outcome(0, false, false), sessionExpired: true }, 'x', 'Hoja', 'en').message).toBe(
      'Your session has expired. Please sign in again.',
    );
  });
});

describe('sync destinations', () => {
  // pin_code is tried before pin, and a null supervisor drops the "Sup" part along with its
  // bullet.
  it.each([
    [{ name: 'Cesar Norte', pin_code: '482913', supervisor_name: 'Luz' }, '🏢 Cesar Norte (PIN: 482913 • Sup: Luz)', '482913'],
    [{ name: 'Cesar Norte', pin: 771204, supervisor_name: null }, '🏢 Cesar Norte (PIN: 771204)', '771204'],
    [{ pin_code: null, pin: '' }, '🏢 Salida de Campo (PIN: )', null],
    [{}, '🏢 Salida de Campo (PIN: )', null],
  ])('%j', (campaign, label, value) => {
    expect(campaignDestinationItem(campaign)).toEqual({ label, value });
  });
});

describe('the backup dialog title', () => {
  // The working steps share one running title; completed and error have their own.
  it.each([
    [SyncStep.collecting, 'es', 'Sincronizando con la Nube Geodésica'],
    [SyncStep.uploading, 'en', 'Syncing with the Geodetic Cloud'],
    [SyncStep.completed, 'es', 'Sincronización con la Nube Geodésica terminada'],
    [SyncStep.completed, 'pt', 'Sincronização com a Nuvem Geodésica concluída'],
    [SyncStep.error, 'en', 'Sync with the Geodetic Cloud failed'],
  ])('at %s in %s reads %s', (step, language, title) => {
    expect(syncDialogTitle(step, language)).toBe(title);
  });
});
