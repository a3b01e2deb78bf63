import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TesselButton } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { TesselTheme } from '@/tessel/theme';

// Shown in place of a screen whose code could not be fetched.

export function LoadFailurePage({ onRetry }: { onRetry: () => unknown }): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <View
      testID="load-failure"
      accessibilityRole="alert"
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
    >
      <Text role="heading" style={[theme.titleMedium, styles.centred]}>
        {t.getText('ld4scrnf')}
      </Text>
      <Text style={[theme.bodyMedium, styles.centred]}>{t.getText('dt4mv8xe')}</Text>
      <TesselButton
        testID="load-failure-retry"
        text={t.getText('dt9wn3hc')}
        onPressed={onRetry}
        options={{
          height: 44,
          color: theme.primary,
          textStyle: theme.override(theme.titleSmall, { color: '#FFFFFF' }),
          borderRadius: 22,
          padding: { horizontal: 24 },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
});
