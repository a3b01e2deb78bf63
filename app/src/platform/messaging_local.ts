import { appConfig } from '@/config';

import { authService, type PlatformUser } from './auth';
import {
  pushMessageFromJson,
  type AuthorizationStatus,
  type MessagingService,
  type PushMessage,
} from './messaging_types';
import { kPreferenceKeys } from '../tessel/core/preference_keys';
import { preferences } from './preferences';
import { pushBannerStore } from './push_banner_store';
import { openEventStream } from './sse';

// The local stack's stand-in for Cloud Messaging: the app makes its own token,
// the server pushes over SSE, a received message shows a browser notification
// (when allowed) and an in-app banner, and tapping either opens it.

const kTokenKey = kPreferenceKeys.localMessagingToken;
const kRetryDelaysMs = [1000, 2000, 5000, 10000, 30000];

function randomUuid(): string {
  const cryptoApi = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0;
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

type BrowserNotificationApi = {
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
  new (
    title: string,
    options?: { body?: string; tag?: string },
  ): {
    onclick: (() => void) | null;
    close(): void;
  };
};

function notificationApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return api ?? null;
}

function toStatus(permission: string): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export function localMessaging(): MessagingService {
  const openedListeners = new Set<(message: PushMessage) => void>();
  const seenIds = new Set<string>();
  let launchMessage: PushMessage | null = null;
  let tokenWanted = false;
  let connectedUid: string | null = null;
  let registered = false;
  let closeStream: (() => void) | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  let currentUser: PlatformUser | null = null;

  const token = (): string => {
    let value = preferences.getString(kTokenKey);
    if (!value) {
      value = `local-${randomUuid()}`;
      void preferences.setString(kTokenKey, value);
    }
    return value;
  };

  const open = (message: PushMessage) => {
    if (openedListeners.size === 0) {
      launchMessage = message;
      return;
    }
    for (const listener of [...openedListeners]) listener(message);
  };

  const showBrowserNotification = (message: PushMessage) => {
    const api = notificationApi();
    if (!api || api.permission !== 'granted' || !message.notification) return;
    try {
      const shown = new api(message.notification.title, {
        body: message.notification.body,
        tag: message.messageId ?? undefined,
      });
      shown.onclick = () => {
        (globalThis as { focus?: () => void }).focus?.();
        shown.close();
        pushBannerStore.dismiss();
        open(message);
      };
    } catch {
      // Some browsers only allow notifications from a service worker; the banner still shows.
    }
  };

  const received = (message: PushMessage) => {
    if (message.messageId !== null) {
      if (seenIds.has(message.messageId)) return;
      seenIds.add(message.messageId);
    }
    showBrowserNotification(message);
    pushBannerStore.show({ message, open: () => open(message) });
  };

  const disconnect = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    closeStream?.();
    closeStream = null;
    connectedUid = null;
  };

  const connect = async (user: PlatformUser) => {
    connectedUid = user.uid;
    let idToken: string;
    try {
      idToken = await user.getIdToken();
    } catch {
      scheduleRetry(user);
      return;
    }
    if (connectedUid !== user.uid) return;
    const url = `${appConfig.localStackUrl}/push/events?token=${encodeURIComponent(token())}`;
    closeStream = openEventStream(
      url,
      { Authorization: `Bearer ${idToken}` },
      {
        onOpen: () => {
          attempt = 0;
        },
        onEvent: (event) => {
          try {
            const message = pushMessageFromJson(JSON.parse(event.data));
            if (message) received({ ...message, messageId: message.messageId ?? event.id });
          } catch (error) {
            console.log(`Error: push channel sent an unreadable message: ${String(error)}`);
          }
        },
        onClose: () => {
          closeStream = null;
          if (connectedUid === user.uid) scheduleRetry(user);
        },
      },
    );
  };

  const scheduleRetry = (user: PlatformUser) => {
    const delay = kRetryDelaysMs[Math.min(attempt, kRetryDelaysMs.length - 1)];
    attempt += 1;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      if (connectedUid === user.uid && currentUser?.uid === user.uid) void connect(currentUser);
    }, delay);
  };

  const follow = () => {
    // A new sign-in waits for its own registration of the token.
    if (!currentUser) registered = false;
    if (!tokenWanted || !registered || !currentUser) {
      disconnect();
      return;
    }
    if (connectedUid === currentUser.uid) return;
    disconnect();
    attempt = 0;
    void connect(currentUser);
  };

  let watching = false;
  const watchSignIn = () => {
    if (watching) return;
    watching = true;
    authService().onIdTokenChanged((user) => {
      currentUser = user;
      follow();
    });
  };

  return {
    async requestPermission() {
      const api = notificationApi();
      if (!api) return 'authorized';
      if (api.permission !== 'default') return toStatus(api.permission);
      try {
        return toStatus(await api.requestPermission());
      } catch {
        return 'notDetermined';
      }
    },
    async getToken() {
      const value = token();
      tokenWanted = true;
      watchSignIn();
      return value;
    },
    tokenRegistered() {
      // The server accepts the channel only for a registered token.
      registered = true;
      follow();
    },
    onTokenRefresh() {
      return () => {};
    },
    async deleteToken() {
      // The server knows only the old token; the next registration brings a new one.
      disconnect();
      registered = false;
      await preferences.remove(kTokenKey);
    },
    async getInitialMessage() {
      return launchMessage;
    },
    onMessageOpenedApp(listener) {
      openedListeners.add(listener);
      return () => {
        openedListeners.delete(listener);
      };
    },
  };
}
