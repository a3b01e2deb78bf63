import React, { useEffect, useSyncExternalStore } from 'react';

import type { LazyModule } from './lazy_module';
import type { SnackbarBar } from './snackbar_view';

// One transient message at the bottom of the screen. A new message replaces
// the shown one. The root mounts one SnackbarHost. A message belongs to the
// screen on top when it was raised: it goes when another screen comes on top. The host draws
// nothing while no message shows. The bar's code (snackbar_view.tsx) comes in a chunk that the
// root names (`views`): fetched once the first screen is up, or with the first message, which
// shows as soon as it is there.

export interface SnackbarOptions {
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
}

export interface SnackbarMessage {
  id: number;
  text: string;
  options: SnackbarOptions;
  /** The screen on top when the message was raised (null before any screen was). */
  owner: string | null;
}

let current: SnackbarMessage | null = null;
let focusedScreen: string | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit(next: SnackbarMessage | null): void {
  current = next;
  for (const l of [...listeners]) l();
}

export function showSnackbar(text: string, options: SnackbarOptions = {}): void {
  if (timer !== null) clearTimeout(timer);
  const message = { id: nextId++, text, options, owner: focusedScreen };
  emit(message);
  timer = setTimeout(() => {
    timer = null;
    if (current?.id === message.id) emit(null);
  }, options.durationMs ?? 4000);
}

export function hideSnackbar(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  emit(null);
}

/**
 * Tells the messages which screen is on top; a message raised on another screen goes.
 * The page wrapper calls this whenever its screen comes on top.
 */
export function setFocusedScreen(screenKey: string): void {
  focusedScreen = screenKey;
  if (current !== null && current.owner !== screenKey) hideSnackbar();
}

/** The text on screen, or null (for tests and diagnostics). */
export function currentSnackbarText(): string | null {
  return current?.text ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The chunk that holds the message bar's code. */
export type SnackbarViews = LazyModule<{ SnackbarBar: typeof SnackbarBar }>;

export function SnackbarHost({ views }: { views: SnackbarViews }): React.ReactElement | null {
  const message = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const module = useSyncExternalStore(views.subscribe, views.current, views.current);
  useEffect(() => {
    if (message !== null && module === null) {
      views.load().catch((error: unknown) => {
        console.log(`Error: the message bar could not be loaded: ${String(error)}`);
      });
    }
  }, [message, module, views]);
  if (message === null || module === null) return null;
  return <module.SnackbarBar message={message} />;
}
