import * as Notifications from 'expo-notifications';

import { appConfig } from '@/config';

import { localMessaging } from './messaging_local';
import type { AuthorizationStatus, MessagingService, PushMessage } from './messaging_types';

// Messaging on phones: expo-notifications gives the device's FCM token and the
// opened notifications; on the local stack the server's push channel is used.

export * from './messaging_types';

function toMessage(response: Notifications.NotificationResponse): PushMessage {
  const request = response.notification.request;
  const content = request.content;
  return {
    messageId: request.identifier ?? null,
    data: (content.data ?? {}) as Record<string, unknown>,
    notification:
      content.title !== null || content.body !== null
        ? { title: content.title ?? '', body: content.body ?? '' }
        : null,
  };
}

function toStatus(permissions: Notifications.NotificationPermissionsStatus): AuthorizationStatus {
  if (permissions.granted) return 'authorized';
  const ios = permissions.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (permissions.status === 'undetermined') return 'notDetermined';
  return 'denied';
}

function expoMessaging(): MessagingService {
  return {
    async requestPermission() {
      return toStatus(await Notifications.requestPermissionsAsync());
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },
    onTokenRefresh(listener) {
      const subscription = Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string') listener(token.data);
      });
      return () => subscription.remove();
    },
    async getInitialMessage() {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? toMessage(response) : null;
    },
    onMessageOpenedApp(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(toMessage(response)),
      );
      return () => subscription.remove();
    },
  };
}

let service: MessagingService | null = null;

export function messagingService(): MessagingService {
  service ??= appConfig.useLocalStack ? localMessaging() : expoMessaging();
  return service;
}

export async function requestPermission(): Promise<void> {
  await messagingService().requestPermission();
}
