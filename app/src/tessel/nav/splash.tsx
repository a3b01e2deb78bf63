import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { TesselTheme } from '@/tessel/theme';

// The start-up splash, also the loading page of the notification handler.

const kSplashImage = require('@/assets/images/Untitled_design_(3).png');

export function TesselSplash({ testID = 'splash' }: { testID?: string }): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.primaryBackground }]}>
      {/* defaultSource: react-native-web shows it on the first commit, where it would show
          nothing until the image loads; the first HTML's splash has it in the cache already. */}
      <Image
        source={kSplashImage}
        defaultSource={kSplashImage}
        style={styles.image}
        resizeMode="cover"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 300, height: 300 },
});
