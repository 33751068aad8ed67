/*
 * Provides the dialogs around recalculating a track's altimetry: choosing a method, following
 * progress and confirming the deletion of a result. The components hold no state of their own;
 * they get the language and either a callback or a notifier from outside. The object at the end
 * joins them to the ProfileDialogs interface, so callers deal with promises and a small progress
 * handle, not with components. No recalculation or deletion happens here; the answers go back to
 * the caller.
 */
import { useStore } from 'zustand';
import { recalculationMethods, type RecalculationMethod, type TrackModel } from '../store';
import { showConfirmDeleteDialog, Icon, StateNotifier, showDialog, showProgressDialog, theme, withAlpha, translate } from '../ui';
import type { ProfileDialogs } from './profileDialogs';
import './TopographicProfileView.css';

interface MethodOption {
  method: RecalculationMethod;
  /**
   * Translation keys, not texts: they are looked up at render time in the language the dialog was
   * given.
   */
  titleKey: string;
  subtitleKey: string;
  icon: string;
  color: string;
}

/**
 * The Record type demands an entry for every method, so a new one does not compile until it is
 * described here. The order on screen comes from recalculationMethods, not from this object. Theme
 * colours are read once, when the module loads.
 */
const methodOptions: Readonly<Record<RecalculationMethod, MethodOption>> = {
  copernicus30m: {
    method: 'copernicus30m',
    titleKey: 'dem_method_copernicus_title',
    subtitleKey: 'dem_method_copernicus_sub',
    icon: 'terrain',
    color: theme.primary,
  },
  ekfFilter: {
    method: 'ekfFilter',
    titleKey: 'dem_method_ekf_title',
    subtitleKey: 'dem_method_ekf_sub',
    icon: 'auto_graph',
    color: theme.progress,
  },
  idwWeighting: {
    method: 'idwWeighting',
    titleKey: 'dem_method_idw_title',
    subtitleKey: 'dem_method_idw_sub',
    icon: 'hub',
    color: theme.accentBlue,
  },
};

export function RecalculationMethodOption({
  title,
  subtitle,
  icon,
  color,
  onTap,
  testId,
}: {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Used at full strength for the icon, at 0.3 alpha for the border and at 0.15 behind the icon.
   */
  color: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="kg-recalc-option" style={{ borderColor: withAlpha(color, 0.3) }} data-testid={testId} onClick={onTap}>
      <span className="kg-recalc-chip" style={{ background: withAlpha(color, 0.15) }}>
        <Icon name={icon} size={20} color={color} />
      </span>
      <span>
        <div className="kg-recalc-option-title">{title}</div>
        <div className="kg-recalc-option-sub">{subtitle}</div>
      </span>
    </button>
  );
}

export function RecalculationMethodDialog({
  language,
  onClose,
}: {
  language: string;
  /**
   * Receives the picked method, or null from the cancel button. Removing the dialog is left to
   * this callback.
   */
  onClose: (method: RecalculationMethod | null) => void;
}) {
  return (
    <div className="kg-recalc-dialog" data-testid="recalc-method-dialog">
      <div className="kg-recalc-title" data-dialog-title>
        <Icon name="tune" size={22} color={theme.primary} />
        {translate('select_dem_method_title', language)}
      </div>
      <p className="kg-recalc-desc">{translate('dem_method_dialog_desc', language)}</p>
      <div className="kg-recalc-options">
        {recalculationMethods.map((m) => {
          const o = methodOptions[m];
          return (
            <RecalculationMethodOption
              key={m}
              testId={`recalc-method-${m}`}
              title={translate(o.titleKey, language)}
              subtitle={translate(o.subtitleKey, language)}
              icon={o.icon}
              color={o.color}
              onTap={() => onClose(m)}
            />
          );
        })}
      </div>
      <div className="kg-recalc-actions">
        <button type="button" className="kg-recalc-cancel" onClick={() => onClose(null)}>
          {translate('cancel', language)}
        </button>
      </div>
    </div>
  );
}

/** The method the user picks, or null when the dialog is cancelled or closed by a tap outside. */
export async function showRecalculationMethodDialog(language: string): Promise<RecalculationMethod | null> {
  // The dialog's own close function serves as onClose, so the value a button passes becomes the
  // awaited result.
  const method = await showDialog<RecalculationMethod | null>((close) => <RecalculationMethodDialog language={language} onClose={close} />);
  // Folds undefined into null, leaving callers a single value that means no choice.
  return method ?? null;
}

export interface RecalculationProgressValue {
  /**
   * Share done, from 0 to 1. At 0 or below the bar runs as indeterminate and leaves out its
   * current value for assistive technology; 0.6 fills 60% of it.
   */
  fraction: number;
  /**
   * Shown as it stands, so it must already be in the user's language.
   */
  status: string;
}

/** "Progreso: 60%" */
export function progressText(fraction: number, language: string): string {
  // Rounds to whole percent, so 0.004 still reads 0% although the bar has already left its
  // indeterminate form. The cap at 1 applies to the width of the bar, not to this text.
  return `${translate('recalc_progress', language)}: ${Math.round(fraction * 100)}%`;
}

export function RecalculationProgressDialog({
  progress,
  language,
}: {
  progress: StateNotifier<RecalculationProgressValue>;
  language: string;
}) {
  // Subscribes to the notifier's store, which lets code outside React redraw an open dialog.
  const { fraction, status } = useStore(progress.store);
  return (
    <div className="kg-recalc-progress" data-testid="recalc-progress-dialog">
      <div className="kg-recalc-title" data-dialog-title>
        <Icon name="auto_graph" size={22} color={theme.primary} />
        {translate('recalculating_altimetry', language)}
      </div>
      <div
        className="kg-recalc-bar"
        role="progressbar"
        aria-label={translate('recalculating_altimetry', language)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fraction > 0 ? Math.round(fraction * 100) : undefined}
      >
        <div
          className={`kg-recalc-bar-fill${fraction > 0 ? '' : ' kg-indeterminate'}`}
          style={fraction > 0 ? { width: `${Math.min(1, fraction) * 100}%` } : undefined}
        />
      </div>
      <div className="kg-recalc-status" data-testid="recalc-progress-status">
        {status}
      </div>
      <div className="kg-recalc-percent">{progressText(fraction, language)}</div>
    </div>
  );
}

export const recalculationDialogs: ProfileDialogs = {
  chooseMethod: showRecalculationMethodDialog,
  openProgress(language) {
    // Created before the dialog opens and shared by both sides: the dialog reads it, the returned
    // handle writes it. Fraction 0 makes the bar start as indeterminate.
    const progress = new StateNotifier<RecalculationProgressValue>({ fraction: 0, status: translate('recalc_starting', language) });
    const dialog = showProgressDialog(() => <RecalculationProgressDialog progress={progress} language={language} />);
    // The handle is returned at once, without waiting for the dialog. Reaching fraction 1 closes
    // nothing, so the caller has to call close, also when its work fails.
    return {
      update: (fraction, status) => {
        // Replaces the whole value, so fraction and status change together in one update.
        progress.state = { fraction, status };
      },
      close: dialog.close,
    };
  },
  // Just asks; the caller deletes the track when this resolves true.
  async confirmDelete(track: TrackModel, language: string) {
    // The item is labelled with the stored method identifier, untranslated, or with the track's
    // name when there is no method.
    const confirmed = await showConfirmDeleteDialog({
      title: translate('delete_recalculated_profile_title', language),
      itemLabel: track.recalculationMethod ?? track.name,
      message: translate('delete_recalculated_profile_msg', language),
      confirmLabel: translate('delete', language),
      language,
    });
    // Anything but an explicit true, such as a dismissed dialog's null or undefined, counts as a
    // refusal.
    return confirmed === true;
  },
};
