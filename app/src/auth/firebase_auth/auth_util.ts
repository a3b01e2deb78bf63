import { Stream } from '@/tessel/core/stream';
import { getDocument } from '@/backend/backend';
import { UsersRecord } from '@/backend/schema/users_record';
import { authService, type PlatformUser } from '@/platform/auth';

import { FirebaseAuthManager } from './firebase_auth_manager';
import { resetJwtTokenStreamForTests } from './jwt_token_stream';
import { setCurrentUserDocument } from './sign_in_values';

// Sign-in values, the shared sign-in streams and the process-wide manager.

export {
  currentUser,
  currentUserDocument,
  currentJwtToken,
  loggedIn,
  currentUserEmail,
} from './sign_in_values';
export { calvoraFirebaseUserStream, CalvoraFirebaseUser } from './firebase_user_provider';
export { FirebaseAuthManager } from './firebase_auth_manager';
export { jwtTokenStream } from './jwt_token_stream';

let _authManager: FirebaseAuthManager | null = null;

function manager(): FirebaseAuthManager {
  _authManager ??= new FirebaseAuthManager();
  return _authManager;
}

/** The one authentication manager every screen uses. */
export const authManager = {
  signInWithEmail: (...args: Parameters<FirebaseAuthManager['signInWithEmail']>) =>
    manager().signInWithEmail(...args),
  createAccountWithEmail: (...args: Parameters<FirebaseAuthManager['createAccountWithEmail']>) =>
    manager().createAccountWithEmail(...args),
  signInWithGoogle: (...args: Parameters<FirebaseAuthManager['signInWithGoogle']>) =>
    manager().signInWithGoogle(...args),
  resetPassword: (...args: Parameters<FirebaseAuthManager['resetPassword']>) =>
    manager().resetPassword(...args),
  signOut: () => manager().signOut(),
};

let _authenticatedUserStream: Stream<UsersRecord | null> | null = null;

function authUids(): Stream<string> {
  return Stream.fromCallback<PlatformUser | null>((emit) =>
    authService().onAuthStateChanged(emit),
  ).map((user) => user?.uid ?? '');
}

/** The signed-in user's document (or null), shared by every listener. */
export function authenticatedUserStream(): Stream<UsersRecord | null> {
  _authenticatedUserStream ??= authUids()
    .switchMap(
      (uid): Stream<UsersRecord | null> =>
        uid === ''
          ? Stream.of<UsersRecord | null>(null)
          : getDocument(UsersRecord.referenceFor(uid)).ignoreErrors(),
    )
    .map((record) => {
      setCurrentUserDocument(record);
      return record;
    })
    .share();
  return _authenticatedUserStream;
}

export function resetAuthStreamsForTests(): void {
  _authenticatedUserStream = null;
  resetJwtTokenStreamForTests();
  _authManager = null;
}
