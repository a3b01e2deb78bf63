import { appConfig } from '@/config';

import {
  pushMessageFromJson,
  type AuthorizationStatus,
  type MessagingService,
  type PushMessage,
} from './messaging_types';
import { pushBannerStore } from './push_banner_store';

// Firebase Cloud Messaging in the browser. firebase/messaging is loaded on
// first use. The service worker (/firebase-messaging-sw.js) posts
// {type: 'calvora-notification-opened', message} when a notification is tapped;
// messages that arrive in the foreground show the in-app banner.

const kServiceWorkerPath = '/firebase-messaging-sw.js';

type MessagingModule = typeof import('firebase/messaging');

// Spelt out on the raw setting, so that the bundler leaves the messaging SDK out of a build
// for the local stack, which never uses it.
const loadSdk =
  process.env.EXPO_PUBLIC_LOCAL_STACK === '1'
    ? null
    : () => Promise.all([import('firebase/messaging'), import('./firebase_app')]);

export function webFcmMessaging(): MessagingService {
  const openedListeners = new Set<(message: PushMessage) => void>();
  let launchMessage: PushMessage | null = null;
  let loaded: Promise<{
    mod: MessagingModule;
    messaging: ReturnType<MessagingModule['getMessaging']>;
  } | null> | null = null;

  const open = (message: PushMessage) => {
    if (openedListeners.size === 0) {
      launchMessage = message;
      return;
    }
    for (const listener of [...openedListeners]) listener(message);
  };

  const load = () => {
    loaded ??= (async () => {
      if (loadSdk === null) return null;
      const [mod, { firebaseApp }] = await loadSdk();
      if (!(await mod.isSupported())) return null;
      const messaging = mod.getMessaging(firebaseApp());
      mod.onMessage(messaging, (payload) => {
        const message: PushMessage = {
          messageId: payload.messageId ?? null,
          data: payload.data ?? {},
          notification: payload.notification
            ? { title: payload.notification.title ?? '', body: payload.notification.body ?? '' }
            : null,
        };
        pushBannerStore.show({ message, open: () => open(message) });
      });
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        const body = event.data as { type?: unknown; message?: unknown } | null;
        if (body?.type !== 'calvora-notification-opened') return;
        const message = pushMessageFromJson(body.message);
        if (message) open(message);
      });
      return { mod, messaging };
    })();
    return loaded;
  };

  return {
    async requestPermission(): Promise<AuthorizationStatus> {
      if (typeof Notification === 'undefined') return 'denied';
      const permission =
        Notification.permission === 'default'
          ? await Notification.requestPermission()
          : Notification.permission;
      if (permission === 'granted') return 'authorized';
      return permission === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken() {
      const fcm = await load();
      if (!fcm) return null;
      const registration = await navigator.serviceWorker.register(kServiceWorkerPath);
      const token = await fcm.mod.getToken(fcm.messaging, {
        vapidKey: appConfig.firebase.vapidKey || undefined,
        serviceWorkerRegistration: registration,
      });
      return token || null;
    },
    onTokenRefresh() {
      // The web SDK has no refresh event; a new token is fetched on every getToken.
      return () => {};
    },
    async deleteToken() {
      const fcm = await load();
      if (fcm) await fcm.mod.deleteToken(fcm.messaging);
    },
    async getInitialMessage() {
      void load();
      return launchMessage;
    },
    onMessageOpenedApp(listener) {
      void load();
      openedListeners.add(listener);
      return () => {
        openedListeners.delete(listener);
      };
    },
  };
}
