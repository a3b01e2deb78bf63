import React from 'react';
import { Keyboard, Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

/** The page ground: a tap on it (outside any control) removes the keyboard focus. */
export function DismissKeyboardArea({
  children,
  style,
  testID,
}: {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.ReactElement {
  return (
    <Pressable
      accessible={false}
      testID={testID}
      onPress={() => Keyboard.dismiss()}
      style={[style, Platform.OS === 'web' ? ({ cursor: 'auto' } as ViewStyle) : null]}
    >
      {children}
    </Pressable>
  );
}
