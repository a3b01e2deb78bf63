import { withoutEmptyValues } from '@/tessel/core/json_values';

// The route table and location helpers. Pure: no React, no router.

export type RouteName =
  | '_initialize'
  | 'Dashboard'
  | 'Register'
  | 'Login'
  | 'SelectLanguage'
  | 'ResetPassword'
  | 'AddDevice'
  | 'Service'
  | 'AllowNotifications'
  | 'Detailed'
  | 'AddAlarm'
  | 'EditAlarm'
  | 'ProducerSelector';

export interface TesselRoute {
  name: RouteName;
  path: string;
  requiresSignIn: boolean;
  /** Query parameters the route's screen reads (all texts). */
  params: readonly string[];
}

export const kRoutes: readonly TesselRoute[] = [
  { name: '_initialize', path: '/', requiresSignIn: false, params: [] },
  { name: 'Dashboard', path: '/dashboard', requiresSignIn: true, params: [] },
  { name: 'Register', path: '/register', requiresSignIn: false, params: [] },
  { name: 'Login', path: '/login', requiresSignIn: false, params: [] },
  { name: 'SelectLanguage', path: '/selectLanguage', requiresSignIn: false, params: [] },
  { name: 'ResetPassword', path: '/resetPassword', requiresSignIn: false, params: [] },
  { name: 'AddDevice', path: '/addDevice', requiresSignIn: true, params: [] },
  { name: 'Service', path: '/service', requiresSignIn: false, params: [] },
  { name: 'AllowNotifications', path: '/allowNotifications', requiresSignIn: false, params: [] },
  { name: 'Detailed', path: '/detailed', requiresSignIn: true, params: ['deviceId'] },
  { name: 'AddAlarm', path: '/addAlarm', requiresSignIn: true, params: ['deviceId', 'serial'] },
  {
    name: 'EditAlarm',
    path: '/editAlarm',
    requiresSignIn: true,
    params: ['deviceId', 'alarmId', 'serial'],
  },
  { name: 'ProducerSelector', path: '/ProducerSelector', requiresSignIn: false, params: [] },
];

export type RouteParams = Record<string, string | null | undefined>;

export function routeByName(name: string): TesselRoute | undefined {
  return kRoutes.find((route) => route.name === name);
}

/** The route whose path is exactly the given path (paths are case-sensitive). */
export function routeByPath(path: string): TesselRoute | undefined {
  const normalized = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return kRoutes.find((route) => route.path === normalized);
}

/** Drops entries without a value: a missing parameter is not sent at all. */
export function withoutEmptyParams(params: RouteParams | undefined): Record<string, string> {
  return withoutEmptyValues(params ?? {});
}

/** Path with its query, as text: "/detailed?deviceId=A1". */
export function buildLocation(path: string, params?: RouteParams): string {
  const query = new URLSearchParams(withoutEmptyParams(params)).toString();
  return query === '' ? path : `${path}?${query}`;
}

export function locationForName(name: string, params?: RouteParams): string {
  const route = routeByName(name);
  if (!route) throw new Error(`Unknown route name: ${name}`);
  return buildLocation(route.path, params);
}

export interface ParsedLocation {
  path: string;
  query: Record<string, string>;
}

export function parseLocation(location: string): ParsedLocation {
  const hashless = location.split('#')[0];
  const index = hashless.indexOf('?');
  const path = (index < 0 ? hashless : hashless.slice(0, index)) || '/';
  const query: Record<string, string> = {};
  if (index >= 0) {
    for (const [key, value] of new URLSearchParams(hashless.slice(index + 1))) {
      if (!(key in query)) query[key] = value;
    }
  }
  return { path, query };
}

/** True when the location's route needs a signed-in user. Unknown paths show "/", which doesn't. */
export function locationRequiresSignIn(location: string): boolean {
  return routeByPath(parseLocation(location).path)?.requiresSignIn ?? false;
}

/** The text of each query parameter as the router gives them (the first of a repeated one). */
export function queryTexts(
  params: Readonly<Record<string, string | string[] | undefined>>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string') result[key] = text;
  }
  return result;
}
