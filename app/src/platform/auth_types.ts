// The sign-in service as the app uses it. No Firebase types leave the platform modules.

export interface PlatformUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  /** E-mail addresses of the identities linked to the user, in order. */
  providerEmails: (string | null)[];
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface PlatformCredential {
  user: PlatformUser | null;
}

/** A failure reported by the sign-in service, with the app's failure code. */
export class AuthFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthFailure';
  }
}

export interface AuthService {
  currentUser(): PlatformUser | null;
  onAuthStateChanged(listener: (user: PlatformUser | null) => void): () => void;
  onIdTokenChanged(listener: (user: PlatformUser | null) => void): () => void;
  signInWithEmail(email: string, password: string): Promise<PlatformCredential>;
  createAccountWithEmail(email: string, password: string): Promise<PlatformCredential>;
  /** Null when the user closed the account chooser. */
  signInWithGoogle(): Promise<PlatformCredential | null>;
  /** Forgets the Google account chosen last, so the chooser is offered again. */
  signOutOfGoogle(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

const kInvalidLoginCodes = new Set([
  'auth/invalid-credential',
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-login-credentials',
]);

/** Firebase Auth error code to the app's failure code. */
export function mapAuthErrorCode(code: string): string {
  if (kInvalidLoginCodes.has(code)) return 'INVALID_LOGIN_CREDENTIALS';
  if (code === 'auth/email-already-in-use') return 'email-already-in-use';
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

export const kGoogleCancelledCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
