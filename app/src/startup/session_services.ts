import { authenticatedUserStream } from '@/auth/firebase_auth/auth_util';
import { retryPendingTokenRemovals } from '@/backend/push_notifications/fcm_token_removal';
import { fcmTokenUserStream } from '@/backend/push_notifications/push_notifications_util';
import { authService } from '@/platform/auth';

// What the root runs for the session once its code is there (part of the screens_main chunk on
// the web, fetched once the first screen is up): the users document's store and schema, the
// messaging token's registration and the handling of opened push messages (session_frame.tsx).

export { PushNotificationsListener } from '@/backend/push_notifications/push_notifications_handler';

/**
 * Subscribes to the user document and the token registration, and retries a token removal
 * left over from a sign-out. Returns the function that ends them.
 */
export function startSession(): () => void {
  const userDocument = authenticatedUserStream().listen(() => {});
  const tokenRegistration = fcmTokenUserStream().listen(() => {});
  retryPendingTokenRemovals((listener) => authService().onAuthStateChanged(listener));
  return () => {
    userDocument.cancel();
    tokenRegistration.cancel();
  };
}
