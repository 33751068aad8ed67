import { StateNotifier } from '../ui';
import type { ImportProgressCallback } from './mapImportService';

/**
 * The progress items an import owns while it runs, and the callback that opens
 * the progress dialog on the first report and feeds it afterwards.
 */
export interface ImportProgressItems {
  readonly importProgress: StateNotifier<number>;
  readonly importMessage: StateNotifier<string>;
  readonly importStep: StateNotifier<string>;
}

/** Opens the dialog over the three items; the handle closes it. */
export type ShowImportProgressDialog = (items: ImportProgressItems) => { close: () => void };

export interface ImportProgress extends ImportProgressItems {
  readonly dialogShown: boolean;
  /** The import progress callback to hand to `importMapFile`. */
  readonly onImportProgress: ImportProgressCallback;
  /** Closes the dialog when it was opened and the screen is still shown; call it once the import returned or failed. */
  closeDialog(): void;
}

/** "15%": the whole part of progress x 100, kept within 0 and 100. */
export function importPercentText(progress: number): string {
  const percent = Number.isFinite(progress) ? Math.trunc(progress * 100) : 0;
  return `${Math.min(100, Math.max(0, percent))}%`;
}

export function createImportProgress(options: {
  progress: number;
  message: string;
  step: string;
  /** Whether the screen that started the import is still shown. */
  isScreenShown: () => boolean;
  showDialog: ShowImportProgressDialog;
}): ImportProgress {
  const importProgress = new StateNotifier(options.progress);
  const importMessage = new StateNotifier(options.message);
  const importStep = new StateNotifier(options.step);
  let dialog: { close: () => void } | null = null;
  let dialogShown = false;
  const items = { importProgress, importMessage, importStep };
  return {
    ...items,
    get dialogShown() {
      return dialogShown;
    },
    onImportProgress(fraction, step, message) {
      if (!dialogShown && options.isScreenShown()) {
        dialogShown = true;
        dialog = options.showDialog(items);
      }
      importProgress.state = fraction;
      importStep.state = step;
      importMessage.state = message;
    },
    closeDialog() {
      if (dialogShown && options.isScreenShown()) dialog?.close();
      dialog = null;
    },
  };
}
