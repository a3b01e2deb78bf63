import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialIcons } from '@/tessel/icons/icons';

import { pushBannerStore } from '@/platform/push_banner_store';
import { useTesselLocalizations } from '@/tessel/localizations';
import { TesselTheme } from '@/tessel/theme';

// The in-app banner for a push message received while the app is open.
// Tapping it opens the message, like tapping the system notification.

export function PushBanner(): React.ReactElement {
  const entry = useSyncExternalStore(
    pushBannerStore.subscribe,
    pushBannerStore.get,
    pushBannerStore.get,
  );
  const insets = useSafeAreaInsets();
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const title = entry?.message.notification?.title ?? '';
  const body = entry?.message.notification?.body ?? '';
  // The live region stays mounted, so a banner that appears in it is announced.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { top: insets.top + 8 }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {entry ? (
        <View
          testID="push-banner"
          style={[
            styles.banner,
            { backgroundColor: theme.primaryBackground, borderColor: theme.alternate },
          ]}
        >
          <Pressable
            testID="push-banner-open"
            accessibilityRole="button"
            onPress={() => pushBannerStore.tap()}
            style={({ pressed }) => [styles.open, { opacity: pressed ? 0.9 : 1 }]}
          >
            <View style={[styles.iconBox, { backgroundColor: theme.primary }]}>
              <MaterialIcons name="notifications-active" size={20} color="#FFFFFF" />
            </View>
            <View style={styles.texts}>
              {title !== '' && (
                <Text
                  testID="push-banner-title"
                  numberOfLines={1}
                  style={[theme.titleSmall, { color: theme.primaryText }]}
                >
                  {title}
                </Text>
              )}
              {body !== '' && (
                <Text
                  testID="push-banner-body"
                  numberOfLines={2}
                  style={[theme.bodyMedium, { color: theme.secondaryText }]}
                >
                  {body}
                </Text>
              )}
            </View>
          </Pressable>
          <Pressable
            testID="push-banner-close"
            accessibilityRole="button"
            accessibilityLabel={t.getText('ax2dmiss')}
            hitSlop={10}
            onPress={() => pushBannerStore.dismiss()}
            style={styles.close}
          >
            <MaterialIcons name="close" size={20} color={theme.secondaryText} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000 },
  banner: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingRight: 8,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 12,
  },
  texts: { flex: 1, gap: 2 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
