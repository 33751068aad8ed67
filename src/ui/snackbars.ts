import { getPlatform, errorText, log, type TimerHandle } from '../platform';
import { StateNotifier } from './notifier';
import { theme } from './theme';

export type SnackBarKind = 'success' | 'info' | 'warning' | 'error' | 'undo' | 'restored' | 'plain';

export interface SnackBarMessage {
  id: number;
  kind: SnackBarKind;
  text: string;
  /** Accent colour: icon, border and action. */
  color: string;
  icon: string;
  durationMs: number;
  /** Stays until its action, a swipe or the next message. */
  persist: boolean;
  actionLabel?: string;
  onAction?: () => void;
  /** A plain message's fill; absent gives the toolkit's default dark grey. */
  background?: string;
  /** Shown high above the bottom edge, clear of a tall sheet's buttons. */
  raised?: boolean;
}

type NewMessage = Omit<SnackBarMessage, 'id'>;

/** The one message area of the app: at most one message is shown at a time. */
export class ScaffoldMessenger extends StateNotifier<SnackBarMessage | null> {
  private nextId = 1;
  private timer: TimerHandle | null = null;

  constructor() {
    super(null);
  }

  /** Hides the current message at once, without waiting for it to close. */
  hideCurrentSnackBar(): void {
    const clock = getPlatform().clock;
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
    this.state = null;
  }

  showSnackBar(message: NewMessage): SnackBarMessage {
    const clock = getPlatform().clock;
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
    const shown: SnackBarMessage = { ...message, id: this.nextId++ };
    this.state = shown;
    if (!shown.persist) {
      this.timer = clock.setTimeout(() => {
        this.timer = null;
        if (this.state?.id === shown.id) this.state = null;
      }, shown.durationMs);
    }
    return shown;
  }

  /** A swipe on the shown message, or a tap on its action. */
  dismiss(id: number): void {
    if (this.state?.id === id) this.hideCurrentSnackBar();
  }
}

/** The app-wide messenger, reachable from code that has no screen of its own. */
export const scaffoldMessengerKey: { currentState: ScaffoldMessenger | null } = { currentState: null };

export function appMessenger(): ScaffoldMessenger {
  scaffoldMessengerKey.currentState ??= new ScaffoldMessenger();
  return scaffoldMessengerKey.currentState;
}

export function resetAppMessenger(): void {
  scaffoldMessengerKey.currentState = null;
}

export function showStatusSnackBar(color: string, durationMs: number, icon: string, message: string, kind: SnackBarKind): void {
  const messenger = appMessenger();
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ kind, text: message, color, icon, durationMs, persist: false });
}

export function showSuccessSnackBar(message: string): void {
  showStatusSnackBar(theme.success, 2500, 'check_circle', message, 'success');
}

export function showInfoSnackBar(message: string, durationMs = 2500): void {
  showStatusSnackBar(theme.info, durationMs, 'info_outline', message, 'info');
}

export function showWarningSnackBar(message: string): void {
  showStatusSnackBar(theme.warning, 3000, 'warning_amber', message, 'warning');
}

export function showErrorSnackBar(message: string): void {
  showStatusSnackBar(theme.error, 3500, 'error_outline', message, 'error');
}

/** A text-only floating message, on the given fill or the default dark grey. */
export function showPlainSnackBar(message: string, durationMs: number, background?: string): void {
  const messenger = appMessenger();
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({
    kind: 'plain',
    text: message,
    color: '#FFFFFF',
    icon: '',
    durationMs,
    persist: false,
    ...(background ? { background } : {}),
  });
}

/**
 * The delete-with-undo message: it stays until its action, a swipe or the
 * next message. Its action restores the item and confirms with `doneText`.
 */
export function showUndoSnackBar(message: string, onUndo: () => Promise<void>, doneText: string, actionLabel: string): void {
  const messenger = scaffoldMessengerKey.currentState ?? appMessenger();
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({
    kind: 'undo',
    text: message,
    color: theme.info,
    icon: 'delete_outline',
    durationMs: 5000,
    persist: true,
    actionLabel,
    // Tapping an action closes its message first, as the toolkit's actions do.
    onAction: () => {
      messenger.hideCurrentSnackBar();
      void runSnackBarUndo(messenger, onUndo, doneText);
    },
  });
}

export async function runSnackBarUndo(messenger: ScaffoldMessenger, onUndo: () => Promise<void>, doneText: string): Promise<void> {
  try {
    await onUndo();
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({
      kind: 'restored',
      text: doneText,
      color: theme.success,
      icon: 'check_circle',
      durationMs: 3000,
      persist: false,
    });
  } catch (error) {
    log(`Error restoring item: ${errorText(error)}`);
  }
}
