import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as I18n from './internationalization';
import type * as Prefs from '@/platform/preferences';

// One store for every simulated process (the automatic mock would start empty in each).
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** A fresh process: new module state, preference store loaded from storage. */
async function start(): Promise<typeof I18n> {
  let i18n!: typeof I18n;
  let prefs!: typeof Prefs;
  jest.isolateModules(() => {
    i18n = jest.requireActual<typeof I18n>('./internationalization');
    prefs = jest.requireActual<typeof Prefs>('@/platform/preferences');
  });
  await prefs.preferences.init();
  await i18n.initialize(prefs.preferences);
  return i18n;
}

function freshModule(): typeof I18n {
  let i18n!: typeof I18n;
  jest.isolateModules(() => {
    i18n = jest.requireActual<typeof I18n>('./internationalization');
  });
  return i18n;
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('stored language', () => {
  it('is absent until a language is stored', async () => {
    const i18n = await start();
    expect(i18n.getStoredLocale()).toBeNull();
  });

  it('counts an empty stored text as no stored language', async () => {
    await AsyncStorage.setItem('__locale_key__', '');
    const i18n = await start();
    expect(i18n.getStoredLocale()).toBeNull();
  });

  it('survives a restart and shows Polish before the first screen', async () => {
    const first = await start();
    first.storeLocale('pl');
    // The in-memory value is there at once, before the write finishes.
    expect(first.getStoredLocale()?.toString()).toBe('pl');
    await settle();
    expect(await AsyncStorage.getItem('__locale_key__')).toBe('pl');

    const second = await start();
    const locale = second.resolveLocale(second.getStoredLocale(), ['de-DE']);
    const t = new second.TesselLocalizations(locale.toString());
    expect(t.getText('mbj42w6q')).toBe('Twoje urządzenia');
  });

  it('resolves a stored language code with a script code to that language', async () => {
    await AsyncStorage.setItem('__locale_key__', 'pl_Latn');
    const i18n = await start();
    const stored = i18n.getStoredLocale();
    expect(stored?.languageCode).toBe('pl');
    expect(stored?.scriptCode).toBe('Latn');
    expect(i18n.resolveLocale(stored, ['en-US']).toString()).toBe('pl');
  });

  it('keeps running when the background write fails', async () => {
    const i18n = freshModule();
    const values = new Map<string, string>();
    await i18n.initialize({
      getString: (key) => values.get(key) ?? null,
      setString: (key, value) => {
        values.set(key, value);
        return Promise.reject(new Error('disk full'));
      },
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => i18n.storeLocale('de')).not.toThrow();
    await settle();
    expect(log).toHaveBeenCalledWith('Error: ', expect.any(Error));
    expect(i18n.getStoredLocale()?.toString()).toBe('de');
    log.mockRestore();
  });

  it('keeps the choice in memory when initialized without a store', async () => {
    const i18n = freshModule();
    await i18n.initialize();
    expect(i18n.getStoredLocale()).toBeNull();
    i18n.storeLocale('ru');
    expect(i18n.getStoredLocale()?.toString()).toBe('ru');
    expect(await AsyncStorage.getItem('__locale_key__')).toBeNull();
  });

  it('refuses to read or write before initialize', () => {
    const i18n = freshModule();
    expect(() => i18n.getStoredLocale()).toThrow(/initialize/);
    expect(() => i18n.storeLocale('de')).toThrow(/initialize/);
  });
});
