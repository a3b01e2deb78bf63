import { deviceLanguageTags } from '@/platform/device_languages';
import {
  createLocale,
  getStoredLocale,
  resolveLocale,
  storeLocale,
  type Locale,
} from '@/tessel/core/text_lookup';

// The language in force: the stored language, else the device's, resolved
// against the supported languages.

type Listener = () => void;

let currentLocale: Locale | null = null;
let localeRead = false;
const localeListeners = new Set<Listener>();

function requestedLocale(): Locale | null {
  if (!localeRead) {
    currentLocale = getStoredLocale();
    localeRead = true;
  }
  return currentLocale;
}

/** The language code every screen shows ("en", "pl", "de" or "ru"). */
export function appLanguageCode(): string {
  return resolveLocale(requestedLocale(), deviceLanguageTags()).toString();
}

export function subscribeAppLanguage(listener: Listener): () => void {
  localeListeners.add(listener);
  return () => {
    localeListeners.delete(listener);
  };
}

/** Switches every screen to the language at once and stores it for the next start. */
export function setAppLanguage(language: string): void {
  currentLocale = createLocale(language);
  localeRead = true;
  for (const listener of [...localeListeners]) listener();
  storeLocale(language);
}
