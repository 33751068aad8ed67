/*
 * Draws the one message the messenger's store holds, or nothing while there is none. The message's
 * kind picks frame and content: plain returns early with bare text, undo and restored have
 * contents of their own, and the rest share the status layout. The message id serves as key, so a
 * new message mounts a fresh element instead of altering the old one.
 */
import { useRef, type PointerEvent } from 'react';
import { useStore } from 'zustand';
import { theme, withAlpha } from './theme';
import { Icon } from './Icon';
import { appMessenger, type SnackBarMessage } from './snackbars';

const SWIPE_DISTANCE = 80;

function StatusContent({ message }: { message: SnackBarMessage }) {
  return (
    <>
      <span className="kg-snack-badge" style={{ background: withAlpha(message.color, 0.15) }}>
        <Icon name={message.icon} size={20} color={message.color} />
      </span>
      <span className="kg-snack-text kg-snack-status">{message.text}</span>
    </>
  );
}

/**
 * The button only runs the message's own onAction; taking the message off the screen is not done
 * here.
 */
function UndoContent({ message }: { message: SnackBarMessage }) {
  return (
    <>
      <Icon name="delete_outline" size={20} color={theme.textSecondary} />
      <span className="kg-snack-text kg-snack-undo">{message.text}</span>
      <button type="button" className="kg-snack-action" style={{ color: message.color }} onClick={message.onAction}>
        {message.actionLabel}
      </button>
    </>
  );
}

function RestoredContent({ message }: { message: SnackBarMessage }) {
  return (
    <>
      <Icon name="check_circle" size={20} color={message.color} />
      <span className="kg-snack-text kg-snack-undo">{message.text}</span>
    </>
  );
}

/** Shows the messenger's current message, floating above the bottom edge. */
export function SnackBarHost() {
  const messenger = appMessenger();
  const message = useStore(messenger.store);
  // Horizontal position where the current press began, null between presses. A ref is enough, as
  // nothing drawn depends on it.
  const start = useRef<number | null>(null);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!message) return null;
  // Only the message that waits for the user is swiped away; the others close by themselves and let taps through.
  const swipeAway = {
    onPointerDown: (e: PointerEvent) => {
      start.current = e.clientX;
    },
    onPointerUp: (e: PointerEvent) => {
      // Only the start and end points count, in either direction: pressed at 200 and released at
      // 110 is 90, over the limit of 80, so the message goes; released at 130 it is 70 and the
      // message stays.
      if (start.current !== null && Math.abs(e.clientX - start.current) > SWIPE_DISTANCE) messenger.dismiss(message.id);
      start.current = null;
    },
  };
  if (message.kind === 'plain') {
    return (
      <div
        key={message.id}
        className="kg-snackbar"
        role="status"
        aria-live="polite"
        data-kind="plain"
        style={{ background: message.background ?? theme.snackBar, border: 'none', borderRadius: 4 }}
      >
        <span className="kg-snack-text">{message.text}</span>
      </div>
    );
  }
  // Found by exclusion, plain having returned above: a kind added later gets the status look and
  // content unless it is given branches of its own.
  const isStatus = message.kind !== 'undo' && message.kind !== 'restored';
  const border =
    message.kind === 'undo'
      ? `1px solid ${withAlpha(theme.onSurface, 0.15)}`
      : message.kind === 'restored'
        ? `1px solid ${message.color}`
        : `1px solid ${withAlpha(message.color, 0.4)}`;
  return (
    <div
      key={message.id}
      className={message.raised ? 'kg-snackbar kg-snackbar-raised' : 'kg-snackbar'}
      role="status"
      aria-live="polite"
      data-kind={message.kind}
      style={{ border, borderRadius: isStatus ? 14 : 12 }}
      {...(message.kind === 'undo' ? swipeAway : {})}
    >
      {message.kind === 'undo' ? (
        <UndoContent message={message} />
      ) : message.kind === 'restored' ? (
        <RestoredContent message={message} />
      ) : (
        <StatusContent message={message} />
      )}
    </div>
  );
}
