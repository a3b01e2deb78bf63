import { pathForScreenName } from './extra_data';
import { parseLocation } from './routes';

// Where "return to the screen that opened this one" leads: back down the stack to the
// nearest screen at that location, or, when none is below, in place of the current screen.
// Pure: no React, no router.

/** One screen of the navigation stack: its path and the parameters it was opened with. */
export interface StackEntry {
  path: string;
  params: Readonly<Record<string, unknown>>;
}

export type ReturnPlan = { kind: 'pop'; count: number } | { kind: 'replace'; location: string };

/** True when the screen is at `path` and holds every one of `params` with the same text. */
function matches(entry: StackEntry, path: string, params: Record<string, string>): boolean {
  if (entry.path !== path) return false;
  return Object.entries(params).every(([name, value]) => entry.params[name] === value);
}

/**
 * The way back from the top of `stack` (the current screen, last) to the location: pop the
 * screens above the nearest one below that matches it, or replace the current screen.
 */
export function returnPlan(stack: readonly StackEntry[], location: string): ReturnPlan {
  const { path, query } = parseLocation(location);
  for (let index = stack.length - 2; index >= 0; index--) {
    if (matches(stack[index], path, query)) {
      return { kind: 'pop', count: stack.length - 1 - index };
    }
  }
  return { kind: 'replace', location };
}

/** What the stack reads of a navigation state (the router's, or a test's). */
export interface NavState {
  type?: string;
  index?: number;
  routes: readonly { name: string; params?: object; state?: NavState }[];
}

/**
 * The screens of the innermost stack that holds the focused screen, bottom first; empty when
 * there is no state yet.
 */
export function stackEntries(state: NavState | undefined): StackEntry[] {
  let found: NavState | undefined;
  for (let at = state; at !== undefined; ) {
    if (at.type === 'stack') found = at;
    at = at.routes[at.index ?? at.routes.length - 1]?.state;
  }
  if (found === undefined) return [];
  const top = found.index ?? found.routes.length - 1;
  return found.routes.slice(0, top + 1).map((route) => ({
    path: pathForScreenName(route.name),
    params: (route.params ?? {}) as Record<string, unknown>,
  }));
}
