import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  initializeAuth,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';

import { firebaseApp } from './firebase_app';
import {
  connectEmulatorIfLocal,
  firebaseAuthService,
  rawAuthErrorCode,
  toAuthFailure,
  toPlatformCredential,
} from './auth_firebase';
import { kGoogleCancelledCodes, type AuthService } from './auth_types';

// Firebase Auth in the browser: sessions kept in local storage, Google through
// a pop-up with the account chooser (the emulator serves its own account page).
// This module and the SDK are a chunk of their own, fetched at start-up (see auth.ts).

function webAuth(): Auth {
  const auth = initializeAuth(firebaseApp(), {
    persistence: browserLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
  connectEmulatorIfLocal(auth);
  return auth;
}

/** Makes the default Firebase app and its Auth; called once, when this chunk has arrived. */
export function webAuthService(): AuthService {
  const auth = webAuth();
  return firebaseAuthService(auth, {
    async signInWithGoogle() {
      const provider = new GoogleAuthProvider();
      provider.addScope('profile');
      provider.addScope('email');
      provider.setCustomParameters({ prompt: 'select_account' });
      try {
        return toPlatformCredential(await signInWithPopup(auth, provider));
      } catch (error) {
        if (kGoogleCancelledCodes.has(rawAuthErrorCode(error) ?? '')) return null;
        throw toAuthFailure(error);
      }
    },
    async signOutOfGoogle() {
      // The pop-up asks for the account every time (prompt=select_account).
    },
  });
}

// The callable functions' SDK travels in this chunk too (see functions_sdk.ts).
export { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
export { firebaseApp } from './firebase_app';
