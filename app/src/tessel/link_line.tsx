import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TesselTheme } from '@/tessel/theme';

/** A line of text ending in a tappable part: "<lead><gap><link>". */
export function LinkLine({
  lead,
  gap,
  link,
  onPress,
  testID,
}: {
  lead: string;
  gap: string;
  link: string;
  onPress: () => void;
  testID: string;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <View style={styles.row}>
      <Text style={theme.bodyMedium}>
        {lead}
        {gap}
      </Text>
      <Pressable
        testID={testID}
        accessibilityRole="link"
        onPress={onPress}
        hitSlop={{ top: 4, bottom: 4 }}
        style={styles.link}
      >
        <Text style={theme.override(theme.bodyMedium, { color: theme.primary, fontWeight: '600' })}>
          {link}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 2 },
});
