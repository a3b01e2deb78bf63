import React from 'react';
import { Keyboard, Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Keeps a pressable ground (a keyboard-dismiss area, a card that only takes taps) out of the
 * focus order: on the web a pressable is a Tab stop otherwise, and a tabIndex of -1 would
 * still let a dialog's focus trap land on it.
 */
export const kNoFocusStop = { tabIndex: null as unknown as undefined };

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
      {...kNoFocusStop}
      testID={testID}
      onPress={() => Keyboard.dismiss()}
      style={[style, Platform.OS === 'web' ? ({ cursor: 'auto' } as ViewStyle) : null]}
    >
      {children}
    </Pressable>
  );
}
