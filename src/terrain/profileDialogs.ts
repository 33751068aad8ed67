/** The dialogs a profile recalculation asks through; tests hand in their own. */
import type { RecalculationMethod, TrackModel } from '../store';

export type RecalculationProgress = (fraction: number, status: string) => void;

export interface ProfileDialogs {
  chooseMethod(language: string): Promise<RecalculationMethod | null>;
  /** Opens the progress dialog at fraction 0; the handle updates and closes it. */
  openProgress(language: string): { update: RecalculationProgress; close(): void };
  confirmDelete(track: TrackModel, language: string): Promise<boolean>;
}
