import {
  deleteToken,
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { AuthorizationStatus, MessagingService, PushMessage } from './messaging_types';
import { ensureAlarmChannel } from './notification_channel.native';
import { pushBannerStore } from './push_banner_store';

// Firebase Cloud Messaging on phones (@react-native-firebase/messaging): the FCM registration
// token on both platforms (on iOS, expo-notifications' device token is the APNs token, which FCM
// does not take), the opened notifications, and the messages that arrive while the app is open,
// shown in the in-app banner. On iOS this library is the notification delegate the app listens
// to; expo-notifications only creates the Android channel and asks for the permission.

const kApnsWaitMs = 10_000;
const kApnsPollMs = 500;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function toPushMessage(remote: RemoteMessage): PushMessage {
  const notification = remote.notification;
  return {
    messageId: remote.messageId ?? null,
    data: { ...(remote.data ?? {}) },
    notification: notification
      ? { title: text(notification.title), body: text(notification.body) }
      : null,
  };
}

function toStatus(permissions: Notifications.NotificationPermissionsStatus): AuthorizationStatus {
  if (permissions.granted) return 'authorized';
  if (permissions.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) {
    return 'provisional';
  }
  if (permissions.status === 'undetermined') return 'notDetermined';
  return 'denied';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** iOS: FCM hands out a token only once the APNs token has arrived; waits a while for it. */
async function apnsReady(): Promise<void> {
  const messaging = getMessaging();
  if (!isDeviceRegisteredForRemoteMessages(messaging)) {
    await registerDeviceForRemoteMessages(messaging);
  }
  for (let waited = 0; waited < kApnsWaitMs; waited += kApnsPollMs) {
    if ((await getAPNSToken(messaging)) !== null) return;
    await sleep(kApnsPollMs);
  }
  // Without it getToken fails; the refreshed-token event brings the token once it comes.
}

export function fcmMessaging(): MessagingService {
  const messaging = getMessaging();
  // A message that arrives while the app is in the background or closed is shown by the system.
  setBackgroundMessageHandler(messaging, async () => {});
  const openedListeners = new Set<(message: PushMessage) => void>();
  let launchMessage: PushMessage | null = null;

  // A banner tap before any page listens is kept as the launch message.
  const open = (message: PushMessage) => {
    if (openedListeners.size === 0) {
      launchMessage = message;
      return;
    }
    for (const listener of [...openedListeners]) listener(message);
  };

  onMessage(messaging, (remote) => {
    const message = toPushMessage(remote);
    pushBannerStore.show({ message, open: () => open(message) });
  });

  return {
    async requestPermission() {
      await ensureAlarmChannel();
      return toStatus(await Notifications.requestPermissionsAsync());
    },
    async getToken() {
      if (Platform.OS === 'ios') await apnsReady();
      const token = await getToken(messaging);
      return typeof token === 'string' && token !== '' ? token : null;
    },
    onTokenRefresh(listener) {
      return onTokenRefresh(messaging, (token) => {
        if (typeof token === 'string' && token !== '') listener(token);
      });
    },
    async getInitialMessage() {
      const remote = await getInitialNotification(messaging);
      return remote ? toPushMessage(remote) : launchMessage;
    },
    onMessageOpenedApp(listener) {
      openedListeners.add(listener);
      const stop = onNotificationOpenedApp(messaging, (remote) => listener(toPushMessage(remote)));
      return () => {
        openedListeners.delete(listener);
        stop();
      };
    },
    async deleteToken() {
      await deleteToken(messaging);
    },
  };
}
