// Extra data of a navigation: values handed to the next screen that are not
// part of its location. Kept here, keyed by navigation id until the screen
// claims them and then by the screen's key. Pure: no React, no router.

export type ExtraData = Record<string, unknown>;

interface PendingExtra {
  navigationId: string;
  path: string;
  extra: ExtraData;
}

let pending: PendingExtra | null = null;
let nextNavigationId = 1;
const extraByScreenKey = new Map<string, ExtraData>();

/** Hands `extra` to the next screen shown at `path`; returns the navigation id. */
export function setPendingExtra(path: string, extra: ExtraData): string {
  const navigationId = `nav-${nextNavigationId++}`;
  pending = { navigationId, path, extra };
  return navigationId;
}

export function clearPendingExtra(): void {
  pending = null;
}

/**
 * The extra data of the screen with this key. A screen seen for the first time
 * takes the pending extra data when it was meant for its path; otherwise it has none.
 */
export function claimExtra(screenKey: string, path: string): ExtraData {
  const known = extraByScreenKey.get(screenKey);
  if (known) return known;
  let extra: ExtraData = {};
  if (pending && pending.path === path) {
    extra = pending.extra;
    pending = null;
  }
  extraByScreenKey.set(screenKey, extra);
  return extra;
}

export function releaseExtra(screenKey: string): void {
  extraByScreenKey.delete(screenKey);
}

/** Screen file name under src/app (e.g. "detailed", "index") to its location path. */
export function pathForScreenName(screenName: string): string {
  if (screenName === 'index' || screenName === '') return '/';
  return `/${screenName.replace(/\/index$/, '')}`;
}

export function resetExtraDataForTests(): void {
  pending = null;
  extraByScreenKey.clear();
}
