import { MaterialIcons } from '@/tessel/icons/icons';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { TesselTheme } from '@/tessel/theme';

/** The privacy-policy checkbox with its text; a tap anywhere on the row toggles it. */
export function PrivacyRow({
  testID,
  label,
  value,
  onChanged,
}: {
  testID: string;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <View style={styles.row}>
      <Pressable
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        aria-checked={value}
        onPress={() => onChanged(!value)}
        // Space toggles a checkbox (the web's press only reacts to Enter here).
        {...(Platform.OS === 'web'
          ? {
              onKeyDown: (event: {
                key?: string;
                nativeEvent?: { key?: string };
                preventDefault(): void;
              }) => {
                const key = event.nativeEvent?.key ?? event.key;
                if (key === ' ' || key === 'Spacebar') {
                  event.preventDefault();
                  onChanged(!value);
                }
              },
            }
          : {})}
        style={styles.hit}
      >
        <MaterialIcons
          aria-hidden
          name={value ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={value ? theme.primary : theme.secondaryText}
        />
        <Text style={[theme.bodyMedium, styles.label]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 16 },
  hit: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
    flexShrink: 1,
  },
  label: { marginLeft: 8, flexShrink: 1 },
});
