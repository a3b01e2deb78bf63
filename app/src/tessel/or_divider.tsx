import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TesselTheme } from '@/tessel/theme';

/** A horizontal rule with a short text over its middle. */
export function OrDivider({ text }: { text: string }): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <View style={styles.row}>
      <View style={[styles.line, { backgroundColor: theme.alternate }]} />
      <Text style={[theme.labelMedium, styles.text]}>{text}</Text>
      <View style={[styles.line, { backgroundColor: theme.alternate }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  line: { flex: 1, height: 1 },
  text: { marginHorizontal: 12 },
});
