import type { BaseAuthUser } from '@/auth/base_auth_user_provider';

interface MockRouter {
  stack: string[];
  push: jest.Mock;
  replace: jest.Mock;
  back: jest.Mock;
  canGoBack: jest.Mock;
  canDismiss: jest.Mock;
  dismissAll: jest.Mock;
}
const mockRouter: MockRouter = {
  stack: ['/'] as string[],
  push: jest.fn((href: string) => mockRouter.stack.push(href)),
  replace: jest.fn((href: string) => {
    mockRouter.stack[mockRouter.stack.length - 1] = href;
  }),
  back: jest.fn(() => mockRouter.stack.pop()),
  canGoBack: jest.fn(() => mockRouter.stack.length > 1),
  canDismiss: jest.fn(() => mockRouter.stack.length > 1),
  dismissAll: jest.fn(() => {
    mockRouter.stack.length = 1;
  }),
};
jest.mock('expo-router', () => ({ router: mockRouter, useLocalSearchParams: () => ({}) }));

/* eslint-disable @typescript-eslint/no-require-imports */
const nav = require('./nav') as typeof import('./nav');
const { AppStateNotifier } =
  require('./rules/app_state_notifier') as typeof import('./rules/app_state_notifier');
const extra = require('./rules/extra_data') as typeof import('./rules/extra_data');
/* eslint-enable @typescript-eslint/no-require-imports */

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
  mockRouter.stack = ['/'];
  extra.resetExtraDataForTests();
  AppStateNotifier.resetForTests();
});

describe('named navigation', () => {
  it('pushes with query parameters, and goes by replacing the whole stack', () => {
    AppStateNotifier.instance.currentAuthUser = signedIn;
    nav.pushNamed('Detailed', { deviceId: 'CAL-1', none: null });
    expect(mockRouter.stack).toEqual(['/', '/detailed?deviceId=CAL-1']);
    nav.goNamed('ProducerSelector');
    expect(mockRouter.stack).toEqual(['/ProducerSelector']);
  });

  it('sends a signed-out user to the producer selector and drops the extra data', () => {
    AppStateNotifier.instance.currentAuthUser = signedOut;
    nav.pushNamed('EditAlarm', {}, { alarmId: 'a1' });
    expect(mockRouter.stack).toEqual(['/', '/ProducerSelector']);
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
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    notifier.rememberedLocation = null;
    nav.pushNamedAuth('Login', () => false);
    expect(mockRouter.push).not.toHaveBeenCalled();
    nav.pushNamedAuth('Login', true);
    expect(mockRouter.stack).toEqual(['/', '/login']);
  });

  it('safePop goes back, or to "/" on the first screen', () => {
    AppStateNotifier.instance.currentAuthUser = signedIn;
    mockRouter.stack = ['/dashboard', '/addDevice'];
    nav.safePop();
    expect(mockRouter.stack).toEqual(['/dashboard']);
    nav.safePop();
    expect(mockRouter.stack).toEqual(['/']);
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
