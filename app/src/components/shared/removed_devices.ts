import { useSyncExternalStore } from 'react';

// Device records removed while the app runs. Screens that stay in the history after a
// removal (the Detailed view of the device, an older Dashboard) read this, so that a removed
// device is never shown as registered again. A device added anew gets a new record id.

let removed: ReadonlySet<string> = new Set();
const listeners = new Set<() => void>();

export const removedDevices = {
  /** Whether the device record with this id was removed. */
  has: (deviceUuid: string): boolean => removed.has(deviceUuid),
  add(deviceUuid: string): void {
    if (removed.has(deviceUuid)) return;
    removed = new Set([...removed, deviceUuid]);
    for (const listener of [...listeners]) listener();
  },
  snapshot: (): ReadonlySet<string> => removed,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Forgets every removal (tests). */
  reset(): void {
    removed = new Set();
    for (const listener of [...listeners]) listener();
  },
};

/** The ids of the removed device records; the caller redraws when one is added. */
export function useRemovedDevices(): ReadonlySet<string> {
  return useSyncExternalStore(
    removedDevices.subscribe,
    removedDevices.snapshot,
    removedDevices.snapshot,
  );
}
