import { authenticatedUserStream } from '@/auth/firebase_auth/auth_util';
import { Stream } from '@/tessel/core/stream';
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';
import type { UsersRecord } from '@/backend/schema/users_record';
import { messagingService } from '@/platform/messaging';

// Registers the phone's messaging token for the signed-in user.

export const kDeviceType = 'Android';

export interface UserTokenInfo {
  userPath: string;
  fcmToken: string;
}

/** The user's document path, then every messaging token (current and refreshed). */
export function getFcmTokenStream(userPath: string): Stream<UserTokenInfo> {
  return new Stream<string | null>((out) => {
    let stopped = false;
    let stopRefresh: (() => void) | null = null;
    const messaging = messagingService();
    (async () => {
      const status = await messaging.requestPermission();
      const token = status === 'authorized' ? await messaging.getToken() : null;
      if (stopped) return;
      out.onData(token);
      stopRefresh = messaging.onTokenRefresh((refreshed) => out.onData(refreshed));
    })().catch((error) => {
      if (!stopped) out.onError(error);
    });
    return () => {
      stopped = true;
      stopRefresh?.();
    };
  })
    .where((token): boolean => typeof token === 'string' && token !== '')
    .map((token) => ({ userPath, fcmToken: token as string }));
}

let _fcmTokenUserStream: Stream<Promise<Record<string, unknown>>> | null = null;

/** One pending cloud call per registration; kept open by the root. */
export function fcmTokenUserStream(): Stream<Promise<Record<string, unknown>>> {
  _fcmTokenUserStream ??= authenticatedUserStream()
    .where((record): boolean => record !== null)
    .map((record) => (record as UsersRecord).reference.pathSegments.join('/'))
    .distinct()
    .switchMap(getFcmTokenStream)
    .map((info) => {
      const call = makeCloudCall({
        userDocPath: info.userPath,
        fcmToken: info.fcmToken,
        deviceType: kDeviceType,
      });
      void call.then(() => messagingService().tokenRegistered?.(info.fcmToken));
      return call;
    });
  return _fcmTokenUserStream;
}

export function resetFcmTokenUserStreamForTests(): void {
  _fcmTokenUserStream = null;
}
