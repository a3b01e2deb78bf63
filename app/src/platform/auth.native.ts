import AsyncStorage from '@react-native-async-storage/async-storage';
import { getAuth, initializeAuth, type Auth, type Persistence } from 'firebase/auth';

import { firebaseApp } from './firebase_app';
import { connectEmulatorIfLocal, firebaseAuthService } from './auth_firebase';
import { AuthFailure, type AuthService } from './auth_types';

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
  service = firebaseAuthService(nativeAuth(), {
    async signInWithGoogle() {
      // No native Google sign-in module is bundled with this build.
      throw new AuthFailure(
        'operation-not-supported-in-this-environment',
        'Google sign-in is not available on this device',
      );
    },
    async signOutOfGoogle() {},
  });
  return service;
}
