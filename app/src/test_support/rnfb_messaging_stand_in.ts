import type * as Rnfb from '@react-native-firebase/messaging';

// Stands in for '@react-native-firebase/messaging' at its module boundary: the functions the app
// calls, typed by the library's own signatures. The test sets the tokens and the launch message
// in `rnfb` and drives the library's events with `deliver`, `openFromBackground` and
// `refreshToken`.

type RemoteMessage = Rnfb.RemoteMessage;
type Listener<T> = (value: T) => unknown;

export const rnfb = {
  fcmToken: 'fcm-token-1' as string,
  /** The APNs token (iOS); null until APNs has answered. */
  apnsToken: null as string | null,
  registered: false,
  launch: null as RemoteMessage | null,
  message: new Set<Listener<RemoteMessage>>(),
  opened: new Set<Listener<RemoteMessage>>(),
  refresh: new Set<Listener<string>>(),
};

const messaging = { app: { name: '[DEFAULT]' } } as unknown as Rnfb.Messaging;

function listenerSet<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

const stand: Pick<
  typeof Rnfb,
  | 'getMessaging'
  | 'getToken'
  | 'getAPNSToken'
  | 'isDeviceRegisteredForRemoteMessages'
  | 'registerDeviceForRemoteMessages'
  | 'onMessage'
  | 'onNotificationOpenedApp'
  | 'onTokenRefresh'
  | 'getInitialNotification'
  | 'deleteToken'
  | 'setBackgroundMessageHandler'
> = {
  getMessaging: jest.fn(() => messaging),
  getToken: jest.fn(async () => rnfb.fcmToken),
  getAPNSToken: jest.fn(async () => rnfb.apnsToken),
  isDeviceRegisteredForRemoteMessages: jest.fn(() => rnfb.registered),
  registerDeviceForRemoteMessages: jest.fn(async () => {
    rnfb.registered = true;
  }),
  onMessage: jest.fn((_m: Rnfb.Messaging, listener: Listener<RemoteMessage>) =>
    listenerSet(rnfb.message, listener),
  ),
  onNotificationOpenedApp: jest.fn((_m: Rnfb.Messaging, listener: Listener<RemoteMessage>) =>
    listenerSet(rnfb.opened, listener),
  ),
  onTokenRefresh: jest.fn((_m: Rnfb.Messaging, listener: Listener<string>) =>
    listenerSet(rnfb.refresh, listener),
  ),
  getInitialNotification: jest.fn(async () => rnfb.launch),
  deleteToken: jest.fn(async () => {}),
  setBackgroundMessageHandler: jest.fn(),
};

export const {
  getMessaging,
  getToken,
  getAPNSToken,
  isDeviceRegisteredForRemoteMessages,
  registerDeviceForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  getInitialNotification,
  deleteToken,
  setBackgroundMessageHandler,
} = stand;

/** A message arriving while the app is in the foreground. */
export function deliver(message: RemoteMessage): void {
  for (const listener of [...rnfb.message]) listener(message);
}

/** The user taps a notification while the app is in the background. */
export function openFromBackground(message: RemoteMessage): void {
  for (const listener of [...rnfb.opened]) listener(message);
}

export function refreshToken(token: string): void {
  for (const listener of [...rnfb.refresh]) listener(token);
}
