import { useEffect, useRef } from 'react';

// Alarm rules changed while the app runs, by device serial. A Detailed view that stays in the
// history under an alarm form reads its rules again when the form saved or a rule was removed.

type Listener = (serial: string) => void;

const listeners = new Set<Listener>();

export const changedRules = {
  /** The rules of the device with this serial were written. */
  mark(serial: string): void {
    for (const listener of [...listeners]) listener(serial);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Runs `reload` whenever the rules of the device with this serial are written. */
export function useReloadOnChangedRules(serial: string, reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(
    () =>
      changedRules.subscribe((changed) => {
        if (changed === serial) latest.current();
      }),
    [serial],
  );
}
