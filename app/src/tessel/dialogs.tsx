import React, { createContext, useContext, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { kNoFocusStop } from './form/keyboard';
import type { TranslationKey } from './core/internationalization';
import { useTesselLocalizations } from './localizations';

// Modal dialogs over the current screen. `showTesselDialog` puts a dialog on
// the stack and resolves with the value passed to `close` (or undefined) once
// it has closed. The root mounts one DialogHost above the router.
//
// Each dialog is a platform modal: on the web it takes the focus, keeps Tab
// inside, closes on Escape and gives the focus back to the control that
// opened it; on phones it is its own window for the screen reader, and the
// back button closes it.

export interface TesselDialogOptions {
  /** A tap on the dimmed backdrop closes the dialog. */
  dismissible?: boolean;
  /**
   * Escape (web) and the back button (phones) close the dialog; true by default, since
   * every dialog has a way to close. False keeps it open until its own controls close it.
   */
  escapeCloses?: boolean;
  /**
   * Translation key of the dialog's name for assistive tech, for a dialog without a
   * visible title. A dialog with a title names itself with `useDialogTitleId`.
   */
  labelKey?: TranslationKey;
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
const DialogTitleIdContext = createContext<string | undefined>(undefined);

/**
 * The id to give the visible title of the dialog that renders the caller (the dialog is
 * named by it); undefined outside a dialog.
 */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}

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
  if (stack.length === 0) return null;
  return (
    <>
      {stack.map((entry) => (
        <DialogFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function DialogFrame({ entry }: { entry: DialogEntry }): React.ReactElement {
  const t = useTesselLocalizations();
  const { options } = entry;
  const titleId = `tessel-dialog-${entry.id}-title`;
  const label = options.labelKey !== undefined ? t.getText(options.labelKey) : undefined;
  // The modal view names itself: by the label, else by the dialog's visible title.
  const naming: Record<string, unknown> =
    label !== undefined
      ? { 'aria-label': label, accessibilityLabel: label }
      : Platform.OS === 'web'
        ? { 'aria-labelledby': titleId }
        : {};
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={() => {
        if (options.escapeCloses !== false) entry.close(undefined);
      }}
      {...naming}
    >
      <View
        style={StyleSheet.absoluteFill}
        testID={options.testID}
        accessibilityViewIsModal
        {...(Platform.OS === 'web' ? {} : naming)}
      >
        <Pressable
          accessible={false}
          // Never a focus stop, not even for the web's focus trap (which focuses the first
          // element that takes the focus): Escape is the keyboard's way out.
          {...kNoFocusStop}
          testID={options.testID ? `${options.testID}-barrier` : undefined}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.5)' },
            Platform.OS === 'web' ? ({ cursor: 'default' } as object) : null,
          ]}
          onPress={() => {
            if (options.dismissible) entry.close(undefined);
          }}
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={[
            styles.slot,
            options.alignment === 'top'
              ? styles.top
              : options.alignment === 'bottom'
                ? styles.bottom
                : null,
          ]}
          pointerEvents="box-none"
        >
          <DialogCloseContext.Provider value={entry.close}>
            <DialogTitleIdContext.Provider value={titleId}>
              {entry.render(entry.close)}
            </DialogTitleIdContext.Provider>
          </DialogCloseContext.Provider>
        </KeyboardAvoidingView>
      </View>
    </Modal>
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
