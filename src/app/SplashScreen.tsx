import { useEffect } from 'react';
import { getPlatform, buildSettings } from '../platform';
import { ProjectManagerScreen } from '../exchange';
import { appNavigator, translate, useProvider } from '../ui';
import { claimDatabaseForThisTab } from './databaseClaim';
import { settingsProvider } from '../store';

export const SPLASH_ANIMATION_MS = 1400;
export const SPLASH_HOLD_MS = 2200;
export const SPLASH_HANDOVER_FADE_MS = 600;

/** The brand for 2.2 s, then the project manager in its place (Back never returns here). */
export function SplashScreen() {
  const { language } = useProvider(settingsProvider);
  useEffect(() => {
    let mounted = true;
    const clock = getPlatform().clock;
    // The delay is not cancelled on tear-down: the mounted test keeps a splash that is gone from navigating.
    clock.setTimeout(() => {
      // Only a tab that holds the database goes on; another one is told so in the splash's place.
      void claimDatabaseForThisTab().then((owned) => {
        if (!mounted || !owned) return;
        appNavigator().replace({
          name: 'projects',
          build: () => <ProjectManagerScreen />,
          transition: 'fade',
          transitionMs: SPLASH_HANDOVER_FADE_MS,
        });
      });
    }, SPLASH_HOLD_MS);
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <div className="kg-splash" data-testid="splash">
      <div className="kg-splash-glow" />
      <div className="kg-splash-center kg-splash-fade" style={{ animationDuration: `${SPLASH_ANIMATION_MS}ms` }}>
        <div className="kg-splash-scale" style={{ animationDuration: `${SPLASH_ANIMATION_MS}ms` }}>
          <div className="kg-splash-icon-ring">
            <img src={`${import.meta.env.BASE_URL}assets/icon/app_icon.png`} width={110} height={110} alt="" className="kg-splash-icon" />
          </div>
          <h1 className="kg-splash-title">Keldaro GIS</h1>
          <div className="kg-splash-tagline">Field Mapping &amp; Offline Survey Suite</div>
          <div className="kg-splash-spinner" role="progressbar" aria-label={translate('loading', language)} />
        </div>
      </div>
      <div className="kg-splash-footer kg-splash-fade" style={{ animationDuration: `${SPLASH_ANIMATION_MS}ms` }}>
        <div className="kg-splash-powered">Powered by Ostrell Labs</div>
        {buildSettings.supportEmail && <div className="kg-splash-contact">{buildSettings.supportEmail}</div>}
      </div>
    </div>
  );
}
