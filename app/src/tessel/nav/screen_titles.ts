// The name of each screen in the document title: the screen's own heading where it has
// one, else an added text. Pure: no React, no router.

import type { TranslationKey } from '@/tessel/core/text_lookup';

import { routeByPath, type RouteName } from './rules/routes';

export const kScreenTitleKeys: Readonly<Record<Exclude<RouteName, '_initialize'>, TranslationKey>> =
  {
    Dashboard: 'mbj42w6q',
    Register: '9ye45k3d',
    Login: '1cge98z8',
    SelectLanguage: 'ax1tlang',
    ResetPassword: 'w38jml25',
    AddDevice: 'rr3ch3zc',
    Service: 'odqf6n6m',
    AllowNotifications: 'ax1tnotf',
    Detailed: 'ax1tdevc',
    AddAlarm: 'om3wx721',
    EditAlarm: 'h5gkd4mp',
    ProducerSelector: 'f2xce59e',
  };

/**
 * The title key of the screen a path shows: "/" (and an unknown path) shows the Dashboard
 * to a signed-in user and the producer selector otherwise, and so does a screen that needs
 * sign-in while nobody is signed in (the redirect is on its way).
 */
export function screenTitleKey(path: string, loggedIn: boolean): TranslationKey {
  const route = routeByPath(path);
  if (route === undefined || route.name === '_initialize') {
    return kScreenTitleKeys[loggedIn ? 'Dashboard' : 'ProducerSelector'];
  }
  if (route.requiresSignIn && !loggedIn) return kScreenTitleKeys.ProducerSelector;
  return kScreenTitleKeys[route.name];
}
