import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { TesselButton } from '@/tessel/buttons/tessel_button';
import { showTesselDialog } from '@/tessel/dialogs';
import { TesselTheme } from '@/tessel/theme';

// The account screens' message dialogs: a centred card at most 530 wide with a
// title, a message and one OK button. The screen stays visible behind it; a
// tap outside the card closes it, a tap inside only removes keyboard focus.

export interface MessageDialogProps {
  testID: string;
  title: string;
  message: string;
  okText: string;
  onClose: () => void;
}

export function MessageDialogCard({
  testID,
  title,
  message,
  okText,
  onClose,
}: MessageDialogProps): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="alert"
      accessible={false}
      onPress={() => Keyboard.dismiss()}
      style={[styles.card, { backgroundColor: theme.primaryBackground }]}
    >
      <Text style={[theme.titleLarge, styles.title]}>{title}</Text>
      <Text
        style={[theme.override(theme.bodyMedium, { color: theme.secondaryText }), styles.message]}
      >
        {message}
      </Text>
      <View style={styles.actions}>
        <TesselButton
          testID={`${testID}-ok`}
          text={okText}
          onPressed={onClose}
          options={{
            height: 44,
            width: 120,
            color: theme.primary,
            textStyle: theme.override(theme.titleSmall, { color: theme.info }),
            borderRadius: 12,
          }}
        />
      </View>
    </Pressable>
  );
}

/** Opens a message dialog and resolves once it is closed. */
export async function showMessageDialog(
  render: (close: () => void) => React.ReactNode,
): Promise<void> {
  await showTesselDialog<void>((close) => render(() => close()), {
    dismissible: true,
    barrierColor: 'transparent',
  });
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 530,
    borderRadius: 16,
    padding: 24,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.06)',
    boxShadow: '0px 8px 28px rgba(0, 0, 0, 0.22)',
    elevation: 12,
  },
  title: { marginBottom: 8 },
  message: { marginBottom: 20, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
