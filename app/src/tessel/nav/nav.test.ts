import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { router } from '@/test_support/expo_router_stand_in';

import * as nav from './nav';
import { AppStateNotifier } from './rules/app_state_notifier';
import * as extra from './rules/extra_data';
import { parseLocation } from './rules/routes';
import type { NavState } from './rules/return_path';

jest.mock('expo-router', () => jest.requireActual('@/test_support/expo_router_stand_in'));

const signedIn = {
  loggedIn: true,
  uid: 'u1',
  email: null,
  authUserInfo: { uid: 'u1', email: null },
} as BaseAuthUser;
const signedOut = {
  loggedIn: false,
  uid: null,
  email: null,
  authUserInfo: { uid: null, email: null },
} as BaseAuthUser;

beforeEach(() => {
  jest.clearAllMocks();
  router.stack = ['/'];
  extra.resetExtraDataForTests();
  AppStateNotifier.resetForTests();
});

describe('named navigation', () => {
  it('pushes with query parameters, and goes by replacing the whole stack', () => {
    AppStateNotifier.instance.currentAuthUser = signedIn;
    nav.pushNamed('Detailed', { deviceId: 'CAL-1', none: null });
    expect(router.stack).toEqual(['/', '/detailed?deviceId=CAL-1']);
    nav.goNamed('ProducerSelector');
    expect(router.stack).toEqual(['/ProducerSelector']);
  });

  it('sends a signed-out user to the producer selector and drops the extra data', () => {
    AppStateNotifier.instance.currentAuthUser = signedOut;
    nav.pushNamed('EditAlarm', {}, { alarmId: 'a1' });
    expect(router.stack).toEqual(['/', '/ProducerSelector']);
    expect(AppStateNotifier.instance.rememberedLocation).toBe('/editAlarm');
    expect(extra.claimExtra('k', '/editAlarm')).toEqual({});
  });

  it('hands extra data to the pushed screen', () => {
    AppStateNotifier.instance.currentAuthUser = signedIn;
    nav.pushNamed('EditAlarm', {}, { alarmId: 'a1', gone: null });
    expect(extra.claimExtra('k', '/editAlarm')).toEqual({ alarmId: 'a1' });
  });

  it('pushNamedAuth and goNamedAuth do nothing while a location is remembered or the screen is gone', () => {
    const notifier = AppStateNotifier.instance;
    notifier.currentAuthUser = signedOut;
    notifier.rememberedLocation = '/dashboard';
    nav.pushNamedAuth('Login', true);
    nav.goNamedAuth('Login', () => true);
    expect(router.push).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    notifier.rememberedLocation = null;
    nav.pushNamedAuth('Login', () => false);
    expect(router.push).not.toHaveBeenCalled();
    nav.pushNamedAuth('Login', true);
    expect(router.stack).toEqual(['/', '/login']);
  });

  it('safePop goes back, or to "/" on the first screen', () => {
    AppStateNotifier.instance.currentAuthUser = signedIn;
    router.stack = ['/dashboard', '/addDevice'];
    nav.safePop();
    expect(router.stack).toEqual(['/dashboard']);
    nav.safePop();
    expect(router.stack).toEqual(['/']);
  });

  it('prepareAuthEvent silences the next auth change only when nothing is remembered', () => {
    const notifier = AppStateNotifier.instance;
    nav.prepareAuthEvent();
    expect(notifier.notifyOnNextAuthChange).toBe(false);
    notifier.notifyOnNextAuthChange = true;
    notifier.rememberedLocation = '/dashboard';
    nav.prepareAuthEvent();
    expect(notifier.notifyOnNextAuthChange).toBe(true);
    nav.clearRedirectLocation();
    expect(notifier.rememberedLocation).toBeNull();
  });
});

/** The stand-in's stack of hrefs as the router's state: a root route holding the stack. */
function stateOf(hrefs: string[]): NavState {
  const stack: NavState = {
    type: 'stack',
    index: hrefs.length - 1,
    routes: hrefs.map((href) => {
      const { path, query } = parseLocation(href);
      return { name: path === '/' ? 'index' : path.slice(1), params: query };
    }),
  };
  return { index: 0, routes: [{ name: '__root', state: stack }] };
}

describe('returning to the opener', () => {
  beforeEach(() => {
    AppStateNotifier.instance.currentAuthUser = signedIn;
    nav.bindNavigationState(() => stateOf(router.stack));
  });

  type Case = { name: string; stack: string[]; serial: string | null; after: string[] };
  const form = '/addAlarm?deviceId=ud-1&serial=A';
  const cases: Case[] = [
    {
      name: 'back down to the Detailed view that opened the form',
      stack: ['/dashboard', '/detailed?deviceId=A', form],
      serial: 'A',
      after: ['/dashboard', '/detailed?deviceId=A'],
    },
    {
      name: 'past screens above it, to the nearest one of that device',
      stack: ['/detailed?deviceId=A', '/detailed?deviceId=B', '/editAlarm?alarmId=r&serial=A'],
      serial: 'A',
      after: ['/detailed?deviceId=A'],
    },
    {
      name: 'in place of the form when no Detailed view of that device is below',
      stack: ['/dashboard', '/detailed?deviceId=B', form],
      serial: 'A',
      after: ['/dashboard', '/detailed?deviceId=B', '/detailed?deviceId=A'],
    },
    {
      name: 'in place of a form opened by its own location',
      stack: [form],
      serial: 'A',
      after: ['/detailed?deviceId=A'],
    },
    {
      name: 'without a serial, to the nearest Detailed view',
      stack: ['/dashboard', '/detailed?deviceId=B', '/addAlarm'],
      serial: null,
      after: ['/dashboard', '/detailed?deviceId=B'],
    },
  ];

  it.each(cases)('$name', ({ stack, serial, after }) => {
    router.stack = [...stack];
    nav.returnToNamed('Detailed', { deviceId: serial });
    expect(router.stack).toEqual(after);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('a pushed Detailed view (what the forms did) grows the stack and leaves the form under it', () => {
    router.stack = ['/dashboard', '/detailed?deviceId=A', form];
    nav.pushNamed('Detailed', { deviceId: 'A' });
    expect(router.stack).toEqual([
      '/dashboard',
      '/detailed?deviceId=A',
      form,
      '/detailed?deviceId=A',
    ]);
  });

  it('before the router has a state, replaces the current screen', () => {
    nav.bindNavigationState(() => undefined);
    router.stack = ['/dashboard', form];
    nav.returnToNamed('Detailed', { deviceId: 'A' });
    expect(router.stack).toEqual(['/dashboard', '/detailed?deviceId=A']);
  });
});

describe('a route opened with extra data', () => {
  it('has its parameters in its location too, so a reload keeps them', () => {
    AppStateNotifier.instance.currentAuthUser = signedIn;
    nav.pushNamedWithExtra('Detailed', { deviceId: 'CV-1001' });
    expect(router.stack).toEqual(['/', '/detailed?deviceId=CV-1001']);
    expect(extra.claimExtra('k', '/detailed')).toEqual({ deviceId: 'CV-1001' });
  });

  it('signed out: the remembered location keeps the parameters for after the sign-in', () => {
    AppStateNotifier.instance.currentAuthUser = signedOut;
    nav.pushNamedWithExtra('EditAlarm', { deviceId: 'ud-1', alarmId: 'a1', serial: 'CV-1001' });
    expect(router.stack).toEqual(['/', '/ProducerSelector']);
    expect(AppStateNotifier.instance.rememberedLocation).toBe(
      '/editAlarm?deviceId=ud-1&alarmId=a1&serial=CV-1001',
    );
  });
});
