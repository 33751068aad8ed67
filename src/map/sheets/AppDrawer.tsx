/*
 * Draws the navigation drawer: a header, an account card that differs for signed-in and signed-out
 * users, and tiles that lead to other screens. openAppDrawer mounts AppDrawer through showDrawer
 * and hands it the function that dismisses it. The account card combines two sources, the live
 * account state from the openers and a stored user read on mount, and drawerAccountView settles
 * what they show together. Navigation closes the drawer before it opens the target, except for the
 * about tile, while signing out keeps the drawer and goes through a confirmation dialog first.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  GlassCard,
  Icon,
  showDialog,
  showDrawer,
  showSuccessSnackBar,
  translate,
  useProvider,
  appOpeners,
  theme,
  withAlpha,
} from '../../ui';
import { errorText, log } from '../../platform';
import { activeProjectProvider, settingsProvider } from '../../store';
import { drawerAccountView, drawerTileTint } from './drawerModel';
import './AppDrawer.css';

const GREEN = theme.primary;
const RED_ACCENT = theme.error;

/** One entry of the drawer: a tinted icon, a title, a subtitle and a chevron. */
export function DrawerMenuTile({
  icon,
  color,
  title,
  subtitle,
  onTap,
  testId,
}: {
  icon: string;
  /**
   * Goes to the icon as it is and to drawerTileTint for the square behind it. The tint handles
   * #RRGGBB and rgba() text; another notation comes back unchanged, so icon and square would then
   * share one colour.
   */
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Also the hook for tests, handed on to the card; the tile works the same without it.
   */
  testId?: string;
}) {
  return (
    <div className="kg-drawer-tile-slot">
      <GlassCard borderRadius={14} padding="2px 4px" onTap={onTap} testId={testId}>
        <div className="kg-drawer-row">
          <span className="kg-drawer-tile-icon" style={{ background: drawerTileTint(color) }}>
            <Icon name={icon} size={20} color={color} />
          </span>
          <span className="kg-drawer-texts">
            <span className="kg-drawer-tile-title">{title}</span>
            <span className="kg-drawer-tile-subtitle">{subtitle}</span>
          </span>
          <Icon name="chevron_right" size={18} color={theme.textDisabled} />
        </div>
      </GlassCard>
    </div>
  );
}

/**
 * Changes nothing itself and only reports the answer: false from cancel, true from the confirm
 * button. signOut passes the dialog's own done function as onClose, so the answer becomes the
 * value that signOut awaits.
 */
function SignOutConfirm({ language, onClose }: { language: string; onClose: (confirmed: boolean) => void }) {
  return (
    <div className="kg-drawer-confirm" data-testid="sign-out-confirm">
      <div className="kg-drawer-confirm-title">{translate('drawer_sign_out', language)}</div>
      <p className="kg-drawer-confirm-text">{translate('drawer_sign_out_confirm', language)}</p>
      <div className="kg-drawer-confirm-actions">
        <button type="button" className="kg-text-button kg-drawer-confirm-cancel" onClick={() => onClose(false)}>
          {translate('cancel', language)}
        </button>
        <button type="button" className="kg-filled-button" data-testid="sign-out-confirm-button" onClick={() => onClose(true)}>
          {translate('drawer_sign_out', language)}
        </button>
      </div>
    </div>
  );
}

/** The account card's menu; drawn over everything, as the card clips what overflows it. */
function AccountMenu({ language, onProfile, onSignOut }: { language: string; onProfile: () => void; onSignOut: () => void }) {
  // Null while the menu is closed, otherwise its distances in pixels from the top and right edges
  // of the viewport. One value holds both facts, so the menu cannot be open without a position.
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
  // Wraps an action so that the menu closes before it runs. Signing out leaves the drawer mounted,
  // so without this the menu would stay drawn in the body behind or over the confirmation.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  // React events bubble through a portal along the component tree, not the DOM tree. The wrapping
  // span therefore also stops clicks on the scrim and the menu items; without it they would reach
  // the account card and open the account screen.
  return (
    <span className="kg-drawer-menu-anchor" onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        className="kg-icon-button"
        aria-label={translate('a11y_menu', language)}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        data-testid="drawer-account-menu"
        onClick={(e) => {
          // Measured once per opening, so the menu does not follow a later resize.
          const r = e.currentTarget.getBoundingClientRect();
          // The right offset counts from the viewport's right edge without the scrollbar. With a
          // client width of 360 and a button that ends at 348, the menu sits 12 from the right,
          // and its top is the button's bottom edge.
          setAnchor({ top: r.bottom, right: document.documentElement.clientWidth - r.right });
        }}
      >
        <Icon name="more_vert" size={22} color={theme.textSecondary} />
      </button>
      {anchor &&
        createPortal(
          <>
            <span className="kg-drawer-menu-scrim" onClick={() => setAnchor(null)} />
            <span className="kg-drawer-menu" role="menu" style={{ top: anchor.top, right: anchor.right }}>
              <button
                type="button"
                role="menuitem"
                className="kg-drawer-menu-item"
                data-testid="drawer-menu-profile"
                onClick={choose(onProfile)}
              >
                <Icon name="cloud_sync" size={18} color={GREEN} />
                <span>{translate('profile_subtitle', language)}</span>
              </button>
              <button
                type="button"
                role="menuitem"
                className="kg-drawer-menu-item kg-drawer-menu-logout"
                data-testid="drawer-menu-logout"
                onClick={choose(onSignOut)}
              >
                <Icon name="logout" size={18} color={RED_ACCENT} />
                <span>{translate('drawer_sign_out', language)}</span>
              </button>
            </span>
          </>,
          document.body,
        )}
    </span>
  );
}

/** The app's main menu: who is signed in, and the way to every screen of the workspace. */
export function AppDrawer({ close }: { close: () => void }) {
  const { language } = useProvider(settingsProvider);
  const openers = appOpeners();
  // Subscribed, so a change of the account state redraws the card while the drawer is open.
  const auth = useProvider(openers.account.state);
  // Null both until the read finishes and when no user is stored, so a restored user may appear a
  // moment after the drawer does.
  const [storedUser, setStoredUser] = useState<Readonly<Record<string, unknown>> | null>(null);
  // A ref, as the asynchronous callbacks below need the value at the time they run, and changing
  // it must not cause a render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef: in development, StrictMode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    appOpeners()
      .account.storedUser()
      .then(
        (user) => {
          // The read can finish after the drawer has closed, and its result is then dropped. A
          // failed read is only logged, which leaves the card to the account state alone.
          if (mounted.current) setStoredUser(user);
        },
        (error: unknown) => log(`Cuenta: usuario guardado no legible: ${errorText(error)}`),
      );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Worked out on each render from both sources, so neither can leave an outdated copy behind.
  const view = drawerAccountView(auth, storedUser);

  // Returns a handler that dismisses the drawer first, so that the new screen does not open
  // beneath it.
  const closeThen = (open: () => void) => () => {
    close();
    open();
  };
  const openAccount = () => {
    close();
    // Read at the moment of the tap and not subscribed to: the drawer shows nothing of the
    // project, so a change of project need not redraw it.
    const project = activeProjectProvider.read().state;
    openers.openAccount(project.id, project.name);
  };
  // Confirms, signs out, then updates the card. The order matters: the stored user is cleared only
  // after the account's signOut has succeeded, so a failure leaves the card as it was.
  const signOut = async () => {
    const lang = settingsProvider.read().state.language;
    const confirmed = await showDialog<boolean>((done) => <SignOutConfirm language={lang} onClose={done} />);
    // Anything but an explicit true counts as a refusal, including a dialog dismissed without an
    // answer.
    if (confirmed !== true) return;
    await openers.account.signOut();
    // If the drawer was closed during the wait, the sign-out still stands, but no message is
    // shown.
    if (!mounted.current) return;
    // A stored user alone makes drawerAccountView report signed in, so the card would keep its
    // signed-in form without this.
    setStoredUser(null);
    showSuccessSnackBar(translate('notif_session_closed', settingsProvider.read().state.language));
  };
  // The menu expects a plain function and awaits nothing, so the rejection is caught and logged
  // here instead of going unhandled.
  const runSignOut = () => {
    signOut().catch((error: unknown) => log(`Cuenta: no se pudo cerrar la sesión: ${errorText(error)}`));
  };

  return (
    <div className="kg-app-drawer" data-testid="app-drawer">
      <div className="kg-drawer-header">
        <img src={`${import.meta.env.BASE_URL}assets/icon/app_icon.png`} width={38} height={38} alt="" className="kg-drawer-app-icon" />
        <span className="kg-drawer-brand">
          <span className="kg-drawer-brand-name" data-dialog-title>
            Keldaro GIS
          </span>
          <span className="kg-drawer-brand-tagline">Professional Field GIS Suite</span>
        </span>
      </div>

      <div className="kg-drawer-account-slot">
        <GlassCard borderRadius={16} padding={4} onTap={openAccount} testId="drawer-account">
          {view.signedIn ? (
            <div className="kg-drawer-row" data-signed-in="true">
              <span className="kg-drawer-avatar">
                <Icon name="person" size={22} color={theme.onSurface} />
              </span>
              <span className="kg-drawer-texts">
                <span className="kg-drawer-tile-title">{translate('profile_title', language)}</span>
                <span className="kg-drawer-account-email" data-testid="drawer-account-subtitle">
                  {view.email ?? translate('profile_authenticated_user', language)}
                </span>
              </span>
              <AccountMenu language={language} onProfile={openAccount} onSignOut={runSignOut} />
            </div>
          ) : (
            <div className="kg-drawer-row" data-signed-in="false">
              <span className="kg-drawer-tile-icon" style={{ background: withAlpha(theme.primary, 0.2) }}>
                <Icon name="login" size={20} color={GREEN} />
              </span>
              <span className="kg-drawer-texts">
                <span className="kg-drawer-tile-title">{translate('profile_title', language)}</span>
                <span className="kg-drawer-login" data-testid="drawer-account-subtitle">
                  {translate('drawer_login_register', language)}
                </span>
              </span>
              <Icon name="arrow_forward_ios" size={14} color={theme.textMuted} />
            </div>
          )}
        </GlassCard>
      </div>

      <div className="kg-drawer-gap-12" />
      <div className="kg-drawer-divider" />
      <div className="kg-drawer-gap-8" />

      <DrawerMenuTile
        icon="collections_bookmark"
        color={theme.locate}
        title={translate('drawer_project_manager_title', language)}
        subtitle={translate('drawer_project_manager_desc', language)}
        testId="drawer-project-manager"
        onTap={closeThen(openers.openProjects)}
      />
      <DrawerMenuTile
        icon="settings"
        color={GREEN}
        title={translate('settings', language)}
        subtitle={translate('drawer_settings_desc', language)}
        testId="drawer-settings"
        onTap={closeThen(openers.openSettings)}
      />
      <DrawerMenuTile
        icon="upload"
        color={theme.secondary}
        title={translate('export_package', language)}
        subtitle={translate('drawer_export_formats', language)}
        testId="drawer-export"
        onTap={closeThen(openers.openExport)}
      />
      <DrawerMenuTile
        icon="auto_delete"
        color={theme.info}
        title={translate('trash_bin_title', language)}
        subtitle={translate('drawer_trash_bin_desc', language)}
        testId="drawer-trash"
        onTap={closeThen(openers.openTrash)}
      />

      <div className="kg-drawer-flex" />
      <div className="kg-drawer-divider" />

      <DrawerMenuTile
        icon="info_outline"
        color={theme.textSecondary}
        title={translate('about_keldaro', language)}
        subtitle={`${translate('app_version_short', language)} • ${translate('legal_terms', language)}`}
        testId="drawer-about"
        onTap={openers.openAbout}
      />
      <div className="kg-drawer-gap-12" />
    </div>
  );
}

/** Opens the navigation drawer over the current screen. */
export function openAppDrawer(): void {
  // The promise is dropped on purpose, as the drawer gives no result to wait for.
  void showDrawer<void>((close) => <AppDrawer close={() => close()} />);
}
