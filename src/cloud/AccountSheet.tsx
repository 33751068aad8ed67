/*
 * Draws the account bottom sheet and opens it for one project. Each opening makes one
 * AccountScreenController, whose store holds the form values, the user, the campaigns and the
 * message. The components here keep no state of their own: they redraw from that store and send
 * typing and presses back as controller calls. Whether the store has a user decides between the
 * sign-in form and the signed-in cards. The opening function gives the controller its dialogs and
 * its way to close the sheet, starts it once the sheet has been requested, and disposes of it
 * after the sheet closes.
 */
import { useStore } from 'zustand';
import { AuthMode, activeProjectProvider, backupProject, settingsProvider } from '../store';
import { GlassCard, Icon, showDialog, showModalBottomSheet, theme, withAlpha, translate, useProvider, withName } from '../ui';
import {
  AccountScreenController,
  accountDisplay,
  DEFAULT_PROJECT_ID,
  DEFAULT_PROJECT_NAME,
  professionOptions,
  type AccountTextField,
} from './accountScreen';
import { openJoinCampaignDialog } from './JoinCampaignDialog';
import { startCloudSync } from './CloudSyncFlow';
import { campaignDestinationItem } from './cloudSyncModel';
import './AccountSheet.css';

/**
 * A controlled input: it shows the value it is given and sends each edit to the controller, so
 * typed text stays only if it comes back through the store. The hint doubles as the accessible
 * name, because the label around the input holds just an icon. The type also picks keyboard,
 * autofill and capitals: 'email' asks for the email keyboard and no capitals, while 'text'
 * capitalises words and autofills a person's name, so another kind of text field would need its
 * own settings.
 */
function Field({
  field,
  value,
  hint,
  icon,
  type = 'text',
  controller,
}: {
  /**
   * Both the key handed to setField and the end of the test id: 'email' gives auth-email.
   */
  field: AccountTextField;
  value: string;
  hint: string;
  icon: string;
  type?: 'text' | 'email' | 'password';
  controller: AccountScreenController;
}) {
  return (
    <label className="kg-account-field">
      <Icon name={icon} size={18} color={theme.textHint} />
      <input
        className="kg-account-input"
        type={type}
        value={value}
        placeholder={hint}
        aria-label={hint}
        inputMode={type === 'email' ? 'email' : undefined}
        autoComplete={type === 'password' ? 'current-password' : type === 'email' ? 'email' : 'name'}
        autoCapitalize={type === 'text' ? 'words' : 'none'}
        spellCheck={false}
        data-testid={`auth-${field}`}
        onChange={(e) => controller.setField(field, e.target.value)}
        onKeyDown={(e) => {
          // SignedOutView lays these inputs in a plain div, with no form element to submit them,
          // so Enter is wired by hand to the same submit the button calls.
          if (e.key === 'Enter') void controller.submit();
        }}
      />
    </label>
  );
}

/**
 * One form serves three modes, and the mode in the store picks its fields: register shows name,
 * profession, email and password, login shows email and password, and forgotPassword shows email
 * alone. The submit button makes the same controller call in each of them. While busy it is
 * disabled and shows a ring, which carries the button's label as its accessible name. The guest
 * card stays below in every mode.
 */
function SignedOutView({ controller, language }: { controller: AccountScreenController; language: string }) {
  // Read without a selector, so any change in the store redraws the whole form.
  const state = useStore(controller.store);
  const mode = state.authMode;
  const t = (key: string) => translate(key, language);
  // Title and button share a key in login only. In forgotPassword, for example, the title uses
  // auth_recover_btn and the button auth_send_instructions_btn.
  const title = mode === AuthMode.register ? 'auth_register_btn' : mode === AuthMode.forgotPassword ? 'auth_recover_btn' : 'auth_login_btn';
  const submitLabel =
    mode === AuthMode.register
      ? 'auth_create_account_btn'
      : mode === AuthMode.forgotPassword
        ? 'auth_send_instructions_btn'
        : 'auth_login_btn';
  // A select needs a value that is among its options, so a stored profession outside the list is
  // shown as the first one. This affects the drawing alone: the store changes only when the user
  // picks an option.
  const profession = (professionOptions as readonly string[]).includes(state.profession) ? state.profession : professionOptions[0];
  return (
    <>
      <div className="kg-account-card kg-account-form" data-testid="account-form" data-mode={mode}>
        <div className="kg-account-form-title">
          <span>{t(title)}</span>
          {mode !== AuthMode.login && (
            <button
              type="button"
              className="kg-account-link"
              data-testid="auth-login-link"
              onClick={() => controller.setAuthMode(AuthMode.login)}
            >
              {t('auth_login_btn')}
            </button>
          )}
        </div>
        {mode === AuthMode.register && (
          <>
            <Field field="name" value={state.name} hint={t('auth_hint_name')} icon="person_outline" controller={controller} />
            <label className="kg-account-field">
              <Icon name="work_outline" size={18} color={theme.textHint} />
              <select
                className="kg-account-input kg-account-select"
                value={profession}
                aria-label={t('auth_hint_profession')}
                data-testid="auth-profession"
                onChange={(e) => controller.setField('profession', e.target.value)}
              >
                {professionOptions.map((option) => (
                  <option key={option} value={option}>
                    {option}
                  </option>
                ))}
              </select>
            </label>
          </>
        )}
        <Field field="email" value={state.email} hint={t('auth_hint_email')} icon="email" type="email" controller={controller} />
        {mode !== AuthMode.forgotPassword && (
          <Field
            field="password"
            value={state.password}
            hint={t('auth_hint_password')}
            icon="lock_outline"
            type="password"
            controller={controller}
          />
        )}
        {mode === AuthMode.login && (
          <div className="kg-account-right">
            <button
              type="button"
              className="kg-account-link kg-account-link-amber"
              data-testid="auth-forgot-link"
              onClick={() => controller.setAuthMode(AuthMode.forgotPassword)}
            >
              {t('auth_forgot_password_link')}
            </button>
          </div>
        )}
        <button
          type="button"
          className="kg-filled-button kg-account-submit"
          disabled={state.busy}
          aria-busy={state.busy}
          data-testid="auth-submit"
          onClick={() => void controller.submit()}
        >
          {state.busy ? <span className="kg-spinner kg-account-ring" aria-label={t(submitLabel)} /> : t(submitLabel)}
        </button>
        {mode === AuthMode.login && (
          <button
            type="button"
            className="kg-account-link kg-account-center"
            data-testid="auth-register-link"
            onClick={() => controller.setAuthMode(AuthMode.register)}
          >
            {t('auth_no_account_link')}
          </button>
        )}
      </div>
      <div className="kg-account-card kg-account-guest">
        <span className="kg-account-chip kg-account-chip-round" style={{ background: withAlpha(theme.warning, 0.15) }}>
          <Icon name="person_off" size={22} color={theme.warning} />
        </span>
        <span className="kg-account-texts">
          <span className="kg-account-strong">{t('auth_guest_mode_title')}</span>
          <span className="kg-account-small">{t('auth_guest_mode_desc')}</span>
        </span>
      </div>
    </>
  );
}

/**
 * The backup destination is a select, whose values are strings, so the personal space is '' in the
 * page and null in the store; the value and onChange props convert between the two and must stay
 * in step. Two separate flags lock the buttons: busy disables the status refresh, and syncing
 * disables the backup and swaps its label for the progress text.
 */
function SignedInView({ controller, language }: { controller: AccountScreenController; language: string }) {
  const state = useStore(controller.store);
  // Watched rather than read once, so the backup button is redrawn when the active project changes
  // under an open sheet.
  const project = useProvider(activeProjectProvider);
  const t = (key: string) => translate(key, language);
  // AccountSheet mounts this view only while the store has a user; the empty object merely stands
  // in if there is none.
  const shown = accountDisplay(state.user ?? {}, state.organization, language);
  // Worked out from the active project together with the id and name the sheet was opened for, not
  // from the controller's name alone. The button label has a quoted {name} slot, which withName
  // receives this name for.
  const projectName = backupProject(project, { id: controller.projectId, name: controller.projectName }).name;
  return (
    <>
      <div className="kg-account-card kg-account-user" data-testid="account-user">
        <span className="kg-account-avatar">
          <Icon name="person" size={26} color={theme.onSurface} />
        </span>
        <span className="kg-account-texts">
          <span className="kg-account-name" data-testid="account-user-name">
            {shown.name}
          </span>
          <span className="kg-account-small" data-testid="account-user-email">
            {shown.email}
          </span>
          <span className="kg-account-role-row">
            <span className="kg-account-role" data-testid="account-role">
              {shown.roleLabel}
            </span>
            <span className="kg-account-tiny">{shown.profession}</span>
          </span>
        </span>
        <button
          type="button"
          className="kg-icon-button"
          title={t('profile_logout_tooltip')}
          aria-label={t('profile_logout_tooltip')}
          data-testid="account-sign-out"
          onClick={() => void controller.signOut()}
        >
          <Icon name="logout" size={22} color={theme.error} />
        </button>
      </div>
      <div className="kg-account-right">
        <button
          type="button"
          className="kg-account-link kg-account-link-red"
          data-testid="account-delete"
          onClick={() => void controller.deleteAccount()}
        >
          <Icon name="delete_outline" size={16} color={theme.softError} />
          {t('profile_delete_account')}
        </button>
      </div>
      <div className="kg-account-card">
        <div className="kg-account-org">
          <Icon name="business" size={20} color={theme.primary} />
          <span data-testid="account-org">{shown.organization}</span>
        </div>
        <div className="kg-account-divider" />
        <div className="kg-account-right">
          <button
            type="button"
            className="kg-account-link"
            disabled={state.busy}
            data-testid="account-refresh"
            onClick={() => void controller.refreshWithNotice()}
          >
            <Icon name="sync" size={16} color={theme.primary} />
            {t('profile_refresh_status')}
          </button>
        </div>
      </div>
      <div className="kg-account-card">
        <label className="kg-account-label" htmlFor="kg-account-sync-dest">
          {t('profile_sync_dest')}
        </label>
        <select
          id="kg-account-sync-dest"
          className="kg-account-input kg-account-select kg-account-dest"
          value={state.selectedCampaignPin ?? ''}
          data-testid="account-sync-dest"
          onChange={(e) => controller.setSelectedCampaignPin(e.target.value === '' ? null : e.target.value)}
        >
          <option value="" style={{ color: theme.success, fontWeight: 700 }}>
            {t('profile_personal_space')}
          </option>
          {state.campaigns.map((campaign, index) => {
            // The index in the key keeps options apart when their values repeat: two items with
            // the value 'A1' get the keys 'A1-0' and 'A1-1'. An item with no value becomes '',
            // which onChange turns into null.
            const item = campaignDestinationItem(campaign);
            return (
              <option key={`${item.value ?? ''}-${index}`} value={item.value ?? ''}>
                {item.label}
              </option>
            );
          })}
        </select>
      </div>
      <button
        type="button"
        className="kg-filled-button kg-account-wide"
        disabled={state.syncing}
        data-testid="account-backup"
        onClick={() => void startCloudSync(controller)}
      >
        {state.syncing ? (
          <span className="kg-spinner kg-account-ring-small" />
        ) : (
          <Icon name="cloud_upload" size={18} color={theme.onSurface} />
        )}
        {state.syncing ? t('sync_in_progress') : withName(`${t('profile_backup_project')} "{name}"`, projectName)}
      </button>
      <button
        type="button"
        className="kg-account-outline kg-account-wide"
        data-testid="account-link-team"
        onClick={() => void controller.openJoinCampaign()}
      >
        <Icon name="vpn_key" size={18} color={theme.warning} />
        {t('profile_link_team')}
      </button>
    </>
  );
}

/**
 * The frame stays while the view inside it follows the user, so signing in or out swaps the
 * content without reopening the sheet. The message is drawn here, below either view, and so does
 * not depend on which one is mounted. Null means no message; an error gets the alert role, which
 * screen readers announce at once, and other messages the politer status role.
 */
export function AccountSheet({ controller, onClose }: { controller: AccountScreenController; onClose: () => void }) {
  const { language } = useProvider(settingsProvider);
  const state = useStore(controller.store);
  const t = (key: string) => translate(key, language);
  return (
    <GlassCard borderRadius={24} className="kg-account-sheet" testId="account-sheet">
      <div className="kg-account-handle" />
      <div className="kg-account-header">
        <span className="kg-account-chip" style={{ background: withAlpha(theme.primary, 0.2) }}>
          <Icon name="cloud_sync" size={24} color={theme.primary} />
        </span>
        <span className="kg-account-texts">
          <span className="kg-account-title">{t('profile_title')}</span>
          <span className="kg-account-subtitle">{t('profile_subtitle')}</span>
        </span>
        <button type="button" className="kg-icon-button" aria-label={t('close')} data-testid="account-close" onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <div className="kg-account-rule" />
      <div className="kg-account-body">
        {state.user ? (
          <SignedInView controller={controller} language={language} />
        ) : (
          <SignedOutView controller={controller} language={language} />
        )}
        {state.message !== null && (
          <div
            className={`kg-account-message${state.messageIsError ? ' kg-account-message-error' : ''}`}
            role={state.messageIsError ? 'alert' : 'status'}
            data-testid="account-message"
          >
            {state.message}
          </div>
        )}
      </div>
    </GlassCard>
  );
}

/**
 * Only asks the question and deletes nothing itself: Cancel reports false and the red button true
 * through onClose, and the controller that asked acts on the answer. The language comes in as a
 * prop, so it stays as it was when the dialog was opened.
 */
function DeleteAccountDialog({ language, onClose }: { language: string; onClose: (confirmed: boolean) => void }) {
  const t = (key: string) => translate(key, language);
  return (
    <div className="kg-account-confirm" data-testid="delete-account-dialog">
      <div className="kg-account-confirm-title">{t('profile_delete_confirm_title')}</div>
      <p className="kg-account-confirm-text">{t('profile_delete_confirm_desc')}</p>
      <div className="kg-account-confirm-actions">
        <button type="button" className="kg-text-button kg-account-confirm-cancel" onClick={() => onClose(false)}>
          {t('cancel')}
        </button>
        <button type="button" className="kg-danger-button" data-testid="delete-account-confirm" onClick={() => onClose(true)}>
          {t('profile_delete_confirm_btn')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the account sheet for a project and completes when it closes. The
 * drawer calls it with the active project's id and name.
 */
export async function openAccountScreen(projectId: string = DEFAULT_PROJECT_ID, projectName: string = DEFAULT_PROJECT_NAME): Promise<void> {
  // The controller must exist before the sheet that shows it, yet the function that closes the
  // sheet arrives only when the sheet is built. This variable bridges the two, and does nothing
  // until then.
  let closeSheet: () => void = () => undefined;
  const controller = new AccountScreenController(projectId, projectName, {
    // Three answers can come back: true, false, or null when the dialog closes without a result.
    confirmDelete: async (language) =>
      (await showDialog<boolean>((close) => <DeleteAccountDialog language={language} onClose={close} />)) ?? null,
    joinCampaign: () => openJoinCampaignDialog(),
    // The arrow looks closeSheet up at the moment of the call. Passing closeSheet itself would
    // hand over the initial function that does nothing.
    close: () => closeSheet(),
  });
  // Kept as a promise and not awaited yet, since it settles when the sheet closes and the
  // controller has to start while the sheet is open.
  const closed = showModalBottomSheet<void>(
    (close) => {
      // Runs whenever the sheet's content is built, so the controller ends up with the close
      // function of the sheet on screen.
      closeSheet = () => close();
      return <AccountSheet controller={controller} onClose={() => close()} />;
    },
    { scrollControlled: true, background: 'transparent' },
  );
  // Not awaited, so a slow start does not hold up the wait for closing; its results reach the open
  // sheet through the store.
  void controller.start();
  await closed;
  // Comes last because the components use the controller and its store for as long as the sheet is
  // open.
  controller.dispose();
}
