import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TesselButton } from '@/tessel/buttons/tessel_button';
import { MaterialIcons, type MaterialIconName } from '@/tessel/icons/icons';
import { TesselTheme } from '@/tessel/theme';

import type { RefreshControlElement } from './detailed_layout';

/**
 * A centred card in place of the device's pages when there is nothing to show of it: it
 * could not be loaded, none was chosen, or it was removed. One action leads on.
 */
export function DetailedStateCard({
  icon,
  title,
  message,
  action,
  onAction,
  testID,
  actionTestID,
  refreshControl,
}: {
  icon: MaterialIconName;
  title: string;
  message: string;
  action: string;
  onAction: () => unknown;
  testID: string;
  actionTestID: string;
  refreshControl?: RefreshControlElement;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <ScrollView contentContainerStyle={styles.scroll} refreshControl={refreshControl}>
      <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]} testID={testID}>
        <MaterialIcons name={icon} size={40} color={theme.secondaryText} />
        <Text style={[theme.titleMedium, styles.centred]}>{title}</Text>
        <Text style={[theme.labelMedium, styles.centred]}>{message}</Text>
        <TesselButton
          text={action}
          testID={actionTestID}
          onPressed={onAction}
          options={{
            height: 44,
            padding: { horizontal: 24 },
            color: theme.primary,
            hoverColor: '#d23702',
            borderRadius: 35,
            textStyle: theme.override(theme.titleSmall, { fontSize: 15, color: '#ffffff' }),
          }}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16, justifyContent: 'center' },
  card: { borderRadius: 16, padding: 24, alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
});
