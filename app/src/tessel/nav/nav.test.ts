import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { router } from '@/test_support/expo_router_stand_in';

import * as nav from './nav';
import { AppStateNotifier } from './rules/app_state_notifier';
import * as extra from './rules/extra_data';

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
