import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushBannerStore } from '@/platform/push_banner_store';
import type { LazyModule } from '@/tessel/lazy_module';
import type { PushBannerCard } from '@/tessel/push_banner_card';
import { TesselTheme } from '@/tessel/theme';

// The in-app banner for a push message received while the app is open. It takes its own place
// above the screens (which move down while it shows), so it covers none of their controls, and
// hides by itself. The banner's own code (push_banner_card.tsx) comes in a chunk that the root
// names (`views`): fetched once the first screen is up, or when a banner is first shown, which
// shows when it arrives.

/** The chunk that holds the banner's code. */
export type PushBannerViews = LazyModule<{ PushBannerCard: typeof PushBannerCard }>;

export function PushBanner({ views }: { views: PushBannerViews }): React.ReactElement {
  const entry = useSyncExternalStore(
    pushBannerStore.subscribe,
    pushBannerStore.get,
    pushBannerStore.get,
  );
  const module = useSyncExternalStore(views.subscribe, views.current, views.current);
  const insets = useSafeAreaInsets();
  const theme = TesselTheme.of();
  useEffect(() => {
    if (entry !== null && module === null) {
      views.load().catch((error: unknown) => {
        console.log(`Error: the banner could not be loaded: ${String(error)}`);
      });
    }
  }, [entry, module, views]);
  const shown = entry !== null && module !== null;
  // The live region stays mounted, so a banner that appears in it is announced. It takes
  // its own place above the screens and is empty (no height) while no banner shows.
  return (
    <View
      style={[
        styles.host,
        shown
          ? {
              paddingTop: insets.top + 8,
              paddingBottom: 8,
              backgroundColor: theme.primaryBackground,
            }
          : null,
      ]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {shown ? <module.PushBannerCard entry={entry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { paddingHorizontal: 12, alignItems: 'center', zIndex: 1000 },
});
