import { useEffect } from 'react';
import { settingsProvider } from '../store';
import { NavigatorView, OverlayHost, SnackBarHost, useProvider } from '../ui';

/** The page's language tag for the app's language: screen readers and hyphenation follow it. */
export function documentLanguageTag(language: string): string {
  if (language === 'en') return 'en';
  if (language === 'pt') return 'pt-BR';
  return 'es';
}

/** The root of the app: the page stack, the dialogs and sheets over it, and the one message area. */
export function AppRoot() {
  const { language } = useProvider(settingsProvider);
  useEffect(() => {
    document.documentElement.lang = documentLanguageTag(language);
  }, [language]);
  return (
    <div className="kg-app">
      <NavigatorView />
      <OverlayHost />
      <SnackBarHost />
    </div>
  );
}
