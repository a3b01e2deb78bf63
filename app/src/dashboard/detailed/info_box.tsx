import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/tessel/icons/icons';
import { TesselTheme } from '@/tessel/theme';

/** A notice on the warning colour with an info sign: the time-out banner, a missing sensor. */
export function InfoBox({
  text,
  testID,
  textColour,
  footer,
}: {
  text: string;
  testID: string;
  textColour?: string;
  footer?: React.ReactNode;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <View style={[styles.infoBox, { backgroundColor: theme.warning }]} testID={testID}>
      <MaterialIcons name="info" size={24} color={theme.tertiary} />
      <View style={styles.infoText}>
        <Text style={[theme.bodyMedium, textColour ? { color: textColour } : null]}>{text}</Text>
        {footer}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  infoText: { flex: 1, gap: 4 },
});
