import React, { useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/tessel/icons/icons';
import { pushBannerStore, type BannerEntry } from '@/platform/push_banner_store';
import { useTesselLocalizations } from '@/tessel/localizations';
import { TesselTheme } from '@/tessel/theme';

// The banner itself (see push_banner.tsx): its own chunk on the web, fetched once the first
// screen is up or when a banner is first shown. Tapping it opens the message, like tapping the
// system notification; a swipe up or sideways or its close button puts it away without opening
// the message.

/** How far a swipe must go to put the banner away. */
const kSwipeUp = 30;
const kSwipeSideways = 80;

/** Drag handling: the banner follows the finger (or mouse) and goes when moved far enough. */
function useSwipeAway() {
  const [swipe] = useState(() => {
    const offset = new Animated.ValueXY();
    const responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 || Math.abs(g.dx) > 6,
      onPanResponderMove: (_e, g) => offset.setValue({ x: g.dx, y: Math.min(0, g.dy) }),
      onPanResponderRelease: (_e, g) => {
        if (g.dy < -kSwipeUp || Math.abs(g.dx) > kSwipeSideways) {
          pushBannerStore.dismiss();
          offset.setValue({ x: 0, y: 0 });
        } else {
          Animated.spring(offset, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () => offset.setValue({ x: 0, y: 0 }),
    });
    return { offset, handlers: responder.panHandlers };
  });
  return swipe;
}

export function PushBannerCard({ entry }: { entry: BannerEntry }): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const swipe = useSwipeAway();
  const title = entry.message.notification?.title ?? '';
  const body = entry.message.notification?.body ?? '';
  return (
    <Animated.View
      testID="push-banner"
      {...swipe.handlers}
      style={[
        styles.banner,
        { backgroundColor: theme.primaryBackground, borderColor: theme.alternate },
        { transform: swipe.offset.getTranslateTransform() },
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
    </Animated.View>
  );
}

const styles = StyleSheet.create({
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
