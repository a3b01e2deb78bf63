import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { maybeCreateUser } from '@/backend/backend';
import { removeTokensBeforeSignOut } from '@/backend/push_notifications/fcm_token_removal';
import { AuthFailure, authService, type PlatformCredential } from '@/platform/auth';
import { hideSnackbar, showSnackbar } from '@/tessel/snackbar';

import { CalvoraFirebaseUser } from './firebase_user_provider';

// Sign-in, account creation, password reset and sign-out. Failures of the
// sign-in service become a transient message in the screen's language.

/** What a calling screen hands over: its texts in the language in force. */
export interface AuthScreen {
  getText(key: string): string;
}

type SignInFunc = () => Promise<PlatformCredential | null>;

const kEmailInUseKey = '176l42yw';
const kInvalidCredentialsKey = '2eqzkayp';
const kErrorKey = 'j1fgrsf3';
const kResetEmailSentKey = '17m9901w';

export function messageKeyForFailure(code: string): string {
  if (code === 'email-already-in-use') return kEmailInUseKey;
  if (code === 'INVALID_LOGIN_CREDENTIALS') return kInvalidCredentialsKey;
  return kErrorKey;
}

function showMessage(screen: AuthScreen, key: string): void {
  hideSnackbar();
  showSnackbar(screen.getText(key));
}

export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  abstract resetPassword(screen: AuthScreen, email: string): Promise<void>;
}

export interface EmailSignInManager {
  signInWithEmail(
    screen: AuthScreen,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
  createAccountWithEmail(
    screen: AuthScreen,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null>;
}

export interface GoogleSignInManager {
  signInWithGoogle(screen: AuthScreen): Promise<BaseAuthUser | null>;
}

export class FirebaseAuthManager
  extends AuthManager
  implements EmailSignInManager, GoogleSignInManager
{
  /** Takes this phone's messaging tokens off the account first (bounded), then signs out. */
  async signOut(): Promise<void> {
    const user = authService().currentUser();
    if (user) await removeTokensBeforeSignOut(user.uid);
    await authService().signOut();
  }

  async resetPassword(screen: AuthScreen, email: string): Promise<void> {
    try {
      await authService().sendPasswordResetEmail(email);
    } catch (error) {
      if (!(error instanceof AuthFailure)) throw error;
      showMessage(screen, kErrorKey);
      return;
    }
    showSnackbar(screen.getText(kResetEmailSentKey));
  }

  signInWithEmail(
    screen: AuthScreen,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(screen, () => emailSignInFunc(email, password));
  }

  createAccountWithEmail(
    screen: AuthScreen,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(screen, () => emailCreateAccountFunc(email, password));
  }

  signInWithGoogle(screen: AuthScreen): Promise<BaseAuthUser | null> {
    return this._signInOrCreateAccount(screen, googleSignInFunc);
  }

  /** Runs the sign-in, makes sure the users document exists and maps failures to messages. */
  async _signInOrCreateAccount(
    screen: AuthScreen,
    signInFunc: SignInFunc,
  ): Promise<BaseAuthUser | null> {
    try {
      const credential = await signInFunc();
      if (credential?.user) await maybeCreateUser(credential.user);
      return credential === null ? null : CalvoraFirebaseUser.fromUserCredential(credential);
    } catch (error) {
      if (!(error instanceof AuthFailure)) throw error;
      showMessage(screen, messageKeyForFailure(error.code));
      return null;
    }
  }
}

export function emailSignInFunc(email: string, password: string): Promise<PlatformCredential> {
  return authService().signInWithEmail(email.trim(), password);
}

export function emailCreateAccountFunc(
  email: string,
  password: string,
): Promise<PlatformCredential> {
  return authService().createAccountWithEmail(email.trim(), password);
}

export async function googleSignInFunc(): Promise<PlatformCredential | null> {
  try {
    await authService().signOutOfGoogle();
  } catch {
    // The chooser is offered anyway.
  }
  return authService().signInWithGoogle();
}
