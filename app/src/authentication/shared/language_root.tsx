import React, { useSyncExternalStore } from 'react';

import { TesselLocalizationsProvider } from '@/tessel/localizations';

// Test helper: a root whose language follows a small store, standing in for
// the app root's language in tests that switch it.

let language = 'en';
const listeners = new Set<() => void>();

export function setTestLanguage(code: string): void {
  language = code;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function LanguageRoot({ children }: { children: React.ReactNode }): React.ReactElement {
  const code = useSyncExternalStore(
    subscribe,
    () => language,
    () => language,
  );
  return <TesselLocalizationsProvider languageCode={code}>{children}</TesselLocalizationsProvider>;
}
