import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform } from '../platform/testing/memoryPlatform';
import { databaseProvider } from '../store/db/databaseProvider';
import { waypointsProvider } from '../store/notifiers';
import { failWrites, station } from '../store/notifiers/testRecords';
import { resetAllProviders } from '../ui/notifier';
import { appMessenger, resetAppMessenger } from '../ui/snackbars';
import { translate } from '../ui/translations';
import { deleteFromSheet, editFromSheet, writeSheetEdit, type SheetHandle } from './recordSheetActions';

let logs: ReturnType<typeof captureLogs>;

// The providers and the messenger are shared by all tests here; without the resets a station or
// message left by one test would turn up in the next.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  resetAllProviders();
  resetAppMessenger();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Closing also unmounts the sheet, so a later isMounted() answers false. Passing false plays a
 * sheet that went away while the dialog was open.
 */
function sheetStandIn(mounted = true): SheetHandle & { closed: number; mounted: boolean } {
  const sheet = {
    closed: 0,
    mounted,
    isMounted: () => sheet.mounted,
    close: () => {
      // A count rather than a flag, so that closing twice would show as 2.
      sheet.closed++;
      sheet.mounted = false;
    },
  };
  return sheet;
}

async function listWithStation() {
  const notifier = waypointsProvider.read();
  // The first load has to finish before the station is added, so that every test begins with a
  // settled list.
  await notifier.loaded;
  // The quotes inside the name show that messages put their own quotes around it without escaping.
  const shown = station('w1', 'Pozo "Norte"');
  await notifier.add(shown);
  return { notifier, shown };
}

function deleteAction(
  notifier: Awaited<ReturnType<typeof listWithStation>>['notifier'],
  shown: ReturnType<typeof station>,
  answer: boolean | null,
) {
  // Same wiring as deleteRecord, except that confirm is given, so no dialog opens. restore gets
  // the record as it was before the delete.
  return {
    titleKey: 'delete_waypoint_confirm' as const,
    name: shown.name,
    language: 'es',
    softDelete: () => notifier.softDelete(shown.id),
    restore: () => notifier.restore(shown.id, shown),
    confirm: async () => answer,
  };
}

describe('deleting from a sheet', () => {
  // Only true counts as a confirmation; false and null both return before softDelete is called.
  it.each([false, null])('does nothing when the confirmation answers %s', async (answer) => {
    const { notifier, shown } = await listWithStation();
    const sheet = sheetStandIn();
    expect(await deleteFromSheet(deleteAction(notifier, shown, answer), sheet)).toBe(false);
    expect(notifier.state.map((s) => s.id)).toEqual(['w1']);
    expect(sheet.closed).toBe(0);
  });

  it('sends the station to the bin, closes the sheet and offers an undo that brings it back into the list and the table', async () => {
    const { notifier, shown } = await listWithStation();
    const sheet = sheetStandIn();
    expect(await deleteFromSheet(deleteAction(notifier, shown, true), sheet)).toBe(true);
    expect(notifier.state).toEqual([]);
    expect(sheet.closed).toBe(1);
    const message = appMessenger().state!;
    // The outer quotes come from trashMessages, the inner ones belong to the name.
    expect(message).toMatchObject({ kind: 'undo', text: '"Pozo "Norte"" movido a la papelera', actionLabel: 'DESHACER', durationMs: 5000 });

    // The action hands the test no promise to wait for, so the done text is polled for before the
    // list and the table are read.
    message.onAction!();
    await expect.poll(() => appMessenger().state?.text).toBe('"Pozo "Norte"" Elemento restaurado con éxito');
    expect(notifier.state.map((s) => [s.id, s.isDeleted])).toEqual([['w1', false]]);
    // The list is held in memory, so the table is read too: it shows that the row itself came
    // back.
    expect((await databaseProvider.read().getWaypoints()).map((s) => s.id)).toEqual(['w1']);
  });

  it('still deletes when the sheet went away meanwhile, but neither closes it nor offers the undo', async () => {
    const { notifier, shown } = await listWithStation();
    const sheet = sheetStandIn(false);
    // The result tells whether the record went to the bin, not whether the user saw a message, so
    // it is true here. The sheet is asked only after the write.
    expect(await deleteFromSheet(deleteAction(notifier, shown, true), sheet)).toBe(true);
    expect(notifier.state).toEqual([]);
    expect([sheet.closed, appMessenger().state]).toEqual([0, null]);
  });

  it('keeps the sheet open and says so when the write fails', async () => {
    const { notifier, shown } = await listWithStation();
    // The soft delete reaches the table as an UPDATE, so making that statement fail is enough. The
    // station is already stored by then.
    await failWrites(await databaseProvider.read().database, 'waypoints', 'UPDATE');
    const sheet = sheetStandIn();
    expect(await deleteFromSheet(deleteAction(notifier, shown, true), sheet)).toBe(false);
    expect(notifier.state.map((s) => s.id)).toEqual(['w1']);
    expect(sheet.closed).toBe(0);
    expect(appMessenger().state).toMatchObject({ kind: 'error' });
    // Full storage in the user's words; the engine's own stay in the log.
    expect(appMessenger().state!.text).toBe(translate('storage_full', 'es'));
    expect(logs.lines.some((l) => l.includes('database or disk is full'))).toBe(true);
  });
});

describe('writing an edit from a sheet', () => {
  it('reports a failed update with an error message instead of a success, and leaves the list as it was', async () => {
    const { notifier, shown } = await listWithStation();
    await failWrites(await databaseProvider.read().database, 'waypoints', 'UPDATE');
    const sheet = sheetStandIn();
    // writeSheetEdit catches the error and settles with false instead of rejecting, so the caller
    // has to check the result.
    const ok = await writeSheetEdit(() => notifier.update(shown.copyWith({ name: 'Otro' })), sheet, 'en');
    expect(ok).toBe(false);
    expect(notifier.state.map((s) => s.name)).toEqual(['Pozo "Norte"']);
    expect(appMessenger().state).toMatchObject({ kind: 'error' });
    expect(appMessenger().state!.text).toBe(translate('storage_full', 'en'));
  });
});

describe('editing from a sheet', () => {
  // open ignores the commit it is offered, so nothing is written before the editor closes;
  // editFromSheet then applies the answer and writes it through writeSheetEdit.
  const editAction = (
    notifier: Awaited<ReturnType<typeof listWithStation>>['notifier'],
    shown: ReturnType<typeof station>,
    answer: string | null,
    closeAfter = true,
  ) => ({
    open: async () => answer,
    apply: (name: string) => shown.copyWith({ name }),
    write: (updated: ReturnType<typeof station>) => notifier.update(updated),
    closeAfter,
    language: 'es',
  });

  it('leaves the sheet open and the station unchanged when the editor is cancelled', async () => {
    const { notifier, shown } = await listWithStation();
    const sheet = sheetStandIn();
    // A null answer returns before apply and write, which is why no message appears either.
    expect(await editFromSheet(editAction(notifier, shown, null), sheet)).toBeNull();
    expect([sheet.closed, notifier.state[0]!.name, appMessenger().state]).toEqual([0, 'Pozo "Norte"', null]);
  });

  it('writes the edit, closes the sheet and shows the plain green message for 4 s', async () => {
    const { notifier, shown } = await listWithStation();
    const sheet = sheetStandIn();
    expect((await editFromSheet(editAction(notifier, shown, 'Pozo 2'), sheet))?.name).toBe('Pozo 2');
    expect(notifier.state.map((s) => s.name)).toEqual(['Pozo 2']);
    expect((await databaseProvider.read().getWaypoints()).map((s) => s.name)).toEqual(['Pozo 2']);
    expect(sheet.closed).toBe(1);
    // The text is the translated sentence followed by the new name, in quotes and brackets; colour
    // and duration come from showUpdatedMessage.
    expect(appMessenger().state).toMatchObject({
      kind: 'plain',
      text: 'Punto/Estación actualizado correctamente. ("Pozo 2")',
      background: '#00C853',
      durationMs: 4000,
    });
  });

  // Closing and the message hang on one condition, closeAfter together with a mounted sheet. The
  // first edit fails it by the sheet, the second by closeAfter, and both leave the messenger
  // empty.
  it('writes but neither closes nor tells when the sheet went away, or when the sheet stays open by design', async () => {
    const { notifier, shown } = await listWithStation();
    const gone = sheetStandIn(false);
    await editFromSheet(editAction(notifier, shown, 'Pozo 2'), gone);
    const staying = sheetStandIn();
    await editFromSheet(editAction(notifier, shown, 'Pozo 3', false), staying);
    expect(notifier.state.map((s) => s.name)).toEqual(['Pozo 3']);
    expect([gone.closed, staying.closed, appMessenger().state]).toEqual([0, 0, null]);
  });
});
