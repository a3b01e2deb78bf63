import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TesselTheme } from '@/tessel/theme';
import { TesselForm, type FormKey } from '@/tessel/form/form';
import { DismissKeyboardArea } from '@/tessel/form/keyboard';
import { KeyboardFrame } from '@/tessel/form/keyboard_frame';

import { AuthHeader } from './auth_header';

/**
 * The frame of the account screens: the producer header band over a
 * scrollable column at most 430 wide, centred, that keeps the focused field
 * and the main button above the keyboard. The fields of the screen's `form`
 * show its messages.
 */
export function AuthScaffold({
  children,
  form,
  testID,
  logoTestID,
}: {
  children: React.ReactNode;
  form?: FormKey;
  testID?: string;
  logoTestID?: string;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.safe, { backgroundColor: theme.primaryBackground }]}
      testID={testID}
    >
      <DismissKeyboardArea style={styles.fill}>
        <KeyboardFrame contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <View style={styles.column}>
            <View role="banner">
              <AuthHeader testID={logoTestID} />
            </View>
            <View role="main" style={styles.body}>
              {form ? <TesselForm formKey={form}>{children}</TesselForm> : children}
            </View>
          </View>
        </KeyboardFrame>
      </DismissKeyboardArea>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safe: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 430, paddingBottom: 32 },
  body: { paddingHorizontal: 24 },
});
