// Typed view of the build-time settings. Expo inlines EXPO_PUBLIC_* variables
// when it bundles, so each one must be read with its full literal name.

export type ProducerCode = 'ro' | 'corvant' | 'belmor';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

export interface AppConfig {
  /** REST backend origin without a trailing slash. */
  apiBaseUrl: string;
  /** True when the app talks to the local stack (emulator and stand-ins). */
  useLocalStack: boolean;
  /** Origin of the local stack server (stand-ins, callable, push channel). */
  localStackUrl: string;
  /** Firebase Auth emulator origin, empty outside the local stack. */
  authEmulatorUrl: string;
  /** OAuth web client id that phones ask Google for an ID token for. */
  googleWebClientId: string;
  firebase: FirebaseWebConfig;
}

function text(value: string | undefined, fallback = ''): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/** The URL without slashes at its end. */
export function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const useLocalStack = text(process.env.EXPO_PUBLIC_LOCAL_STACK) === '1';
const localStackUrl = withoutTrailingSlash(
  text(process.env.EXPO_PUBLIC_LOCAL_STACK_URL, 'http://localhost:8080'),
);

export const appConfig: AppConfig = {
  apiBaseUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_API_BASE_URL, useLocalStack ? localStackUrl : ''),
  ),
  useLocalStack,
  localStackUrl,
  authEmulatorUrl: useLocalStack
    ? withoutTrailingSlash(text(process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL, 'http://localhost:9099'))
    : '',
  googleWebClientId: text(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  firebase: {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-calvora'),
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    vapidKey: text(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY),
  },
};

/** Problems that make the settings unusable; checked once at start. */
export function configProblems(config: AppConfig = appConfig): string[] {
  const problems: string[] = [];
  if (config.apiBaseUrl === '') problems.push('EXPO_PUBLIC_API_BASE_URL is not set');
  if (config.firebase.apiKey === '') problems.push('EXPO_PUBLIC_FIREBASE_API_KEY is not set');
  if (!config.useLocalStack && config.firebase.appId === '') {
    problems.push('EXPO_PUBLIC_FIREBASE_APP_ID is not set');
  }
  return problems;
}

/** Start-up stops with this when the settings the app was built with are unusable. */
export class ConfigurationError extends Error {
  constructor(readonly problems: string[]) {
    super(`The app's settings are unusable: ${problems.join('; ')}`);
    this.name = 'ConfigurationError';
  }
}
