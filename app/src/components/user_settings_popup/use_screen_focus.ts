import { useIsFocused } from 'expo-router';

/** Whether the calling screen is the one on top of the navigation stack. */
export function useScreenFocused(): boolean {
  return useIsFocused();
}
