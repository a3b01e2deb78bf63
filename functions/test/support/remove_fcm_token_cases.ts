import { FCM_TOKEN_MAX_LENGTH, type FcmTokenRefusal } from '../../src/fcm_token_checks.ts';

// One table of "removeFcmToken" calls, run against the Cloud Function and against the local
// stack's stand-in. Before each call the caller has the token "fcm-token-1" and another user
// "someone-else" the token "other-phone"; an accepted call takes the named token off the caller,
// a refused one changes nothing.

export interface RemoveFcmTokenCase {
  name: string;
  signedIn: boolean;
  data: (uid: string) => unknown;
  expected: 'ok' | FcmTokenRefusal;
}

export const REGISTERED_TOKEN = 'fcm-token-1';
export const OTHER_USER = 'someone-else';
export const OTHER_TOKEN = 'other-phone';

const call = (uid: string, overrides: Record<string, unknown> = {}) => ({
  userDocPath: `users/${uid}`,
  fcmToken: REGISTERED_TOKEN,
  ...overrides,
});

export const removeFcmTokenCases: RemoveFcmTokenCase[] = [
  { name: 'own token', signedIn: true, data: call, expected: 'ok' },
  {
    name: 'a token the caller does not have',
    signedIn: true,
    data: (uid) => call(uid, { fcmToken: 'never-registered' }),
    expected: 'ok',
  },
  {
    name: "another user's token under the caller's path",
    signedIn: true,
    data: (uid) => call(uid, { fcmToken: OTHER_TOKEN }),
    expected: 'ok',
  },
  { name: 'not signed in', signedIn: false, data: call, expected: 'unauthenticated' },
  {
    name: "another user's document",
    signedIn: true,
    data: (uid) => call(uid, { userDocPath: `users/${OTHER_USER}`, fcmToken: OTHER_TOKEN }),
    expected: 'permission-denied',
  },
  ...['users/', '/users/{uid}', 'users/{uid}/fcm_tokens/x', 'users/..'].map(
    (path): RemoveFcmTokenCase => ({
      name: `malformed path ${path}`,
      signedIn: true,
      data: (uid) => call(uid, { userDocPath: path.replace('{uid}', uid) }),
      expected: 'invalid-argument',
    }),
  ),
  ...(
    [
      ['missing token', undefined],
      ['empty token', ''],
      ['token not a text', 12345],
      ['oversized token', 't'.repeat(FCM_TOKEN_MAX_LENGTH + 1)],
      ['token with a line feed', 'fcm\ntoken'],
      ['token with a lone surrogate', 'fcm\ud800token'],
    ] as const
  ).map(
    ([name, fcmToken]): RemoveFcmTokenCase => ({
      name,
      signedIn: true,
      data: (uid) => call(uid, { fcmToken }),
      expected: 'invalid-argument',
    }),
  ),
  {
    name: 'a device type (only registration takes one)',
    signedIn: true,
    data: (uid) => call(uid, { deviceType: 'Android' }),
    expected: 'invalid-argument',
  },
  ...([null, [], 42] as const).map(
    (data): RemoveFcmTokenCase => ({
      name: `data ${JSON.stringify(data)}`,
      signedIn: true,
      data: () => data,
      expected: 'invalid-argument',
    }),
  ),
];
