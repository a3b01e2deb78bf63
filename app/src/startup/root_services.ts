import {
  authenticatedUserStream,
  calvoraFirebaseUserStream,
  jwtTokenStream,
} from '@/auth/firebase_auth/auth_util';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { PushNotificationsHandler } from '@/backend/push_notifications/push_notifications_handler';
import { retryPendingTokenRemovals } from '@/backend/push_notifications/fcm_token_removal';
import { fcmTokenUserStream } from '@/backend/push_notifications/push_notifications_util';
import { prefetchScreens, preloadScreenFor } from '@/startup/lazy_screens';
import { appStarted, startApp } from '@/main';
import { authService, hasKeptSession, prefetchAuth } from '@/platform/auth';

// What the root layout needs of the rest of the app, in one place: start-up,
// the app-wide subscriptions and the frame around every page.

export const rootServices = {
  start: startApp,
  started: appStarted,

  /**
   * Subscribes for the life of the root: the user document, the token registration (and a token
   * removal left over from a sign-out), the auth users (handed to `onUser`) and the ID tokens.
   * Returns the function that ends them.
   */
  subscribe(onUser: (user: BaseAuthUser) => void): () => void {
    const userDocument = authenticatedUserStream().listen(() => {});
    const tokenRegistration = fcmTokenUserStream().listen(() => {});
    retryPendingTokenRemovals((listener) => authService().onAuthStateChanged(listener));
    const users = calvoraFirebaseUserStream().listen(onUser);
    const tokens = jwtTokenStream().listen(() => {});
    return () => {
      userDocument.cancel();
      tokenRegistration.cancel();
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

  /** Once the first screen is up: fetches the code of every other screen and of sign-in. */
  prefetch(): void {
    prefetchScreens();
    prefetchAuth();
  },

  /** Wraps every page: acts on opened push messages. */
  PageFrame: PushNotificationsHandler,
};
