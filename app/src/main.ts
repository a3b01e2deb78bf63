import { configProblems } from '@/config';
import { TesselAppState } from '@/app_state';
import { initFirebase } from '@/backend/firebase/firebase_config';
import { deviceLanguageTags } from '@/platform/device_languages';
import { preferences } from '@/platform/preferences';
import { registerUrlLauncher } from '@/platform/url_launcher';
import {
  createLocale,
  getStoredLocale,
  initialize,
  resolveLocale,
  storeLocale,
  type Locale,
} from '@/tessel/internationalization';

// Start-up, in a fixed order, before the first screen is built, and the
// app-wide language that the root presents.

export class ConfigurationError extends Error {
  constructor(readonly problems: string[]) {
    super(`The app's settings are unusable: ${problems.join('; ')}`);
    this.name = 'ConfigurationError';
  }
}

export async function main(): Promise<void> {
  const problems = configProblems();
  if (problems.length > 0) throw new ConfigurationError(problems);
  await initFirebase();
  await preferences.init();
  await initialize(preferences);
  await TesselAppState.instance.initializePersistedState();
  registerUrlLauncher();
}

let started: Promise<void> | null = null;

/** Runs the start-up sequence once; later calls get the same promise. */
export function startApp(): Promise<void> {
  started ??= main();
  return started;
}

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
