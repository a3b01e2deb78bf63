import { authenticatedUserStream } from '@/auth/firebase_auth/auth_util';
import { Stream } from '@/tessel/core/stream';
import {
  kAddFcmTokenFunction,
  logCloudCallError,
  makeCloudCall,
} from '@/backend/cloud_functions/cloud_functions';
import { messagingService } from '@/platform/messaging';

import { noteTokenRegistration } from './fcm_token_removal';

// Registers the phone's messaging token for the signed-in user.

export const kDeviceType = 'Android';

export interface UserTokenInfo {
  userPath: string;
  fcmToken: string;
}

/**
 * The user's document path, then every messaging token (current and refreshed). A later
 * permission request that is granted (the AddAlarm switch, say) brings the current token too.
 * A failed permission request or token read is an error of the stream, which goes on.
 */
export function getFcmTokenStream(userPath: string): Stream<UserTokenInfo> {
  return new Stream<string | null>((out) => {
    let stopped = false;
    const stops: (() => void)[] = [];
    const messaging = messagingService();
    const currentToken = async (): Promise<string | null> => {
      try {
        return await messaging.getToken();
      } catch (error) {
        if (!stopped) out.onError(error);
        return null;
      }
    };
    (async () => {
      const status = await messaging.requestPermission();
      let authorized = status === 'authorized';
      const token = authorized ? await currentToken() : null;
      if (stopped) return;
      out.onData(token);
      stops.push(messaging.onTokenRefresh((refreshed) => out.onData(refreshed)));
      if (messaging.onPermissionAnswer) {
        stops.push(
          messaging.onPermissionAnswer((answer) => {
            const granted = answer === 'authorized' && !authorized;
            authorized = answer === 'authorized';
            if (!granted) return;
            void currentToken().then((later) => {
              if (!stopped) out.onData(later);
            });
          }),
        );
      }
    })().catch((error) => {
      if (!stopped) out.onError(error);
    });
    return () => {
      stopped = true;
      for (const stop of stops) stop();
    };
  })
    .where((token): boolean => typeof token === 'string' && token !== '')
    .map((token) => ({ userPath, fcmToken: token as string }));
}

const noTokens = (): Stream<UserTokenInfo> => new Stream<UserTokenInfo>(() => () => {});

let _fcmTokenUserStream: Stream<Promise<Record<string, unknown>>> | null = null;

/**
 * One pending cloud call per registration; kept open by the root. Signing out ends the user's
 * token stream, so a token refreshed afterwards is not registered for the account that left.
 * Errors of the registration are logged; the stream goes on.
 */
export function fcmTokenUserStream(): Stream<Promise<Record<string, unknown>>> {
  _fcmTokenUserStream ??= new Stream<Promise<Record<string, unknown>>>((out) => {
    const sub = authenticatedUserStream()
      .map((record) => (record === null ? null : record.reference.pathSegments.join('/')))
      .distinct()
      .switchMap((path) => (path === null ? noTokens() : getFcmTokenStream(path)))
      .map((info) => {
        noteTokenRegistration({ userDocPath: info.userPath, fcmToken: info.fcmToken });
        const call = makeCloudCall({
          userDocPath: info.userPath,
          fcmToken: info.fcmToken,
          deviceType: kDeviceType,
        });
        void call.then(() => messagingService().tokenRegistered?.(info.fcmToken));
        return call;
      })
      .listen(
        (call) => out.onData(call),
        (error) => logCloudCallError(kAddFcmTokenFunction, error),
      );
    return () => sub.cancel();
  });
  return _fcmTokenUserStream;
}

export function resetFcmTokenUserStreamForTests(): void {
  _fcmTokenUserStream = null;
}
