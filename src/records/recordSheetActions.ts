/**
 * The edit and delete actions the detail sheets share. Each awaits its
 * dialog, then the list notifier; the sheet is closed and the message shown
 * only while the sheet is still open, but the data change happens either way.
 */
import {
  translate,
  showConfirmDeleteDialog,
  type ConfirmDeleteOptions,
  showErrorSnackBar,
  showPlainSnackBar,
  showUndoSnackBar,
  writeFailureText,
} from '../ui';
import { errorText, log } from '../platform';
import { trashMessages, updatedMessage } from './recordDetail';

/** The sheet an action runs from. */
export interface SheetHandle {
  isMounted(): boolean;
  close(): void;
}

/** The failure of a write the user asked for: logged, and shown while its sheet is open. */
function reportWriteFailure(subject: string, error: unknown, sheet: SheetHandle, language: string): void {
  log(`${subject}: ${errorText(error)}`);
  if (sheet.isMounted()) showErrorSnackBar(writeFailureText(error, language));
}

/**
 * A form's commit that writes the edited record before the form closes: null
 * once written (and `written` told), else the failure to show in the form,
 * which stays open with what was typed.
 */
export function writeBeforeClosing<R, T>(
  apply: (result: R) => T,
  write: (record: T) => Promise<void>,
  language: string,
  written: (record: T) => void,
): (result: R) => Promise<string | null> {
  return async (result) => {
    const record = apply(result);
    try {
      await write(record);
    } catch (error) {
      log(`Error actualizando registro: ${errorText(error)}`);
      return writeFailureText(error, language);
    }
    written(record);
    return null;
  };
}

/** The plain green message after an edit from a sheet: no icon, 4 s. */
export function showUpdatedMessage(name: string, language: string): void {
  showPlainSnackBar(updatedMessage(name, language), 4000, '#00C853');
}

export interface DeleteFromSheet {
  /** The key of the confirmation's title. */
  readonly titleKey: 'delete_waypoint_confirm' | 'delete_track_confirm' | 'delete_measurement_confirm';
  readonly name: string;
  readonly language: string;
  softDelete(): Promise<void>;
  /** Puts the record back as the sheet showed it. */
  restore(): Promise<void>;
  /** The confirmation dialog; tests pass their own answer. */
  confirm?: (options: ConfirmDeleteOptions) => Promise<boolean | null>;
}

/**
 * Asks, sends the record to the bin and offers an undo. Anything but a
 * confirmation does nothing; a failed write leaves the sheet open and says so.
 * Settles with whether the record went to the bin.
 */
export async function deleteFromSheet(action: DeleteFromSheet, sheet: SheetHandle): Promise<boolean> {
  const { language } = action;
  const confirm = action.confirm ?? showConfirmDeleteDialog;
  const answer = await confirm({
    title: translate(action.titleKey, language),
    itemLabel: action.name,
    message: translate('delete_confirm_msg', language),
    confirmLabel: translate('delete', language),
    language,
  });
  if (answer !== true) return false;
  try {
    await action.softDelete();
  } catch (error) {
    reportWriteFailure('Error moviendo a la papelera', error, sheet, language);
    return false;
  }
  if (!sheet.isMounted()) return true;
  sheet.close();
  const texts = trashMessages(action.name, language);
  showUndoSnackBar(texts.message, action.restore, texts.doneText, texts.undoLabel);
  return true;
}

/**
 * Writes an edited record. Settles with whether it was written; a failed
 * write is logged and shown, and the sheet stays open.
 */
export async function writeSheetEdit(write: () => Promise<void>, sheet: SheetHandle, language: string): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    reportWriteFailure('Error actualizando registro', error, sheet, language);
    return false;
  }
}

export interface EditFromSheet<R, T extends { readonly name: string }> {
  /**
   * The editor; null when it was closed without a result. An editor that
   * takes `commit` has the record written before it closes (and stays open on
   * a failure); one that does not has it written after.
   */
  open(commit: (result: R) => Promise<string | null>): Promise<R | null>;
  /** The record updated from the editor's result. */
  apply(result: R): T;
  write(record: T): Promise<void>;
  /** Close the sheet and show the green message after the write (the measurement sheet stays open instead). */
  readonly closeAfter: boolean;
  readonly language: string;
}

/**
 * Opens the editor and writes what it returns. Settles with the written
 * record, or null when the editor was cancelled or the write failed.
 */
export async function editFromSheet<R, T extends { readonly name: string }>(
  action: EditFromSheet<R, T>,
  sheet: SheetHandle,
): Promise<T | null> {
  let committed: T | null = null;
  const commit = writeBeforeClosing(action.apply, action.write, action.language, (record) => {
    committed = record;
  });
  const result = await action.open(commit);
  if (result === null) return null;
  const updated = committed ?? action.apply(result);
  if (!committed && !(await writeSheetEdit(() => action.write(updated), sheet, action.language))) return null;
  if (action.closeAfter && sheet.isMounted()) {
    sheet.close();
    showUpdatedMessage(updated.name, action.language);
  }
  return updated;
}
