import type React from 'react';
import { createContext, useContext } from 'react';

import type { TranslationKey } from './core/text_lookup';

// Modal dialogs over the current screen. `showTesselDialog` puts a dialog on
// the stack and resolves with the value passed to `close` (or undefined) once
// it has closed. The root mounts one DialogHost above the router (dialogs.tsx), whose code
// (dialog_host.tsx) comes once the first screen is up or with the first dialog.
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

export type Close = (result?: unknown) => void;

export interface DialogEntry {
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

/** The open dialogs, bottom first, and their listeners (for the host). */
export function dialogEntries(): readonly DialogEntry[] {
  return entries;
}

export function subscribeDialogs(listener: () => void): () => void {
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

export const DialogCloseContext = createContext<Close | null>(null);
export const DialogTitleIdContext = createContext<string | undefined>(undefined);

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
