import type { RemoteMessage } from '@react-native-firebase/messaging';

// The phones' messaging path end to end, on both platforms: the real token registration, sign-out,
// opened-message handler and banner store over the real native messaging module, with Cloud
// Messaging and expo-notifications stood in at their module boundaries, the callable functions
// and the user records at ours.

jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('@/test_support/rnfb_messaging_stand_in'),
);
jest.mock('expo-notifications', () =>
  jest.requireActual('@/test_support/expo_notifications_stand_in'),
);
jest.mock('@/platform/callable', () => jest.requireActual('@/test_support/callable_stand_in'));
jest.mock('@/platform/auth', () => jest.requireActual('@/test_support/auth_stand_in'));
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));

type Platform = 'ios' | 'android';

// Fresh modules per test: the messaging service and the handled-id set live for the process.
function load(os: Platform) {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const rn = require('react-native') as typeof import('react-native');
  jest.replaceProperty(rn.Platform, 'OS', os);
  return {
    rnfb: require('@/test_support/rnfb_messaging_stand_in') as typeof import('@/test_support/rnfb_messaging_stand_in'),
    expo: require('@/test_support/expo_notifications_stand_in') as typeof import('@/test_support/expo_notifications_stand_in'),
    callable:
      require('@/test_support/callable_stand_in') as typeof import('@/test_support/callable_stand_in'),
    react: require('react') as typeof import('react'),
    rtl: require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure'),
    auth: require('@/test_support/auth_stand_in') as typeof import('@/test_support/auth_stand_in'),
    fakeUser: (
      require('@/test_support/fake_auth_service') as typeof import('@/test_support/fake_auth_service')
    ).fakeUser,
    records:
      require('@/test_support/auth_util_stand_in') as typeof import('@/test_support/auth_util_stand_in'),
    nav: require('@/test_support/nav_stand_in') as typeof import('@/test_support/nav_stand_in'),
    util: require('./push_notifications_util') as typeof import('./push_notifications_util'),
    removal: require('./fcm_token_removal') as typeof import('./fcm_token_removal'),
    handler:
      require('./push_notifications_handler') as typeof import('./push_notifications_handler'),
    messaging: require('@/platform/messaging') as typeof import('@/platform/messaging'),
    banner:
      require('@/platform/push_banner_store') as typeof import('@/platform/push_banner_store'),
    preferences: require('@/platform/preferences') as typeof import('@/platform/preferences'),
    schema:
      require('@/backend/schema/users_record') as typeof import('@/backend/schema/users_record'),
    manager:
      require('@/auth/firebase_auth/firebase_auth_manager') as typeof import('@/auth/firebase_auth/firebase_auth_manager'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

type Env = ReturnType<typeof load>;

// What Cloud Messaging hands the app for the server's alarm push, as each platform's library
// serialises it: on iOS the data keys come from the top of userInfo, on Android from the extras.
function alarmMessage(os: Platform, messageId: string): RemoteMessage {
  const data = { initialPageName: 'Detailed', parameterData: '{"deviceId":"CAL-1001"}' };
  const notification = { title: 'Boiler CAL-1001', body: 'Temperature above 80 °C' };
  return os === 'ios'
    ? {
        messageId,
        data,
        notification: { ...notification, ios: { sound: 'default' } },
        from: '123456789012',
        sentTime: 1_700_000_000_000,
        mutableContent: false,
        contentAvailable: false,
      }
    : {
        messageId: `0:${messageId}%31bd1c9631bd1c96`,
        data,
        notification: { ...notification, android: { channelId: 'alarms', sound: 'default' } },
        from: '123456789012',
        sentTime: 1_700_000_000_000,
        ttl: 2_419_200,
        collapseKey: 'com.calvora.app',
        priority: 1,
      };
}

const kFcmToken =
  'eF3kq9XyR0uJ8v2Lw7pQ1c:APA91bH4m2xYt6Zp0sQv8LrN3kC5dW1gE7uJ9iO2aS4fD6hK8lZ0xC3vB5nM7qW9eR1tY3uI5oP7';

let env: Env;
let log: jest.SpyInstance;

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

function setUp(os: Platform): Env {
  jest.resetModules();
  env = load(os);
  env.rnfb.rnfb.fcmToken = kFcmToken;
  env.rnfb.rnfb.apnsToken = os === 'ios' ? env.expo.kApnsHex : null;
  env.callable.callFunction.mockResolvedValue({});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  return env;
}

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

function signIn(uid: string): void {
  const { schema, records, auth } = env;
  auth.fakeAuth.user = env.fakeUser(uid);
  records.deliverUserRecord(
    schema.UsersRecord.getDocumentFromData(
      { email: `${uid}@x` },
      schema.UsersRecord.referenceFor(uid),
    ),
  );
}

const calls = (name: string) =>
  env.callable.callFunction.mock.calls
    .filter(([called]) => called === name)
    .map(([, data]) => data);

const platforms: Platform[] = ['ios', 'android'];

describe.each(platforms)('on %s', (os) => {
  it('registers the FCM registration token, never the APNs token; the channel comes before the prompt', async () => {
    setUp(os);
    env.util.fcmTokenUserStream().listen(() => {});
    signIn('u1');
    await flush();
    expect(calls('addFcmToken')).toEqual([
      { userDocPath: 'users/u1', fcmToken: kFcmToken, deviceType: 'Android' },
    ]);
    expect(JSON.stringify(env.callable.callFunction.mock.calls)).not.toContain(env.expo.kApnsHex);
    expect(env.expo.getDevicePushTokenAsync).not.toHaveBeenCalled();
    if (os === 'android') {
      expect(env.expo.notifications.events).toEqual(['channel alarms', 'prompt']);
      expect(env.expo.notifications.channels.get('alarms')).toMatchObject({
        name: 'Alarms',
        importance: env.expo.AndroidImportance.HIGH,
        sound: 'default',
        enableVibrate: true,
      });
    } else {
      expect(env.expo.notifications.events).toEqual(['prompt']);
      expect(env.rnfb.registerDeviceForRemoteMessages).toHaveBeenCalled();
    }
  });

  it('registers a refreshed token, and one that came only after a failed read', async () => {
    setUp(os);
    jest.mocked(env.rnfb.getToken).mockRejectedValueOnce(
      Object.assign(new Error('[messaging/unknown] The operation couldn’t be completed.'), {
        code: 'messaging/unknown',
      }),
    );
    env.util.fcmTokenUserStream().listen(() => {});
    signIn('u1');
    await flush();
    expect(calls('addFcmToken')).toEqual([]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Cloud call error:addFcmToken Error: \[messaging\/unknown\]/),
    );
    env.rnfb.refreshToken('fcm-token-2');
    await flush();
    expect(calls('addFcmToken')).toEqual([
      { userDocPath: 'users/u1', fcmToken: 'fcm-token-2', deviceType: 'Android' },
    ]);
  });

  it('registers the token when a later request is granted, once', async () => {
    setUp(os);
    env.expo.notifications.answers.push(env.expo.permissions('denied'));
    env.util.fcmTokenUserStream().listen(() => {});
    signIn('u1');
    await flush();
    expect(calls('addFcmToken')).toEqual([]);
    // The AddAlarm switch asks again, after the user allowed notifications in the settings.
    await env.messaging.requestPermission();
    await flush();
    await env.messaging.requestPermission();
    await flush();
    expect(calls('addFcmToken')).toEqual([
      { userDocPath: 'users/u1', fcmToken: kFcmToken, deviceType: 'Android' },
    ]);
  });

  type OpenCase = { name: string; open: (message: RemoteMessage) => Promise<void> | void };
  const openCases: OpenCase[] = [
    {
      name: 'a tap that launched the app',
      open: (message) => {
        env.rnfb.rnfb.launch = message;
      },
    },
    { name: 'a tap while in the background', open: (m) => env.rnfb.openFromBackground(m) },
    {
      name: 'a tap on the banner of a message that came in the foreground',
      open: (m) => {
        env.rnfb.deliver(m);
        const shown = env.banner.pushBannerStore.get();
        expect(shown?.message.notification).toEqual({
          title: 'Boiler CAL-1001',
          body: 'Temperature above 80 °C',
        });
        env.banner.pushBannerStore.tap();
      },
    },
  ];

  it.each(openCases)('$name opens Detailed for the device once', async ({ name, open }) => {
    setUp(os);
    const message = alarmMessage(os, '1700000000000001');
    const { PushNotificationsHandler } = env.handler;
    const launch = name.startsWith('a tap that launched');
    if (launch) await open(message);
    const { act, render } = env.rtl;
    const { createElement, Fragment } = env.react;
    const pages = render(
      createElement(
        Fragment,
        null,
        ...[1, 2, 3].map((page) =>
          createElement(PushNotificationsHandler, { key: page, children: null }),
        ),
      ),
    );
    await act(flush);
    if (!launch) await act(async () => open(message));
    await act(flush);
    expect(jest.mocked(env.nav.pushNamed).mock.calls).toEqual([
      ['Detailed', { deviceId: 'CAL-1001' }, { deviceId: 'CAL-1001' }],
    ]);
    expect(log).not.toHaveBeenCalled();
    pages.unmount();
  });

  it('shows a foreground message in the banner for 8 seconds', () => {
    setUp(os);
    jest.useFakeTimers();
    env.messaging.messagingService();
    env.rnfb.deliver(alarmMessage(os, '1700000000000002'));
    expect(env.banner.pushBannerStore.get()?.message.data).toEqual({
      initialPageName: 'Detailed',
      parameterData: '{"deviceId":"CAL-1001"}',
    });
    jest.advanceTimersByTime(7_999);
    expect(env.banner.pushBannerStore.get()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(env.banner.pushBannerStore.get()).toBeNull();
  });

  it('takes the token off the account before signing out, and registers nothing after', async () => {
    setUp(os);
    env.util.fcmTokenUserStream().listen(() => {});
    signIn('u1');
    await flush();
    const order: string[] = [];
    env.callable.callFunction.mockImplementation(async (name) => {
      order.push(name);
      return {};
    });
    env.auth.fakeAuth.signOut.mockImplementation(async () => {
      order.push('signOut');
    });
    await new env.manager.FirebaseAuthManager().signOut();
    env.records.deliverUserRecord(null);
    env.rnfb.refreshToken('fcm-token-after');
    await flush();
    expect(order).toEqual(['removeFcmToken', 'signOut']);
    expect(calls('removeFcmToken')).toEqual([{ userDocPath: 'users/u1', fcmToken: kFcmToken }]);
    expect(calls('addFcmToken')).toHaveLength(1);
    // Signing in again registers again.
    signIn('u1');
    await flush();
    expect(calls('addFcmToken')).toHaveLength(2);
  });

  it('signs out within about 3 s when the removal gets no answer; the next start invalidates the token', async () => {
    setUp(os);
    env.util.fcmTokenUserStream().listen(() => {});
    signIn('u1');
    await flush();
    jest.useFakeTimers();
    env.callable.callFunction.mockImplementation(() => new Promise(() => {}));
    const signedOut = new env.manager.FirebaseAuthManager().signOut();
    await jest.advanceTimersByTimeAsync(3_000);
    await signedOut;
    expect(env.auth.fakeAuth.signOut).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      'Cloud call error:removeFcmToken Error: no answer within 3000 ms',
    );
    const kept = env.preferences.preferences.getString('calvora_pending_token_removals');
    expect(JSON.parse(kept ?? '[]')).toEqual([{ userDocPath: 'users/u1', fcmToken: kFcmToken }]);
    jest.useRealTimers();

    // Next start, nobody signed in.
    env.auth.fakeAuth.user = null;
    env.removal.retryPendingTokenRemovals((listener) =>
      env.auth.fakeAuth.onAuthStateChanged(listener),
    );
    env.auth.fakeAuth.emit(null);
    await flush();
    expect(env.rnfb.deleteToken).toHaveBeenCalledTimes(1);
    expect(env.preferences.preferences.getString('calvora_pending_token_removals')).toBeNull();
  });
});
