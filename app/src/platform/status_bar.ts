import type { StatusBarProps } from 'expo-status-bar';

// The browser has no status bar: nothing to draw (the phones' is status_bar.native.ts).
export function StatusBar(_props: StatusBarProps): null {
  return null;
}
