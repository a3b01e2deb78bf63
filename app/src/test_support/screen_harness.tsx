import { act, render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TesselAppState } from '@/app_state';
import { closeAllDialogs, DialogHost } from '@/tessel/dialogs';
import { hideSnackbar, SnackbarHost } from '@/tessel/snackbar';

import { LanguageRoot, setTestLanguage } from './language_root';
import { kHostViews } from '@/test_support/host_views';

// Test helper: renders one screen with the dialog and message hosts that the
// root mounts, in a given language, and lets pending effects settle.

const kMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export async function renderScreen(
  element: React.ReactElement,
  languageCode = 'en',
): Promise<ReturnType<typeof render>> {
  setTestLanguage(languageCode);
  const result = render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <LanguageRoot>
        {element}
        <DialogHost views={kHostViews} />
        <SnackbarHost views={kHostViews} />
      </LanguageRoot>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return result;
}

/** An app state with an in-memory store holding the given producer code (or none). */
export async function resetAppState(producer: string | null = null): Promise<Map<string, string>> {
  TesselAppState.resetForTests();
  const store = new Map<string, string>();
  if (producer !== null) store.set('tessel_selectedProducer', producer);
  await TesselAppState.instance.initializePersistedState(async () => ({
    getString: (key: string) => store.get(key) ?? null,
    setString: async (key: string, value: string) => void store.set(key, value),
    remove: async (key: string) => void store.delete(key),
  }));
  return store;
}

export function resetHosts(): void {
  closeAllDialogs();
  hideSnackbar();
}
