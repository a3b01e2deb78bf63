import React, { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

import {
  registeredTextsVersion,
  subscribeRegisteredTexts,
  TesselLocalizations,
} from '@/tessel/core/text_lookup';

// The current language for every screen below the root. Screens read texts
// with `const t = useTesselLocalizations(); t.getText('mbj42w6q')`. A screen chunk's texts are
// there before its screen renders; what showed before they came (the document title, say) is
// drawn again when they arrive.

const LocalizationsContext = createContext<TesselLocalizations | null>(null);

export function TesselLocalizationsProvider({
  languageCode,
  children,
}: {
  languageCode: string;
  children?: React.ReactNode;
}): React.ReactElement {
  const texts = useSyncExternalStore(
    subscribeRegisteredTexts,
    registeredTextsVersion,
    registeredTextsVersion,
  );
  // A new object when rows were registered, so that every reader draws again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const value = useMemo(() => new TesselLocalizations(languageCode), [languageCode, texts]);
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
