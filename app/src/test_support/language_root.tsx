import React, { useSyncExternalStore } from 'react';

import { appLanguageCode, setAppLanguage, subscribeAppLanguage } from '@/tessel/app_language';
import { initialize } from '@/tessel/core/internationalization';
import { TesselLocalizationsProvider } from '@/tessel/localizations';

// Test helper: a root whose language follows the app-language store, as the
// app root's does. The choice is kept in memory.

void initialize();

export function setTestLanguage(code: string): void {
  setAppLanguage(code);
}

export function LanguageRoot({ children }: { children: React.ReactNode }): React.ReactElement {
  const code = useSyncExternalStore(subscribeAppLanguage, appLanguageCode, appLanguageCode);
  return <TesselLocalizationsProvider languageCode={code}>{children}</TesselLocalizationsProvider>;
}
