import { BaseAuthUser, type AuthUserInfo } from '@/auth/base_auth_user_provider';
import { Stream } from '@/tessel/core/stream';
import { authService, type PlatformCredential, type PlatformUser } from '@/platform/auth';

import { loggedIn, setCurrentUser } from './sign_in_values';

// The signed-in user and the debounced stream of auth users.

export class CalvoraFirebaseUser extends BaseAuthUser {
  constructor(readonly user: PlatformUser | null) {
    super();
  }

  static fromFirebaseUser(user: PlatformUser | null): CalvoraFirebaseUser {
    return new CalvoraFirebaseUser(user);
  }

  static fromUserCredential(credential: PlatformCredential): CalvoraFirebaseUser {
    return CalvoraFirebaseUser.fromFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return { uid: this.user?.uid ?? null, email: this.user?.email ?? null };
  }
}

/** How long a signed-out state reported while nobody is signed in is held back. */
export const kSignedOutHoldMs = 1000;

/**
 * Auth users as Firebase reports them, debounced: a signed-out state while
 * nobody is signed in waits one second, so a restored sign-in can overtake it.
 * A new stream on every call.
 */
export function calvoraFirebaseUserStream(): Stream<BaseAuthUser> {
  return Stream.fromCallback<PlatformUser | null>((emit) => authService().onAuthStateChanged(emit))
    .debounce((user) => (user === null && !loggedIn ? kSignedOutHoldMs : 0))
    .map((user) => {
      const wrapped = CalvoraFirebaseUser.fromFirebaseUser(user);
      setCurrentUser(wrapped);
      return wrapped as BaseAuthUser;
    });
}
