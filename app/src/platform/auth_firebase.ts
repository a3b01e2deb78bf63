import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';

import { appConfig } from '@/config';

import {
  AuthFailure,
  mapAuthErrorCode,
  type AuthService,
  type PlatformCredential,
  type PlatformUser,
} from './auth_types';

// The parts of the Firebase Auth service that are the same on the web and on phones.

export function toPlatformUser(user: User): PlatformUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    providerEmails: user.providerData.map((info) => info.email),
    getIdToken: (forceRefresh?: boolean) => user.getIdToken(forceRefresh),
  };
}

export function toPlatformCredential(credential: UserCredential): PlatformCredential {
  return { user: credential.user ? toPlatformUser(credential.user) : null };
}

function errorCode(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return null;
}

export function rawAuthErrorCode(error: unknown): string | null {
  return errorCode(error);
}

/** A Firebase Auth error as an AuthFailure; other errors unchanged. */
export function toAuthFailure(error: unknown): unknown {
  const code = errorCode(error);
  if (code !== null && code.startsWith('auth/')) {
    return new AuthFailure(mapAuthErrorCode(code), (error as Error).message ?? code);
  }
  return error;
}

export async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toAuthFailure(error);
  }
}

export function connectEmulatorIfLocal(auth: Auth): void {
  if (appConfig.useLocalStack && appConfig.authEmulatorUrl !== '') {
    connectAuthEmulator(auth, appConfig.authEmulatorUrl, { disableWarnings: true });
  }
}

export function firebaseAuthService(
  auth: Auth,
  google: Pick<AuthService, 'signInWithGoogle' | 'signOutOfGoogle'>,
): AuthService {
  return {
    currentUser: () => (auth.currentUser ? toPlatformUser(auth.currentUser) : null),
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? toPlatformUser(user) : null)),
    onIdTokenChanged: (listener) =>
      onIdTokenChanged(auth, (user) => listener(user ? toPlatformUser(user) : null)),
    signInWithEmail: (email, password) =>
      guarded(async () =>
        toPlatformCredential(await signInWithEmailAndPassword(auth, email, password)),
      ),
    createAccountWithEmail: (email, password) =>
      guarded(async () =>
        toPlatformCredential(await createUserWithEmailAndPassword(auth, email, password)),
      ),
    signInWithGoogle: google.signInWithGoogle,
    signOutOfGoogle: google.signOutOfGoogle,
    sendPasswordResetEmail: (email) => guarded(() => sendPasswordResetEmail(auth, email)),
    signOut: () => guarded(() => signOut(auth)),
  };
}
