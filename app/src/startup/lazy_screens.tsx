import React, { useEffect, useSyncExternalStore } from 'react';

import { lazyModule, type LazyModule } from '@/tessel/lazy_module';
import { LoadFailurePage } from '@/tessel/nav/load_failure_page';
import { routeByPath, type RouteName } from '@/tessel/nav/rules/routes';
import { TesselSplash } from '@/tessel/nav/splash';

// The screens come in two chunks on the web (the first start's first screen, and the main one
// with every other screen, the session and the hosts' drawing code), so the first script holds
// only the root and what it needs. While the splash shows, the root asks for the chunk of
// the screen that the start location will show (preloadScreenFor); once the first screen is up,
// for the other (prefetchScreens). A screen that is not there yet keeps the splash page; a
// failed fetch shows a page with "Try again".

const onboarding = lazyModule(() => import('./screens_onboarding'));
const main = lazyModule(() => import('./screens_main'));

/** The main chunk, for the session and the hosts that draw from it. */
export const mainChunk = main;

const kScreens = {
  AllowNotifications: main,
  Login: main,
  ProducerSelector: onboarding,
  Register: main,
  ResetPassword: main,
  SelectLanguage: main,
  AddAlarm: main,
  AddDevice: main,
  Dashboard: main,
  Detailed: main,
  EditAlarm: main,
  Service: main,
} satisfies Record<Exclude<RouteName, '_initialize'>, LazyModule<unknown>>;

type ScreenName = keyof typeof kScreens;

function fetchInBackground(chunk: LazyModule<unknown>): void {
  chunk.load().catch((error: unknown) => {
    console.log(`Error: screens could not be loaded: ${String(error)}`);
  });
}

function load(name: ScreenName): void {
  fetchInBackground(kScreens[name]);
}

/** Fetches the screen that `pathname` shows, after the redirect rule, in the background. */
export function preloadScreenFor(pathname: string, loggedIn: boolean): void {
  const route = routeByPath(pathname);
  if (route === undefined || route.name === '_initialize') {
    load(loggedIn ? 'Dashboard' : 'ProducerSelector');
  } else if (route.requiresSignIn && !loggedIn) {
    load('ProducerSelector');
  } else {
    load(route.name);
  }
}

/** Fetches every screen in the background. */
export function prefetchScreens(): void {
  for (const chunk of [onboarding, main]) fetchInBackground(chunk);
}

type Loaded<N extends ScreenName> = Awaited<ReturnType<(typeof kScreens)[N]['load']>>;

/** A stand-in for the screen `exportName` of `name`'s module, rendered once it is there. */
function lazyScreen<N extends ScreenName, E extends keyof Loaded<N>>(
  name: N,
  exportName: E,
): Loaded<N>[E] {
  const screen = kScreens[name] as LazyModule<Loaded<N>>;
  function LazyScreen(props: object): React.ReactElement {
    const module = useSyncExternalStore(screen.subscribe, screen.current, screen.current);
    const failure = useSyncExternalStore(screen.subscribe, screen.failure, screen.failure);
    useEffect(() => {
      if (module === null && failure === null) load(name);
    }, [module, failure]);
    if (module !== null) {
      const Screen = module[exportName] as React.ComponentType<object>;
      return <Screen {...props} />;
    }
    if (failure !== null) return <LoadFailurePage onRetry={() => screen.load()} />;
    return <TesselSplash testID="screen-loading" />;
  }
  LazyScreen.displayName = `Lazy(${String(exportName)})`;
  return LazyScreen as unknown as Loaded<N>[E];
}

export const AllowNotificationsWidget = lazyScreen(
  'AllowNotifications',
  'AllowNotificationsWidget',
);
export const LoginWidget = lazyScreen('Login', 'LoginWidget');
export const ProducerSelectorWidget = lazyScreen('ProducerSelector', 'ProducerSelectorWidget');
export const RegisterWidget = lazyScreen('Register', 'RegisterWidget');
export const ResetPasswordWidget = lazyScreen('ResetPassword', 'ResetPasswordWidget');
export const SelectLanguageWidget = lazyScreen('SelectLanguage', 'SelectLanguageWidget');
export const AddAlarmWidget = lazyScreen('AddAlarm', 'AddAlarmWidget');
export const AddDeviceWidget = lazyScreen('AddDevice', 'AddDeviceWidget');
export const DashboardWidget = lazyScreen('Dashboard', 'DashboardWidget');
export const DetailedWidget = lazyScreen('Detailed', 'DetailedWidget');
export const EditAlarmWidget = lazyScreen('EditAlarm', 'EditAlarmWidget');
export const ServiceWidget = lazyScreen('Service', 'ServiceWidget');
