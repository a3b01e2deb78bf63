import { deferredAuthService } from './auth_deferred';
import type { AuthService } from './auth_types';

// Firebase Auth in the browser. The SDK (with the Firebase app) is a chunk of its own, and
// the service waits for it (see auth_deferred.ts), so the first script carries no Firebase
// code. With a kept session the SDK is fetched at once, to restore it; without one the user
// is known to be signed out, and the SDK follows once the first screen is up (prefetchAuth)
// or with the first sign-in call, whichever comes first.

export * from './auth_types';

// Where Firebase keeps a signed-in user with local persistence.
const kSessionKeyPrefix = 'firebase:authUser:';

/** Whether a signed-in user may be kept (false: the user is surely signed out). */
export function hasKeptSession(): boolean {
  try {
    for (let i = 0; i < window.localStorage.length; i++) {
      if (window.localStorage.key(i)?.startsWith(kSessionKeyPrefix)) return true;
    }
    return false;
  } catch {
    // Storage that cannot be read: let the SDK decide.
    return true;
  }
}

let service: ReturnType<typeof deferredAuthService> | null = null;

function deferredService(): ReturnType<typeof deferredAuthService> {
  service ??= deferredAuthService(
    () => import('./auth_web_sdk').then((sdk) => sdk.webAuthService()),
    { signedOutUntilLoaded: !hasKeptSession() },
  );
  return service;
}

export function authService(): AuthService {
  return deferredService();
}

/** Fetches the SDK in the background. */
export function prefetchAuth(): void {
  deferredService().prefetch();
}
