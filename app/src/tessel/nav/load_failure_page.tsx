import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTesselLocalizations } from '@/tessel/localizations';
import { TesselTheme } from '@/tessel/theme';

// Shown in place of a screen whose code could not be fetched. It is in the first script, so
// its one button is drawn here, without the toolkit's button and its icon font.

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
      <Pressable
        testID="load-failure-retry"
        accessibilityRole="button"
        onPress={() => void onRetry()}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.primary, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <Text
          maxFontSizeMultiplier={1.3}
          style={theme.override(theme.titleSmall, { color: '#FFFFFF' })}
        >
          {t.getText('dt9wn3hc')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centred: { textAlign: 'center' },
  button: {
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
