import { calvoraFirebaseUserStream } from '@/auth/firebase_auth/firebase_user_provider';
import { jwtTokenStream } from '@/auth/firebase_auth/jwt_token_stream';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { mainChunk, prefetchScreens, preloadScreenFor } from '@/startup/lazy_screens';
import { SessionPageFrame, whenSessionLoaded } from '@/startup/session_frame';
import { appStarted, startApp } from '@/main';
import { hasKeptSession, prefetchAuth } from '@/platform/auth';
import { prefetchFaces } from '@/tessel/fonts';

// What the root layout needs of the rest of the app, in one place: start-up,
// the app-wide subscriptions and the frame around every page.

export const rootServices = {
  start: startApp,
  started: appStarted,

  /**
   * Subscribes for the life of the root: the auth users (handed to `onUser`) and the ID tokens
   * at once; the user document and the token registration (and a token removal left over from a
   * sign-out) once the session's code is there (the main chunk). Returns the function that ends
   * them.
   */
  subscribe(onUser: (user: BaseAuthUser) => void): () => void {
    const session = whenSessionLoaded();
    const users = calvoraFirebaseUserStream().listen(onUser);
    const tokens = jwtTokenStream().listen(() => {});
    return () => {
      session();
      // The remaining subscriptions live as long as the process; they only end
      // here when the root itself is torn down (fast refresh, tests).
      users.cancel();
      tokens.cancel();
    };
  },

  /** While the splash shows: fetches the code of the screen that `pathname` will show. */
  preloadScreenFor,

  /** Before the first auth state: whether the user may turn out to be signed in. */
  hasKeptSession,

  /**
   * Once the first screen is up: fetches the code of every other screen (with the session and
   * the hosts' drawing code) and of sign-in.
   */
  prefetch(): void {
    prefetchScreens();
    prefetchAuth();
    prefetchFaces();
  },

  /** The chunk from which the dialog, message bar and banner hosts draw. */
  views: mainChunk,

  /** Wraps every page: acts on opened push messages once the session's code is there. */
  PageFrame: SessionPageFrame,
};
