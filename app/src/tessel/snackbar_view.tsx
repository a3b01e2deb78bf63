import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { SnackbarMessage } from './snackbar';
import { TesselTheme } from './theme';

// The message bar at the bottom of the screen (see snackbar.tsx): a chunk of its own on the
// web, which the SnackbarHost fetches.

export function SnackbarBar({ message }: { message: SnackbarMessage }): React.ReactElement {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [message, opacity]);
  const theme = TesselTheme.of();
  return (
    <View style={styles.host} pointerEvents="box-none">
      <Animated.View
        testID="snackbar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          { opacity, backgroundColor: message.options.backgroundColor ?? theme.primaryText },
        ]}
      >
        <Text
          style={[theme.bodyMedium, { color: message.options.textColor ?? theme.info }]}
          testID="snackbar-text"
        >
          {message.text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
  },
});
