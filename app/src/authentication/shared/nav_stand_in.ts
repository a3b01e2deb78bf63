// Stand-in for '@/tessel/nav/nav' in component tests: records navigation and
// applies the same "still shown and nothing remembered" test as the real
// auth helpers. The hooks behave as the real ones.
import { useCallback, useEffect, useRef } from 'react';

export type NavCall = [kind: 'push' | 'go', name: string, params?: Record<string, unknown>];

export const navCalls: NavCall[] = [];
export const authEvents: string[] = [];
let remembered: string | null = null;

export function resetNav(rememberedLocation: string | null = null): void {
  navCalls.length = 0;
  authEvents.length = 0;
  remembered = rememberedLocation;
}

export function pushNamed(name: string, params?: Record<string, unknown>): void {
  navCalls.push(params === undefined ? ['push', name] : ['push', name, params]);
}

export function goNamed(name: string, params?: Record<string, unknown>): void {
  navCalls.push(params === undefined ? ['go', name] : ['go', name, params]);
}

type Mounted = boolean | (() => boolean);
const shown = (mounted: Mounted) => (typeof mounted === 'function' ? mounted() : mounted);

export function pushNamedAuth(name: string, mounted: Mounted): void {
  if (shown(mounted) && remembered === null) pushNamed(name);
}

export function goNamedAuth(name: string, mounted: Mounted): void {
  if (shown(mounted) && remembered === null) goNamed(name);
}

export function prepareAuthEvent(): void {
  authEvents.push('prepareAuthEvent');
}

export function clearRedirectLocation(): void {
  authEvents.push('clearRedirectLocation');
  remembered = null;
}

export function goBack(): void {}
export function safePop(): void {}

export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export function useTesselParams() {
  return { getParam: (): string | null => null, allParams: {} };
}
