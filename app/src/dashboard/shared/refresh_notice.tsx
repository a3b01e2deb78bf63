import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TesselButton } from '@/tessel/buttons/tessel_button';
import { MaterialIcons } from '@/tessel/icons/icons';
import { useTesselLocalizations } from '@/tessel/localizations';
import { TesselTheme } from '@/tessel/theme';

/**
 * Data could not be loaded or refreshed: what failed, what is shown instead (or what to do),
 * and "Try again". `testID` names the notice; its button is `<testID>-retry`.
 */
export function RefreshNotice({
  title,
  detail,
  onRetry,
  testID,
}: {
  title: string;
  detail: string;
  onRetry: () => unknown;
  testID: string;
}): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.notice, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.texts}>
        <MaterialIcons name="cloud-off" size={22} color={theme.secondaryText} />
        <View style={styles.body}>
          <Text style={theme.override(theme.bodyMedium, { fontWeight: '600' })}>{title}</Text>
          <Text style={theme.override(theme.labelMedium, { fontSize: 13 })}>{detail}</Text>
        </View>
      </View>
      <TesselButton
        testID={`${testID}-retry`}
        text={t.getText('dt9wn3hc')}
        onPressed={onRetry}
        options={{
          height: 40,
          color: theme.primaryBackground,
          borderSide: { width: 1, color: theme.alternate },
          hoverColor: theme.alternate,
          textStyle: theme.override(theme.titleSmall, { color: theme.primary, fontSize: 14 }),
          borderRadius: 20,
          padding: { horizontal: 16 },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { borderRadius: 16, padding: 14, gap: 12 },
  texts: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  body: { flex: 1, gap: 2 },
});
