import React, { createContext, useContext, useMemo } from 'react';

import { TesselLocalizations } from '@/tessel/core/internationalization';

// The current language for every screen below the root. Screens read texts
// with `const t = useTesselLocalizations(); t.getText('mbj42w6q')`.

const LocalizationsContext = createContext<TesselLocalizations | null>(null);

export function TesselLocalizationsProvider({
  languageCode,
  children,
}: {
  languageCode: string;
  children?: React.ReactNode;
}): React.ReactElement {
  const value = useMemo(() => new TesselLocalizations(languageCode), [languageCode]);
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

let fallback: TesselLocalizations | null = null;

/** The provided localizations, or English when no provider is mounted. */
export function useTesselLocalizations(): TesselLocalizations {
  const value = useContext(LocalizationsContext);
  if (value !== null) return value;
  fallback ??= new TesselLocalizations('en');
  return fallback;
}
