import * as SplashScreen from 'expo-splash-screen';

// The phone's own splash (expo-splash-screen) stays up until the root has drawn its splash,
// which shows the same image on the same ground: the user sees one splash.

/** Call at start, before the first render: the phone's splash waits for `hideNativeSplash`. */
export function keepNativeSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (a reload): nothing to keep.
  });
}

/** The root has drawn its first page: the phone's splash goes. Later calls do nothing. */
export function hideNativeSplash(): void {
  SplashScreen.hide();
}
