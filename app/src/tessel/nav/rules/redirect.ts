import type { AppStateNotifier } from './app_state_notifier';
import { locationRequiresSignIn } from './routes';

// The redirect rule, applied to the target of every navigation and again
// whenever the notifier notifies.

export const kMaxRedirects = 5;
export const kSignedOutHome = '/ProducerSelector';

export type RedirectDecision = { kind: 'show' } | { kind: 'redirect'; location: string };

export function redirectFor(notifier: AppStateNotifier, location: string): RedirectDecision {
  if (notifier.shouldRedirect) {
    const remembered = notifier.rememberedLocation as string;
    notifier.clearRedirectLocation();
    return { kind: 'redirect', location: remembered };
  }
  if (locationRequiresSignIn(location) && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return { kind: 'redirect', location: kSignedOutHome };
  }
  return { kind: 'show' };
}

export class TooManyRedirectsError extends Error {
  constructor(readonly chain: string[]) {
    super(`Too many redirects: ${chain.join(' => ')}`);
    this.name = 'TooManyRedirectsError';
  }
}

/**
 * Follows the rule from the asked-for location to the one to show, at most
 * five redirects in a row. `redirected` tells whether it differs from the target.
 */
export function resolveLocation(
  notifier: AppStateNotifier,
  target: string,
): { location: string; redirected: boolean } {
  const chain = [target];
  let location = target;
  for (;;) {
    const decision = redirectFor(notifier, location);
    if (decision.kind === 'show') return { location, redirected: chain.length > 1 };
    if (decision.location === location) return { location, redirected: chain.length > 1 };
    location = decision.location;
    chain.push(location);
    if (chain.length - 1 > kMaxRedirects) throw new TooManyRedirectsError(chain);
  }
}

/**
 * `resolveLocation` for a navigation or a redirect pass: a loop of redirects is logged and
 * gives null (nothing happens).
 */
export function resolveOrLog(
  notifier: AppStateNotifier,
  target: string,
): { location: string; redirected: boolean } | null {
  try {
    return resolveLocation(notifier, target);
  } catch (error) {
    if (error instanceof TooManyRedirectsError) {
      console.log(`Error: ${error.message}`);
      return null;
    }
    throw error;
  }
}
