import { UsersRecord } from '@/backend/schema/users_record';
import { CallableError } from '@/platform/callable_types';

import {
  deliverUserRecord as deliver,
  userRecordListeners,
} from '@/test_support/auth_util_stand_in';
import { callFunction } from '@/test_support/callable_stand_in';
import { fakeMessaging, resetFakeMessaging } from '@/test_support/messaging_stand_in';
import { makeCloudCall } from '@/backend/cloud_functions/cloud_functions';

import * as core from './push_notifications_core';
import { fcmTokenUserStream, resetFcmTokenUserStreamForTests } from './push_notifications_util';

// Seams: the user-record stream, the messaging service and the callable function.
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/platform/messaging', () => jest.requireActual('@/test_support/messaging_stand_in'));
jest.mock('@/platform/callable', () => jest.requireActual('@/test_support/callable_stand_in'));

function record(uid: string, email = 'e'): UsersRecord {
  return UsersRecord.getDocumentFromData({ email }, UsersRecord.referenceFor(uid));
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  userRecordListeners.clear();
  resetFakeMessaging();
  callFunction.mockResolvedValue({ ok: true });
  resetFcmTokenUserStreamForTests();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('fcmTokenUserStream', () => {
  const payloads = () => callFunction.mock.calls.map(([, payload]) => payload);

  it('registers the token once per signed-in user, with the 60-second time-out', async () => {
    const sub = fcmTokenUserStream().listen(() => {});
    deliver(null);
    deliver(record('u1'));
    await flush();
    deliver(record('u1', 'changed'));
    await flush();
    expect(fakeMessaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(callFunction).toHaveBeenCalledTimes(1);
    expect(callFunction.mock.calls[0][0]).toBe('addFcmToken');
    expect(callFunction.mock.calls[0][2]).toEqual({ timeoutMs: 60_000 });
    expect(payloads()).toEqual([
      { userDocPath: 'users/u1', fcmToken: 'tok-1', deviceType: 'Android' },
    ]);
    expect(Object.keys(payloads()[0])).toEqual(['userDocPath', 'fcmToken', 'deviceType']);
    sub.cancel();
  });

  it('sends refreshed tokens, only with the current user and never after sign-out', async () => {
    fcmTokenUserStream().listen(() => {});
    deliver(record('u1'));
    await flush();
    for (const l of fakeMessaging.refresh) l('tok-2');
    deliver(null);
    for (const l of fakeMessaging.refresh) l('tok-3');
    deliver(record('u2'));
    await flush();
    for (const l of fakeMessaging.refresh) l('');
    for (const l of fakeMessaging.refresh) l('tok-4');
    // The same user again after a sign-out registers again (the sign-out took the token off).
    deliver(null);
    deliver(record('u2'));
    await flush();
    expect(payloads().map((p) => [p.userDocPath, p.fcmToken])).toEqual([
      ['users/u1', 'tok-1'],
      ['users/u1', 'tok-2'],
      ['users/u2', 'tok-1'],
      ['users/u2', 'tok-4'],
      ['users/u2', 'tok-1'],
    ]);
  });

  it('sends nothing when permission is denied, until a token refresh', async () => {
    fakeMessaging.status = 'denied';
    fcmTokenUserStream().listen(() => {});
    deliver(record('u1'));
    await flush();
    expect(fakeMessaging.getToken).not.toHaveBeenCalled();
    expect(callFunction).not.toHaveBeenCalled();
    for (const l of fakeMessaging.refresh) l('tok-9');
    expect(payloads()).toEqual([
      { userDocPath: 'users/u1', fcmToken: 'tok-9', deviceType: 'Android' },
    ]);
  });
});

describe('makeCloudCall', () => {
  it('returns a copy of a map result, or an empty map', async () => {
    callFunction.mockResolvedValueOnce({ a: 1 });
    await expect(makeCloudCall({})).resolves.toEqual({ a: 1 });
    callFunction.mockResolvedValueOnce('text');
    await expect(makeCloudCall({})).resolves.toEqual({});
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a cloud-functions error with its code, details and message', async () => {
    callFunction.mockRejectedValueOnce(
      new CallableError('permission-denied', 'Not yours', { why: 'x' }),
    );
    await expect(makeCloudCall({})).resolves.toEqual({});
    expect(log).toHaveBeenCalledWith(
      'Cloud call error!\n addFcmTokenCode: permission-denied\nDetails: {"why":"x"}\nMessage: Not yours',
    );
  });

  it('logs any other error on one line', async () => {
    callFunction.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(makeCloudCall({})).resolves.toEqual({});
    expect(log).toHaveBeenCalledWith('Cloud call error:addFcmToken TypeError: Failed to fetch');
  });
});

describe('opened notifications', () => {
  function seam() {
    return { setHandling: jest.fn(), push: jest.fn() };
  }

  beforeEach(() => core._handledMessageIds.clear());

  it('opens Detailed with the serial from the local stack alarm data', async () => {
    const s = seam();
    await core._handlePushNotification(
      {
        messageId: 'm1',
        data: { initialPageName: 'Detailed', parameterData: '{"deviceId":"CAL-1"}' },
      },
      s,
    );
    expect(s.push).toHaveBeenCalledWith('Detailed', { deviceId: 'CAL-1' });
    expect(s.setHandling.mock.calls).toEqual([[true], [false]]);
  });

  it('acts on a message once, however many handlers see it; two id-less messages count as one', async () => {
    const handlers = [seam(), seam(), seam()];
    for (const h of handlers) {
      await core._handlePushNotification(
        { messageId: 'm1', data: { initialPageName: 'Dashboard' } },
        h,
      );
    }
    expect(handlers.map((h) => h.push.mock.calls.length)).toEqual([1, 0, 0]);
    const s = seam();
    await core._handlePushNotification({ messageId: null, data: { initialPageName: 'Login' } }, s);
    await core._handlePushNotification(
      { messageId: null, data: { initialPageName: 'Service' } },
      s,
    );
    expect(s.push.mock.calls).toEqual([['Login', {}]]);
  });

  type BadCase = {
    name: string;
    data: Record<string, unknown>;
    push: unknown[] | null;
    logged: RegExp | null;
  };
  const cases: BadCase[] = [
    {
      name: 'missing page name',
      data: {},
      push: null,
      logged: /^Error: TypeError: "initialPageName" is not a text/,
    },
    { name: 'page name not a text', data: { initialPageName: 7 }, push: null, logged: /^Error: / },
    { name: 'unknown page name', data: { initialPageName: 'Nowhere' }, push: null, logged: null },
    {
      name: 'builder for a prototype key is not used',
      data: { initialPageName: 'toString' },
      push: null,
      logged: null,
    },
    {
      name: 'parameter data that is not JSON',
      data: { initialPageName: 'Detailed', parameterData: '{oops' },
      push: ['Detailed', {}],
      logged: /^Error parsing parameter data: SyntaxError/,
    },
    {
      name: 'parameter data that is a list',
      data: { initialPageName: 'Detailed', parameterData: '[1]' },
      push: ['Detailed', {}],
      logged: /^Error parsing parameter data: /,
    },
    {
      name: 'a parameter of the wrong kind',
      data: {
        initialPageName: 'EditAlarm',
        parameterData: '{"deviceId":5,"alarmId":"a","serial":"s"}',
      },
      push: ['EditAlarm', { alarmId: 'a', serial: 's' }],
      logged: /^Error parsing parameter "deviceId": /,
    },
  ];

  it.each(cases)('$name', async ({ data, push, logged }) => {
    const s = seam();
    await core._handlePushNotification({ messageId: 'x', data }, s);
    expect(s.push.mock.calls).toEqual(push ? [push] : []);
    expect(s.setHandling.mock.calls).toEqual([[true], [false]]);
    if (logged)
      expect(log.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(logged)]);
    else expect(log).not.toHaveBeenCalled();
  });

  it('reads parameter data as a map; absent or empty gives an empty map', () => {
    expect(core.getInitialParameterData({ parameterData: '{"a":"b"}' })).toEqual({ a: 'b' });
    expect(core.getInitialParameterData({})).toEqual({});
    expect(core.getInitialParameterData({ parameterData: '' })).toEqual({});
    expect(core.getInitialParameterData({ parameterData: 5 })).toEqual({});
    expect(log).not.toHaveBeenCalled();
  });

  it('knows the parameters of each route', async () => {
    const data = { deviceId: 'd', alarmId: 'a', serial: 's' };
    const built = async (name: string) => (await core.parametersBuilderMap[name](data)).extra;
    expect(await built('Detailed')).toEqual({ deviceId: 'd' });
    expect(await built('AddAlarm')).toEqual({ deviceId: 'd', serial: 's' });
    expect(await built('EditAlarm')).toEqual(data);
    expect(await built('Dashboard')).toEqual({});
    expect(Object.keys(core.parametersBuilderMap)).toHaveLength(12);
  });
});
