import {
  DEVICE_TYPE_MAX_LENGTH,
  FCM_TOKEN_MAX_LENGTH,
  type FcmTokenRefusal,
} from '../../src/fcm_token_checks.ts';

// One table of "addFcmToken" calls, run against the Cloud Function and against the local stack's
// stand-in, so both accept and refuse alike.

export interface AddFcmTokenCase {
  name: string;
  /** Whether the call carries the caller's sign-in. */
  signedIn: boolean;
  data: (uid: string) => unknown;
  /** 'ok', or the callable error code of the refusal. */
  expected: 'ok' | FcmTokenRefusal;
  /** Device type stored for an accepted call. */
  storedDeviceType?: string;
}

const call = (uid: string, overrides: Record<string, unknown> = {}) => ({
  userDocPath: `users/${uid}`,
  fcmToken: 'fcm-token-1',
  deviceType: 'Android',
  ...overrides,
});

export const addFcmTokenCases: AddFcmTokenCase[] = [
  { name: 'own document', signedIn: true, data: call, expected: 'ok', storedDeviceType: 'Android' },
  {
    name: 'no device type',
    signedIn: true,
    data: (uid) => ({ userDocPath: `users/${uid}`, fcmToken: 'fcm-token-1' }),
    expected: 'ok',
    storedDeviceType: 'unknown',
  },
  {
    name: 'longest token and device type',
    signedIn: true,
    data: (uid) =>
      call(uid, {
        fcmToken: 't'.repeat(FCM_TOKEN_MAX_LENGTH),
        deviceType: 'd'.repeat(DEVICE_TYPE_MAX_LENGTH),
      }),
    expected: 'ok',
    storedDeviceType: 'd'.repeat(DEVICE_TYPE_MAX_LENGTH),
  },
  { name: 'not signed in', signedIn: false, data: call, expected: 'unauthenticated' },
  {
    name: "another user's document",
    signedIn: true,
    data: (uid) => call(uid, { userDocPath: 'users/someone-else' }),
    expected: 'permission-denied',
  },
  ...['users/', 'users', '/users/{uid}', 'Users/{uid}', 'users/{uid}/fcm_tokens/x', 'users/..'].map(
    (path): AddFcmTokenCase => ({
      name: `malformed path ${path}`,
      signedIn: true,
      data: (uid) => call(uid, { userDocPath: path.replace('{uid}', uid) }),
      expected: 'invalid-argument',
    }),
  ),
  {
    name: 'path not a text',
    signedIn: true,
    data: (uid) => call(uid, { userDocPath: ['users', uid] }),
    expected: 'invalid-argument',
  },
  ...(
    [
      ['missing token', undefined],
      ['empty token', ''],
      ['token not a text', 12345],
      ['oversized token', 't'.repeat(FCM_TOKEN_MAX_LENGTH + 1)],
      ['token with a line feed', 'fcm\ntoken'],
      ['token with NUL', 'fcm\u0000token'],
      ['token with DEL', 'fcm\u007ftoken'],
      ['token with a C1 control', 'fcm\u0085token'],
      ['token with a lone surrogate', 'fcm\ud800token'],
    ] as const
  ).map(
    ([name, fcmToken]): AddFcmTokenCase => ({
      name,
      signedIn: true,
      data: (uid) => call(uid, { fcmToken }),
      expected: 'invalid-argument',
    }),
  ),
  ...(
    [
      ['empty device type', ''],
      ['oversized device type', 'd'.repeat(DEVICE_TYPE_MAX_LENGTH + 1)],
      ['device type with a tab', 'And\troid'],
      ['device type not a text', true],
    ] as const
  ).map(
    ([name, deviceType]): AddFcmTokenCase => ({
      name,
      signedIn: true,
      data: (uid) => call(uid, { deviceType }),
      expected: 'invalid-argument',
    }),
  ),
  {
    name: 'unknown member',
    signedIn: true,
    data: (uid) => call(uid, { admin: true }),
    expected: 'invalid-argument',
  },
  ...([null, [], 'users/x', 42] as const).map(
    (data): AddFcmTokenCase => ({
      name: `data ${JSON.stringify(data)}`,
      signedIn: true,
      data: () => data,
      expected: 'invalid-argument',
    }),
  ),
];
