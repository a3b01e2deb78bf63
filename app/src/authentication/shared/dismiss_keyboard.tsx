import React from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

// A tap outside any text field removes the keyboard focus. Browsers already
// blur the focused field on such a tap, so there it is a plain view.

export function DismissKeyboard({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: ViewStyle;
}): React.ReactElement {
  if (Platform.OS === 'web') return <View style={[styles.fill, style]}>{children}</View>;
  return (
    <Pressable accessible={false} style={[styles.fill, style]} onPress={() => Keyboard.dismiss()}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
