import { createContext, useContext } from 'react';
import { router, useLocalSearchParams } from 'expo-router';

import { withoutEmptyValues } from '@/tessel/core/json_values';

import { AppStateNotifier } from './rules/app_state_notifier';
import { clearPendingExtra, setPendingExtra, type ExtraData } from './rules/extra_data';
import { allParams, getParam, serializeParams, type ParamMap } from './rules/serialization_util';
import { resolveOrLog } from './rules/redirect';
import { returnPlan, stackEntries, type NavState } from './rules/return_path';
import { locationForName, parseLocation, queryTexts } from './rules/routes';

// Named navigation on top of expo-router. Every navigation runs the redirect
// rule first, so a protected screen is never pushed for a signed-out user.

export {
  kRoutes,
  routeByName,
  routeByPath,
  type RouteName,
  type TesselRoute,
} from './rules/routes';
export { AppStateNotifier } from './rules/app_state_notifier';

type NavMode = 'push' | 'go' | 'replace';

function navigateTo(mode: NavMode, target: string, extra?: ExtraData | null): void {
  const resolved = resolveOrLog(AppStateNotifier.instance, target);
  if (resolved === null) return;
  const { location, redirected } = resolved;
  if (extra && !redirected) {
    setPendingExtra(parseLocation(location).path, withoutEmptyValues(extra));
  } else {
    clearPendingExtra();
  }
  if (mode === 'push') {
    router.push(location as never);
  } else if (mode === 'replace') {
    router.replace(location as never);
  } else {
    if (router.canDismiss()) router.dismissAll();
    router.replace(location as never);
  }
}

/** Pushes the named route on top of the current one. */
export function pushNamed(name: string, params?: ParamMap | null, extra?: ExtraData | null): void {
  navigateTo('push', locationForName(name, serializeParams(params)), extra);
}

/**
 * Pushes the named route with its parameters both in the location and as extra data, so a
 * reload of the opened screen keeps them.
 */
export function pushNamedWithExtra(name: string, params: ExtraData): void {
  pushNamed(name, params, params);
}

/** Replaces the whole navigation stack by the named route. */
export function goNamed(name: string, params?: ParamMap | null, extra?: ExtraData | null): void {
  navigateTo('go', locationForName(name, serializeParams(params)), extra);
}

let readNavigationState: () => NavState | undefined = () => undefined;

/** Where `returnToNamed` reads the navigation stack from (the root binds the router's state). */
export function bindNavigationState(read: () => NavState | undefined): void {
  readNavigationState = read;
}

/**
 * Returns to the screen that opened this one: back down the stack to the nearest screen of
 * the named route with these parameters, or, when none is below, in place of the current
 * screen. So the history does not grow, and back leads to where the user came from.
 */
export function returnToNamed(name: string, params?: ParamMap | null): void {
  const location = locationForName(name, serializeParams(params));
  const plan = returnPlan(stackEntries(readNavigationState()), location);
  if (plan.kind === 'pop') {
    clearPendingExtra();
    router.dismiss(plan.count);
  } else {
    navigateTo('replace', plan.location);
  }
}

export function goBack(): void {
  if (router.canGoBack()) router.back();
}

/** Goes back when there is a screen to go back to, otherwise to "/". */
export function safePop(): void {
  if (router.canGoBack()) {
    router.back();
  } else {
    navigateTo('go', '/');
  }
}

type Mounted = boolean | (() => boolean);

function stillShown(mounted: Mounted): boolean {
  return typeof mounted === 'function' ? mounted() : mounted;
}

/** Router form: a location is remembered, whether or not the user is signed in. */
export function shouldRedirect(): boolean {
  return AppStateNotifier.instance.rememberedLocation !== null;
}

export function pushNamedAuth(name: string, mounted: Mounted): void {
  if (!stillShown(mounted) || shouldRedirect()) return;
  pushNamed(name);
}

export function goNamedAuth(name: string, mounted: Mounted): void {
  if (!stillShown(mounted) || shouldRedirect()) return;
  goNamed(name);
}

/** Call right before signing in or out when the screen navigates by itself afterwards. */
export function prepareAuthEvent(): void {
  const notifier = AppStateNotifier.instance;
  if (notifier.rememberedLocation === null) notifier.notifyOnNextAuthChange = false;
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}

/** What a page knows about itself: its screen key and the extra data it was opened with. */
export interface TesselPageInfo {
  screenKey: string;
  path: string;
  extra: ExtraData;
}

export const TesselPageContext = createContext<TesselPageInfo | null>(null);

export interface TesselParams {
  /** Extra data wins over a query parameter of the same name; absent reads as null. */
  getParam(name: string): string | null;
  allParams: Record<string, unknown>;
}

export function useTesselParams(): TesselParams {
  const search = useLocalSearchParams() as Record<string, string | string[] | undefined>;
  const page = useContext(TesselPageContext);
  const params = allParams({ queryParams: queryTexts(search), extra: page?.extra });
  return {
    getParam: (name: string) => {
      const value = getParam(params, name);
      return value === null || value === undefined ? null : (value as string);
    },
    allParams: params,
  };
}

export { useIsMounted } from '@/tessel/use_is_mounted';
