import { MaterialIcons } from '@/tessel/icons/icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTesselLocalizations } from '@/tessel/localizations';
import { TesselTheme } from '@/tessel/theme';

import type { DeviceInfo } from './detailed_sections';

/** Wi-Fi signal and version side by side, the local IP address below. */
export function DeviceInfoCard({ info }: { info: DeviceInfo }): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const value = theme.override(theme.titleMedium, {});
  const label = theme.labelMedium;
  return (
    <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
      <View style={styles.upper}>
        <View style={styles.half}>
          <Text style={value} testID="device-info-rssi">
            {info.rssi}
          </Text>
          <View style={styles.labelRow}>
            <MaterialIcons name="wifi" size={18} color={theme.secondaryText} />
            <Text style={label}>{t.getText('u3vy9j8g')}</Text>
          </View>
        </View>
        <View style={[styles.vertical, { backgroundColor: theme.alternate }]} />
        <View style={styles.half}>
          <Text style={value} testID="device-info-version">
            {info.version}
          </Text>
          <View style={styles.labelRow}>
            <MaterialIcons name="info-outline" size={18} color={theme.secondaryText} />
            <Text style={label}>{t.getText('rxgy7rjg')}</Text>
          </View>
        </View>
      </View>
      <View style={[styles.horizontal, { backgroundColor: theme.alternate }]} />
      <View style={styles.lower}>
        <Text style={[value, styles.ip]} testID="device-info-ip">
          {info.ip}
        </Text>
        <View style={styles.labelRow}>
          <MaterialIcons name="home" size={18} color={theme.secondaryText} />
          <Text style={label}>{t.getText('l3kt5bkd')}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // 150 high at the default text size; taller when the system text is larger.
  card: { minHeight: 150, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 12 },
  upper: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  vertical: { width: 1, alignSelf: 'stretch', marginVertical: 4 },
  horizontal: { height: 1, marginVertical: 8 },
  lower: { minHeight: 36, flexDirection: 'row', alignItems: 'center', gap: 12 },
  ip: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
