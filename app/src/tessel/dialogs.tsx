import React, { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

// Modal dialogs over the current screen. `showTesselDialog` puts a dialog on
// the stack and resolves with the value passed to `close` (or undefined) once
// it has closed. The root mounts one DialogHost above the router.

export interface TesselDialogOptions {
  /** A tap on the dimmed backdrop (or Android back) closes the dialog. */
  dismissible?: boolean;
  /** Backdrop colour; a dim black by default. */
  barrierColor?: string;
  /** Where the dialog sits; centred by default. */
  alignment?: 'center' | 'top' | 'bottom';
  testID?: string;
}

type Close = (result?: unknown) => void;

interface DialogEntry {
  id: number;
  render: (close: Close) => React.ReactNode;
  options: TesselDialogOptions;
  close: Close;
}

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly DialogEntry[]): void {
  entries = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showTesselDialog<R = unknown>(
  render: (close: (result?: R) => void) => React.ReactNode,
  options: TesselDialogOptions = {},
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close: Close = (result) => {
      if (closed) return;
      closed = true;
      setEntries(entries.filter((e) => e.id !== id));
      resolve(result as R | undefined);
    };
    setEntries([
      ...entries,
      { id, render: render as (c: Close) => React.ReactNode, options, close },
    ]);
  });
}

/** Closes every open dialog (their promises resolve with undefined). */
export function closeAllDialogs(): void {
  for (const e of [...entries].reverse()) e.close(undefined);
}

/** Closes the topmost dialog (its promise resolves with `result`). */
export function closeTopDialog(result?: unknown): void {
  entries[entries.length - 1]?.close(result);
}

const DialogCloseContext = createContext<Close | null>(null);

/**
 * The close action of the dialog that renders the caller; outside a dialog,
 * an action that closes the topmost one.
 */
export function useCloseDialog(): (result?: unknown) => void {
  return useContext(DialogCloseContext) ?? closeTopDialog;
}

/** The number of open dialogs. */
export function openDialogCount(): number {
  return entries.length;
}

export function DialogHost(): React.ReactElement | null {
  const stack = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );

  useEffect(() => {
    if (Platform.OS !== 'android' || stack.length === 0) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = stack[stack.length - 1];
      if (top.options.dismissible) top.close(undefined);
      return true;
    });
    return () => sub.remove();
  }, [stack]);

  if (stack.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {stack.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} testID={entry.options.testID}>
          <Pressable
            accessibilityRole="none"
            testID={entry.options.testID ? `${entry.options.testID}-barrier` : undefined}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: entry.options.barrierColor ?? 'rgba(0, 0, 0, 0.5)' },
              Platform.OS === 'web' ? ({ cursor: 'default' } as object) : null,
            ]}
            onPress={() => {
              if (entry.options.dismissible) entry.close(undefined);
            }}
          />
          <KeyboardAvoidingView
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
            style={[
              styles.slot,
              entry.options.alignment === 'top'
                ? styles.top
                : entry.options.alignment === 'bottom'
                  ? styles.bottom
                  : null,
            ]}
            pointerEvents="box-none"
          >
            <DialogCloseContext.Provider value={entry.close}>
              {entry.render(entry.close)}
            </DialogCloseContext.Provider>
          </KeyboardAvoidingView>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  top: { justifyContent: 'flex-start', paddingTop: 48 },
  bottom: { justifyContent: 'flex-end', paddingBottom: 24 },
});
