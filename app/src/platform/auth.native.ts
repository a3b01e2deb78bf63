import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getAuth,
  GoogleAuthProvider,
  initializeAuth,
  signInWithCredential,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import { firebaseApp } from './firebase_app';
import {
  connectEmulatorIfLocal,
  firebaseAuthService,
  guarded,
  toPlatformCredential,
} from './auth_firebase';
import { AuthFailure, type AuthService } from './auth_types';
import { chooseGoogleAccount, forgetGoogleAccount } from './google_sign_in';

// Firebase Auth on phones: sessions kept in AsyncStorage. Metro resolves
// 'firebase/auth' to its React Native build here, which has the persistence.

export * from './auth_types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getReactNativePersistence } = require('firebase/auth') as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

let service: AuthService | null = null;

function nativeAuth(): Auth {
  let auth: Auth;
  try {
    auth = initializeAuth(firebaseApp(), {
      persistence: getReactNativePersistence(AsyncStorage),
    });
  } catch {
    // Already initialised (fast refresh).
    return getAuth(firebaseApp());
  }
  connectEmulatorIfLocal(auth);
  return auth;
}

export function authService(): AuthService {
  if (service) return service;
  const auth = nativeAuth();
  service = firebaseAuthService(auth, {
    async signInWithGoogle() {
      const idToken = await chooseGoogleAccount();
      if (idToken === null) return null;
      if (idToken === '') {
        throw new AuthFailure('invalid-credential', 'Google gave no ID token for this account');
      }
      return guarded(async () =>
        toPlatformCredential(
          await signInWithCredential(auth, GoogleAuthProvider.credential(idToken)),
        ),
      );
    },
    signOutOfGoogle: forgetGoogleAccount,
  });
  return service;
}

/** Nothing to fetch on phones: the SDK is part of the app. */
export function prefetchAuth(): void {}

/** Whether a signed-in user may be kept; on phones only the SDK knows. */
export function hasKeptSession(): boolean {
  return true;
}
