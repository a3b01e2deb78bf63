// The text lookup and the stored language choice, with the rows it can see: those of the root
// and the first screen from the start, and those that the later screens' chunk registers when
// it loads (translations/later_screens.ts). internationalization.ts holds the whole table for
// tools and tests. Pure module: no UI or SDK imports, so it runs under plain Node.

import { kPreferenceKeys } from './preference_keys';
import type { PreferenceStore } from './preference_store';

import { kAddedCommonTexts } from './translations/added';
import { kProducerSelectorTexts } from './translations/producer_selector';
import type { TranslationKey } from './translations/keys';
import type { LanguageCode, TranslationRow, TranslationSection } from './translations/row';

export type { TranslationKey } from './translations/keys';
export type { LanguageCode, TranslationRow, TranslationSection } from './translations/row';

const rows = new Map<string, TranslationRow>();
let textsVersion = 0;
const textListeners = new Set<() => void>();

/**
 * Makes the rows of these sections available to `getText`, each row frozen. A key already
 * there keeps its row. Listeners hear of it when a row was new.
 */
export function registerTexts(...sections: readonly TranslationSection[]): void {
  let added = false;
  for (const section of sections) {
    for (const key of Object.keys(section)) {
      if (rows.has(key)) continue;
      rows.set(key, Object.freeze(section[key]));
      added = true;
    }
  }
  if (!added) return;
  textsVersion++;
  for (const listener of [...textListeners]) listener();
}

/** Grows by one whenever `registerTexts` adds rows. */
export function registeredTextsVersion(): number {
  return textsVersion;
}

/** Whether `getText` sees a row for the key. */
export function hasText(key: string): boolean {
  return rows.has(key);
}

export function subscribeRegisteredTexts(listener: () => void): () => void {
  textListeners.add(listener);
  return () => {
    textListeners.delete(listener);
  };
}

// The first screen's texts and the root's; the rest come with the later screens' chunk.
registerTexts(kProducerSelectorTexts, kAddedCommonTexts);

/** Preference key of the stored language choice. */
export const kLocaleStorageKey = kPreferenceKeys.locale;

const kSupportedLanguages: readonly LanguageCode[] = ['en', 'pl', 'de', 'ru'];

/** The supported language codes in display order (a new list on every call). */
export function languages(): string[] {
  return [...kSupportedLanguages];
}

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  /** The language code, or the language code, "_" and the script code. */
  toString(): string;
}

/**
 * Parses a stored language text. With a "_" the language code is the part
 * before the first one and the script code the part after the last one.
 */
export function createLocale(text: string): Locale {
  const first = text.indexOf('_');
  if (first < 0) return makeLocale(text);
  return makeLocale(text.slice(0, first), text.slice(text.lastIndexOf('_') + 1));
}

function makeLocale(languageCode: string, scriptCode?: string): Locale {
  return Object.freeze({
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    toString: () => (scriptCode === undefined ? languageCode : `${languageCode}_${scriptCode}`),
  });
}

/** Whether a locale (or its text form) is one of `languages`, ignoring a trailing "_". */
export function _isSupportedLocale(locale: Locale | string): boolean {
  let text = locale.toString();
  if (text.endsWith('_')) text = text.slice(0, -1);
  return (kSupportedLanguages as readonly string[]).includes(text);
}

/**
 * The locale in force: the requested (stored) locale when there is one, else
 * the device's preferred languages in order, matched on the language code
 * against the supported languages; English when nothing matches. Device
 * entries may be tags such as "pl-PL", "zh-Hans-CN" or "de_DE".
 */
export function resolveLocale(requested: Locale | null, deviceLanguageCodes: string[]): Locale {
  const candidates =
    requested !== null ? [requested.languageCode] : deviceLanguageCodes.map(primaryLanguage);
  for (const candidate of candidates) {
    const code = candidate.toLowerCase();
    if ((kSupportedLanguages as readonly string[]).includes(code)) return createLocale(code);
  }
  return createLocale(kSupportedLanguages[0]);
}

function primaryLanguage(tag: string): string {
  return tag.trim().split(/[-_]/)[0] ?? '';
}

/** The texts of one locale. */
export class TesselLocalizations {
  readonly locale: Locale;

  constructor(locale: string | Locale) {
    this.locale = typeof locale === 'string' ? createLocale(locale) : locale;
  }

  /** Text form of the locale in force, for example "de". */
  get languageCode(): string {
    return this.locale.toString();
  }

  /** The text of a key in this locale; the empty text for a key without a (registered) row. */
  getText(key: TranslationKey): string {
    const row = rows.get(key);
    if (row === undefined) return '';
    return ownValue<string>(row, this.languageCode) ?? '';
  }
}

/** Where the language choice is kept; `preferences` of the platform layer fits. */
export type LocaleStore = Pick<PreferenceStore, 'getString' | 'setString'>;

let _prefs: LocaleStore | null = null;

/**
 * Hands over the opened preference store. Called once at start-up. Without a store (tools,
 * tests) the choice is kept in memory for the life of the process.
 */
export async function initialize(store?: LocaleStore | null): Promise<void> {
  _prefs = store ?? memoryStore();
}

function memoryStore(): LocaleStore {
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
  };
}

/** The stored language choice, or null when none (or only an empty text) is stored. */
export function getStoredLocale(): Locale | null {
  const text = requirePrefs().getString(kLocaleStorageKey);
  return text ? createLocale(text) : null;
}

/** Stores the language choice. The write runs in the background. */
export function storeLocale(text: string): void {
  requirePrefs()
    .setString(kLocaleStorageKey, text)
    .catch((error: unknown) => {
      console.log('Error: ', error);
    });
}

function requirePrefs(): LocaleStore {
  if (_prefs === null) throw new Error('internationalization: initialize() has not been called');
  return _prefs;
}

function ownValue<T>(record: object, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key)
    ? (record as Record<string, T>)[key]
    : undefined;
}
