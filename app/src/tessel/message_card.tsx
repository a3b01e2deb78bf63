import React from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import type { TesselButtonOptions } from '@/tessel/buttons/tessel_button';
import { TesselTheme } from '@/tessel/theme';

// The card the small dialogs share: at most 530 wide, rounded (24), a light
// grey ground with a thin white border and a soft shadow; the title, 12 below
// it the message, and the buttons aligned to the end. A tap on the card
// removes the keyboard focus.

export function MessageCard({
  title,
  message,
  children,
  testID,
}: {
  title: string;
  message: string;
  /** The buttons, in order; they sit at the end of the bottom row. */
  children?: React.ReactNode;
  testID?: string;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <Pressable
      accessible={false}
      testID={testID}
      onPress={() => Keyboard.dismiss()}
      style={[
        styles.card,
        { backgroundColor: theme.secondaryBackground, borderColor: theme.info },
        Platform.OS === 'web' ? ({ cursor: 'auto' } as ViewStyle) : null,
      ]}
    >
      <Text accessibilityRole="header" style={theme.titleLarge}>
        {title}
      </Text>
      <Text style={[theme.override(theme.bodyMedium, { lineHeight: 21 }), styles.message]}>
        {message}
      </Text>
      <View style={styles.actions}>{children}</View>
    </Pressable>
  );
}

/** The filled button of a dialog (rounded ends). */
export function dialogPrimaryButton(theme: TesselTheme): TesselButtonOptions {
  return {
    height: 44,
    padding: { horizontal: 24 },
    color: theme.primary,
    textStyle: theme.override(theme.titleSmall, { color: theme.info, fontSize: 15 }),
    borderRadius: 22,
    elevation: 0,
  };
}

/** The quiet button of a dialog, beside the filled one. */
export function dialogSecondaryButton(theme: TesselTheme): TesselButtonOptions {
  return {
    height: 44,
    padding: { horizontal: 20 },
    color: theme.primaryBackground,
    textStyle: theme.override(theme.titleSmall, { color: theme.primaryText, fontSize: 15 }),
    borderRadius: 22,
    borderSide: { width: 1, color: theme.alternate },
    elevation: 0,
  };
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 530,
    borderRadius: 24,
    borderWidth: 1,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.16)',
  },
  message: { marginTop: 12 },
  actions: {
    marginTop: 24,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 12,
  },
});
