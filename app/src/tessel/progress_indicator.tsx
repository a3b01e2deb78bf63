import React from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { TesselTheme } from './theme';

/** Width and height of the loading indicator; its ring fills the box. */
export const kProgressIndicatorSize = 50;

// iOS draws only its two fixed sizes; the large one (37 across) is scaled up to fill the box.
const kIosLargeSize = 37;

/**
 * The circular progress indicator of the loading screens: 50 by 50 in the theme's primary
 * colour. On the web and Android the ring is drawn at that size; iOS scales its large one.
 */
export function TesselProgressIndicator({
  color,
  testID,
  accessibilityLabel,
}: {
  color?: string;
  testID?: string;
  /** What assistive tech announces ("Loading" in the app's language). */
  accessibilityLabel?: string;
}): React.ReactElement {
  const tint = color ?? TesselTheme.of().primary;
  return (
    <View style={styles.box} testID={testID}>
      {Platform.OS === 'ios' ? (
        <ActivityIndicator
          size="large"
          color={tint}
          accessibilityLabel={accessibilityLabel}
          style={{ transform: [{ scale: kProgressIndicatorSize / kIosLargeSize }] }}
        />
      ) : (
        <ActivityIndicator
          size={kProgressIndicatorSize}
          color={tint}
          accessibilityLabel={accessibilityLabel}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: kProgressIndicatorSize,
    height: kProgressIndicatorSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
