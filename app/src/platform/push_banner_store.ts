import type { PushMessage } from './messaging_types';

// The in-app banner for a received push message; tapping it opens the message.

export interface BannerEntry {
  message: PushMessage;
  open: () => void;
}

type Listener = () => void;

let current: BannerEntry | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

export const kBannerVisibleMs = 8000;

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export const pushBannerStore = {
  get: (): BannerEntry | null => current,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  show(entry: BannerEntry): void {
    current = entry;
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(() => pushBannerStore.dismiss(), kBannerVisibleMs);
    emit();
  },
  dismiss(): void {
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = null;
    if (current === null) return;
    current = null;
    emit();
  },
  /** Opens the shown message and hides the banner. */
  tap(): void {
    const entry = current;
    pushBannerStore.dismiss();
    entry?.open();
  },
};
