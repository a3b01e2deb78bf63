import type { BaseAuthUser } from '@/auth/base_auth_user_provider';

import { AppStateNotifier } from './app_state_notifier';
import {
  claimExtra,
  pathForScreenName,
  releaseExtra,
  resetExtraDataForTests,
  setPendingExtra,
} from './extra_data';
import { kMaxRedirects, redirectFor, resolveLocation, TooManyRedirectsError } from './redirect';
import {
  buildLocation,
  kRoutes,
  locationForName,
  locationRequiresSignIn,
  parseLocation,
  routeByPath,
} from './routes';

function user(uid: string | null): BaseAuthUser {
  return {
    loggedIn: uid !== null,
    authUserInfo: { uid, email: null },
    uid,
    email: null,
  } as BaseAuthUser;
}

const signedOut = () => user(null);

describe('route table', () => {
  it('has the 13 routes in order with their paths and sign-in needs', () => {
    expect(kRoutes.map((r) => [r.name, r.path, r.requiresSignIn])).toEqual([
      ['_initialize', '/', false],
      ['Dashboard', '/dashboard', true],
      ['Register', '/register', false],
      ['Login', '/login', false],
      ['SelectLanguage', '/selectLanguage', false],
      ['ResetPassword', '/resetPassword', false],
      ['AddDevice', '/addDevice', true],
      ['Service', '/service', false],
      ['AllowNotifications', '/allowNotifications', false],
      ['Detailed', '/detailed', true],
      ['AddAlarm', '/addAlarm', true],
      ['EditAlarm', '/editAlarm', true],
      ['ProducerSelector', '/ProducerSelector', false],
    ]);
  });

  it('builds locations, leaving out parameters without a value', () => {
    expect(locationForName('Detailed', { deviceId: 'A 1&b' })).toBe('/detailed?deviceId=A+1%26b');
    expect(locationForName('EditAlarm', { deviceId: '7', alarmId: null, serial: undefined })).toBe(
      '/editAlarm?deviceId=7',
    );
    expect(() => locationForName('Nowhere')).toThrow('Unknown route name');
    expect(parseLocation('/detailed?deviceId=A+1%26b')).toEqual({
      path: '/detailed',
      query: { deviceId: 'A 1&b' },
    });
    expect(buildLocation('/', {})).toBe('/');
  });

  it('matches paths exactly; unknown paths need no sign-in', () => {
    expect(routeByPath('/ProducerSelector')?.name).toBe('ProducerSelector');
    expect(routeByPath('/producerselector')).toBeUndefined();
    expect(routeByPath('/detailed/')?.name).toBe('Detailed');
    expect(locationRequiresSignIn('/nowhere')).toBe(false);
    expect(locationRequiresSignIn('/addDevice?x=1')).toBe(true);
  });
});

describe('AppStateNotifier.update', () => {
  type Case = { name: string; before: BaseAuthUser | null; next: BaseAuthUser; notifies: boolean };
  const cases: Case[] = [
    { name: 'first auth state', before: null, next: signedOut(), notifies: true },
    { name: 'sign-in after signed out', before: signedOut(), next: user('a'), notifies: true },
    { name: 'sign-out', before: user('a'), next: signedOut(), notifies: true },
    { name: 'another user', before: user('a'), next: user('b'), notifies: true },
    {
      name: 'same user again (token refresh)',
      before: user('a'),
      next: user('a'),
      notifies: false,
    },
  ];

  it.each(cases)('$name', ({ before, next, notifies }) => {
    const notifier = AppStateNotifier.resetForTests();
    if (before) notifier.currentAuthUser = before;
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.update(next);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    expect(notifier.currentAuthUser).toBe(next);
  });

  it('skips one notification after notifyOnNextAuthChange is cleared, then notifies again', () => {
    const notifier = AppStateNotifier.resetForTests();
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.notifyOnNextAuthChange = false;
    notifier.update(user('a'));
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.notifyOnNextAuthChange).toBe(true);
    notifier.update(signedOut());
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('shows the splash until both the first auth state and the timer have arrived', () => {
    const notifier = AppStateNotifier.resetForTests();
    expect(notifier.showSplashImage).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.showSplashImage).toBe(true);
    notifier.update(signedOut());
    expect(notifier.showSplashImage).toBe(false);
  });

  it('remembers only the first location', () => {
    const notifier = AppStateNotifier.resetForTests();
    expect(notifier.setRedirectLocationIfUnset('/detailed?deviceId=1')).toBe(
      '/detailed?deviceId=1',
    );
    expect(notifier.setRedirectLocationIfUnset('/addDevice')).toBe('/detailed?deviceId=1');
    notifier.clearRedirectLocation();
    expect(notifier.rememberedLocation).toBeNull();
  });
});

describe('redirect rule', () => {
  type Case = {
    name: string;
    auth: BaseAuthUser | null;
    remembered: string | null;
    target: string;
    shown: string;
    rememberedAfter: string | null;
  };
  const cases: Case[] = [
    {
      name: 'signed out asks for a protected location',
      auth: signedOut(),
      remembered: null,
      target: '/detailed?deviceId=A1',
      shown: '/ProducerSelector',
      rememberedAfter: '/detailed?deviceId=A1',
    },
    {
      name: 'before the first auth state counts as signed out',
      auth: null,
      remembered: null,
      target: '/dashboard',
      shown: '/ProducerSelector',
      rememberedAfter: '/dashboard',
    },
    {
      name: 'a second protected location keeps the first remembered',
      auth: signedOut(),
      remembered: '/detailed?deviceId=A1',
      target: '/addDevice',
      shown: '/ProducerSelector',
      rememberedAfter: '/detailed?deviceId=A1',
    },
    {
      name: 'signed out on an open location',
      auth: signedOut(),
      remembered: null,
      target: '/login',
      shown: '/login',
      rememberedAfter: null,
    },
    {
      name: 'signed in with a remembered location goes there and forgets it',
      auth: user('a'),
      remembered: '/detailed?deviceId=A1',
      target: '/login',
      shown: '/detailed?deviceId=A1',
      rememberedAfter: null,
    },
    {
      name: 'signed in on a protected location',
      auth: user('a'),
      remembered: null,
      target: '/dashboard',
      shown: '/dashboard',
      rememberedAfter: null,
    },
    {
      name: 'unknown location is shown (it shows "/")',
      auth: signedOut(),
      remembered: null,
      target: '/no/such/place',
      shown: '/no/such/place',
      rememberedAfter: null,
    },
  ];

  it.each(cases)('$name', ({ auth, remembered, target, shown, rememberedAfter }) => {
    const notifier = AppStateNotifier.resetForTests();
    notifier.currentAuthUser = auth;
    notifier.rememberedLocation = remembered;
    const result = resolveLocation(notifier, target);
    expect(result).toEqual({ location: shown, redirected: shown !== target });
    expect(notifier.rememberedLocation).toBe(rememberedAfter);
    // Evaluating again on the shown location changes nothing.
    expect(redirectFor(notifier, shown)).toEqual({ kind: 'show' });
  });

  it('gives up after five redirects in a row', () => {
    const notifier = AppStateNotifier.resetForTests();
    notifier.currentAuthUser = user('a');
    // A notifier whose remembered location never clears loops for ever.
    Object.defineProperty(notifier, 'clearRedirectLocation', { value: () => {} });
    let n = 0;
    Object.defineProperty(notifier, 'rememberedLocation', {
      get: () => `/login?n=${n++}`,
      set: () => {},
    });
    let thrown: unknown;
    try {
      resolveLocation(notifier, '/service');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(TooManyRedirectsError);
    expect((thrown as TooManyRedirectsError).chain).toHaveLength(kMaxRedirects + 2);
  });
});

describe('extra data', () => {
  beforeEach(() => resetExtraDataForTests());

  it('goes to the next screen shown at its path, once', () => {
    setPendingExtra('/editAlarm', { alarmId: '5' });
    expect(claimExtra('screen-1', '/ProducerSelector')).toEqual({});
    expect(claimExtra('screen-2', '/editAlarm')).toEqual({ alarmId: '5' });
    expect(claimExtra('screen-2', '/editAlarm')).toEqual({ alarmId: '5' });
    expect(claimExtra('screen-3', '/editAlarm')).toEqual({});
    releaseExtra('screen-2');
    expect(claimExtra('screen-2', '/editAlarm')).toEqual({});
  });

  it('maps screen file names to paths', () => {
    expect(pathForScreenName('index')).toBe('/');
    expect(pathForScreenName('detailed')).toBe('/detailed');
    expect(pathForScreenName('ProducerSelector')).toBe('/ProducerSelector');
  });
});
