import React from 'react';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StatusBar } from 'expo-status-bar';

import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { ConfigurationError } from '@/config';
import { hideNativeSplash, keepNativeSplash } from '@/test_support/native_splash_stand_in';
import { rootServices } from '@/test_support/root_services_stand_in';
import { initialize } from '@/tessel/core/internationalization';
import { AppStateNotifier } from '@/tessel/nav/rules/app_state_notifier';

import RootLayout, { kSplashMs } from './app/_layout';

jest.mock('@/startup/root_services', () =>
  jest.requireActual('@/test_support/root_services_stand_in'),
);
jest.mock('@/tessel/fonts', () => jest.requireActual('@/test_support/fonts_stand_in'));
jest.mock('@/platform/native_splash', () =>
  jest.requireActual('@/test_support/native_splash_stand_in'),
);
// Each splash drawn notes whether the root's sign-in subscription was open by then.
const mockSplashesDrawn: boolean[] = [];
jest.mock('@/tessel/nav/splash', () => {
  const actual = jest.requireActual('@/tessel/nav/splash');
  const { rootServices: services } = jest.requireActual('@/test_support/root_services_stand_in');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    TesselSplash: (props: object) => {
      mockSplashesDrawn.push(services.subscribe.mock.calls.length > 0);
      return createElement(actual.TesselSplash, props);
    },
  };
});

const start = rootServices.start;
const subscribe = rootServices.subscribe;
let emitUser: (user: BaseAuthUser) => void;
let unsubscribed: number;

const signedOut = { loggedIn: false, uid: null } as unknown as BaseAuthUser;
const signedIn = { loggedIn: true, uid: 'u1' } as unknown as BaseAuthUser;

const page = (name: string) =>
  function Page(): React.ReactElement {
    return <Text testID={`page-${name}`}>{name}</Text>;
  };

function renderApp(initialUrl = '/ProducerSelector') {
  return renderRouter(
    {
      _layout: RootLayout,
      index: page('index'),
      dashboard: page('dashboard'),
      ProducerSelector: page('ProducerSelector'),
    },
    { initialUrl },
  );
}

const flush = () => act(async () => {});

beforeAll(() => initialize());

beforeEach(() => {
  jest.useFakeTimers();
  AppStateNotifier.resetForTests();
  unsubscribed = 0;
  start.mockReset().mockResolvedValue(undefined);
  subscribe.mockReset().mockImplementation((onUser: (user: BaseAuthUser) => void) => {
    emitUser = (user) => act(() => onUser(user));
    return () => unsubscribed++;
  });
});
afterEach(() => jest.useRealTimers());

describe('root layout start-up', () => {
  it('shows the splash until start-up is done, then the page', async () => {
    let finish!: () => void;
    start.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    renderApp();
    await flush();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(subscribe).not.toHaveBeenCalled();
    await act(async () => finish());
    emitUser(signedOut);
    act(() => jest.advanceTimersByTime(kSplashMs));
    expect(screen.getByTestId('page-ProducerSelector')).toBeTruthy();
  });

  it.each<[string, unknown, string[]]>([
    [
      'unusable settings',
      new ConfigurationError(['EXPO_PUBLIC_API_BASE_URL is not a URL', 'no Firebase project']),
      ['The app was built with unusable settings:', '\u2022 EXPO_PUBLIC_API_BASE_URL is not a URL'],
    ],
    [
      'any other failure',
      new Error('storage is locked'),
      ['Start-up failed:', '\u2022 storage is locked'],
    ],
  ])('shows the start-up error page for %s', async (_, error, texts) => {
    start.mockRejectedValue(error);
    renderApp();
    await flush();
    expect(screen.getByTestId('startup-error')).toBeTruthy();
    expect(screen.getByText('Calvora cannot start')).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});

describe('root layout splash', () => {
  it("keeps the phone's splash from the start until the frame that shows its own, under dark status bar icons", async () => {
    start.mockReturnValue(new Promise<void>(() => {}));
    const hide = hideNativeSplash as jest.Mock;
    hide.mockClear();
    renderApp();
    await flush();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
    expect(keepNativeSplash).toHaveBeenCalledTimes(1);
    expect(hide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(16));
    expect(hide).toHaveBeenCalledTimes(1);
    expect((keepNativeSplash as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      hide.mock.invocationCallOrder[0],
    );
  });

  it('waits for the timer when the first auth state comes early', async () => {
    renderApp();
    await flush();
    emitUser(signedOut);
    act(() => jest.advanceTimersByTime(kSplashMs - 1));
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('page-ProducerSelector')).toBeTruthy();
  });

  it('waits for the first auth state when the timer runs out first', async () => {
    renderApp();
    await flush();
    act(() => jest.advanceTimersByTime(10 * kSplashMs));
    expect(screen.getByTestId('splash')).toBeTruthy();
    emitUser(signedOut);
    expect(screen.getByTestId('page-ProducerSelector')).toBeTruthy();
  });

  it('starts (sign-in subscription, splash timer) before its pages are built', async () => {
    let finish!: () => void;
    start.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    renderApp();
    await flush();
    mockSplashesDrawn.length = 0;
    await act(async () => finish());
    // The page's splash, drawn in the root's first build, already sees the subscription.
    expect(mockSplashesDrawn[0]).toBe(true);
    act(() => jest.advanceTimersByTime(kSplashMs - 1));
    emitUser(signedOut);
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('page-ProducerSelector')).toBeTruthy();
  });

  it('ends its subscriptions when the root goes', async () => {
    const view = renderApp();
    await flush();
    view.unmount();
    expect(unsubscribed).toBe(1);
  });
});

describe('root layout redirects', () => {
  it('sends a signed-out user to the producer selector and back once signed in', async () => {
    const view = renderApp('/dashboard');
    await flush();
    emitUser(signedOut);
    act(() => jest.advanceTimersByTime(kSplashMs));
    await flush();
    expect(view.getPathname()).toBe('/ProducerSelector');
    expect(screen.getByTestId('page-ProducerSelector')).toBeTruthy();

    emitUser(signedIn);
    await flush();
    expect(view.getPathname()).toBe('/dashboard');
    expect(screen.getByTestId('page-dashboard')).toBeTruthy();
  });

  it('shows a signed-in user the asked-for page without a redirect', async () => {
    const view = renderApp('/dashboard');
    await flush();
    emitUser(signedIn);
    act(() => jest.advanceTimersByTime(kSplashMs));
    await flush();
    expect(view.getPathname()).toBe('/dashboard');
    expect(screen.getByTestId('page-dashboard')).toBeTruthy();
  });
});
