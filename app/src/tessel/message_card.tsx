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

import { dialogOkButton } from '@/tessel/buttons/button_looks';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { showTesselDialog, useDialogTitleId } from '@/tessel/dialogs';
import { kNoFocusStop } from '@/tessel/form/keyboard';
import { TesselTheme } from '@/tessel/theme';

// The card of every small dialog: at most 530 wide, the title, the message
// under it and the buttons aligned to the end. A tap on the card removes the
// keyboard focus. Two looks:
// - "dialog" (the device and server dialogs): rounded 24, a light grey ground
//   with a thin white border and a soft shadow;
// - "account" (the account screens' messages): rounded 16, a white ground with
//   a faint border and a deeper shadow, the message in the secondary colour.

export type MessageCardLook = 'dialog' | 'account';

export function MessageCard({
  title,
  message,
  children,
  testID,
  look = 'dialog',
}: {
  title: string;
  message: string;
  /** The buttons, in order; they sit at the end of the bottom row. */
  children?: React.ReactNode;
  testID?: string;
  look?: MessageCardLook;
}): React.ReactElement {
  const theme = TesselTheme.of();
  const titleId = useDialogTitleId();
  const account = look === 'account';
  const ground: ViewStyle = account
    ? { backgroundColor: theme.primaryBackground }
    : { backgroundColor: theme.secondaryBackground, borderColor: theme.info };
  const messageStyle = account
    ? { color: theme.secondaryText, lineHeight: 20 }
    : { lineHeight: 21 };
  return (
    <Pressable
      accessible={false}
      {...kNoFocusStop}
      accessibilityRole={account ? 'alert' : undefined}
      testID={testID}
      onPress={() => Keyboard.dismiss()}
      style={[
        styles.card,
        account ? styles.accountCard : styles.dialogCard,
        ground,
        !account && Platform.OS === 'web' ? ({ cursor: 'auto' } as ViewStyle) : null,
      ]}
    >
      <Text
        accessibilityRole={account ? undefined : 'header'}
        nativeID={titleId}
        style={theme.titleLarge}
      >
        {title}
      </Text>
      <Text
        style={[
          theme.override(theme.bodyMedium, messageStyle),
          account ? styles.accountMessage : styles.dialogMessage,
        ]}
      >
        {message}
      </Text>
      <View style={[styles.actions, account ? styles.accountActions : styles.dialogActions]}>
        {children}
      </View>
    </Pressable>
  );
}

export interface MessageDialogProps {
  testID: string;
  title: string;
  message: string;
  okText: string;
  onClose: () => void;
}

/** An account-screen message: the card in its "account" look with one OK button. */
export function MessageDialogCard({
  testID,
  title,
  message,
  okText,
  onClose,
}: MessageDialogProps): React.ReactElement {
  return (
    <MessageCard testID={testID} title={title} message={message} look="account">
      <TesselButton
        testID={`${testID}-ok`}
        text={okText}
        onPressed={onClose}
        options={dialogOkButton(TesselTheme.of())}
      />
    </MessageCard>
  );
}

/**
 * Opens a message dialog and resolves once it is closed. The screen stays visible behind it;
 * a tap outside the card closes it.
 */
export async function showMessageDialog(
  render: (close: () => void) => React.ReactNode,
): Promise<void> {
  await showTesselDialog<void>((close) => render(() => close()), {
    dismissible: true,
    barrierColor: 'transparent',
  });
}

const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 530, borderWidth: 1 },
  dialogCard: {
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.16)',
  },
  accountCard: {
    borderRadius: 16,
    padding: 24,
    borderColor: 'rgba(0, 0, 0, 0.06)',
    boxShadow: '0px 8px 28px rgba(0, 0, 0, 0.22)',
    elevation: 12,
  },
  dialogMessage: { marginTop: 12 },
  accountMessage: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogActions: { marginTop: 24, alignItems: 'center', gap: 12 },
  accountActions: { marginTop: 20 },
});
