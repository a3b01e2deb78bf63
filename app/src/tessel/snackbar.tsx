import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { TesselTheme } from './theme';

// One transient message at the bottom of the screen. A new message replaces
// the shown one. The root mounts one SnackbarHost. A message belongs to the
// screen on top when it was raised: it goes when another screen comes on top.

export interface SnackbarOptions {
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
}

interface SnackbarMessage {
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

export function SnackbarHost(): React.ReactElement | null {
  const message = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (message === null) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [message, opacity]);
  if (message === null) return null;
  const theme = TesselTheme.of();
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Animated.View
        testID="snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          { opacity, backgroundColor: message.options.backgroundColor ?? theme.primaryText },
        ]}
      >
        <Text
          style={[theme.bodyMedium, { color: message.options.textColor ?? theme.info }]}
          testID="snackbar-text"
        >
          {message.text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
  },
});
