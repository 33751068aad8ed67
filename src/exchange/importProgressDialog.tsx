/*
 * Draws an import's progress as a modal card that follows three notifiers. The opener gives
 * showProgressDialog a render function; the component it returns subscribes to the notifiers'
 * stores and passes their current values on as plain props. The card itself knows nothing of the
 * stores, so it can be rendered alone with fixed values.
 */
import { useId } from 'react';
import { useStore } from 'zustand';
import { Icon, showProgressDialog, theme, withAlpha } from '../ui';
import { importPercentText, type ImportProgressItems } from './importProgress';

/**
 * Read once when the module loads and shared by the icon, the step chip, the bar and the
 * percentage.
 */
const ACCENT = theme.accentBlue;
// Fixed Spanish, like the import's own progress texts, for GeoPDF and MBTiles alike.
const TITLE = 'Importando Mapa GeoPDF';

/** The content of the import progress dialog: icon, title, step chip, bar, message and percentage. */
export function ImportProgressDialog({ progress, message, step }: { progress: number; message: string; step: string }) {
  // Math.min and Math.max pass NaN through, so the finite check has to come first; without it the
  // bar's width would be "NaN%". A progress of 1.4 becomes 1 and fills the bar, -0.2 becomes 0.
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // The title names both the dialog and the progress bar for screen readers; a generated id keeps
  // that link unique within the page.
  const titleId = useId();
  // Step and message are text children, so React escapes them: a file name with markup in it is
  // shown as typed. A long message is cut at two lines, and minWidth 0 lets it shrink beside the
  // percentage instead of pushing it out.
  return (
    <div
      className="kg-dialog"
      role="alertdialog"
      aria-labelledby={titleId}
      data-testid="import-progress-dialog"
      style={{
        background: theme.dialogFill,
        maxWidth: 380,
        boxSizing: 'border-box',
        borderRadius: 24,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          background: withAlpha(ACCENT, 0.15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="picture_as_pdf" size={34} color={ACCENT} />
      </div>
      <div id={titleId} data-dialog-title style={{ fontWeight: 700, fontSize: 18, color: theme.onSurface, textAlign: 'center' }}>
        {TITLE}
      </div>
      <div
        data-testid="import-progress-step"
        style={{
          fontWeight: 700,
          fontSize: 11,
          color: ACCENT,
          background: withAlpha(ACCENT, 0.15),
          borderRadius: 12,
          padding: '4px 10px',
        }}
      >
        {step}
      </div>
      <div
        role="progressbar"
        aria-labelledby={titleId}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        style={{ alignSelf: 'stretch', height: 10, borderRadius: 8, background: withAlpha(theme.onSurface, 0.1), overflow: 'hidden' }}
      >
        <div style={{ width: `${fraction * 100}%`, height: '100%', borderRadius: 8, background: ACCENT }} />
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          data-testid="import-progress-message"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 12,
            color: withAlpha(theme.onSurface, 0.7),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {message}
        </div>
        <div data-testid="import-progress-percent" style={{ fontWeight: 700, fontSize: 14, color: ACCENT }}>
          {importPercentText(progress)}
        </div>
      </div>
    </div>
  );
}

/** Rebuilds the dialog from the three progress items whenever any of them changes. */
export function ImportProgressDialogContent({ items }: { items: ImportProgressItems }) {
  // Three separate subscriptions, so a change in a single notifier is enough to redraw. They are
  // hooks and must run in the same order on every render: none may become conditional.
  const progress = useStore(items.importProgress.store);
  const message = useStore(items.importMessage.store);
  const step = useStore(items.importStep.store);
  return <ImportProgressDialog progress={progress} message={message} step={step} />;
}

/** Opens the modal progress dialog, which neither Back nor a tap outside closes. */
export function showImportProgressDialog(items: ImportProgressItems): { close: () => void } {
  // A render function is passed rather than finished values, because the subscriptions live in the
  // component: the dialog is opened once and still follows later reports. The caller owns the
  // returned handle and has to close it.
  return showProgressDialog(() => <ImportProgressDialogContent items={items} />);
}
