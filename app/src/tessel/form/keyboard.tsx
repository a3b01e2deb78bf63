import React from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * Keeps a pressable ground (a keyboard-dismiss area, a card that only takes taps) out of the
 * focus order: on the web a pressable is a Tab stop otherwise, and a tabIndex of -1 would
 * still let a dialog's focus trap land on it.
 */
export const kNoFocusStop = { tabIndex: null as unknown as undefined };

// What counts as a control on the web: a press on one of these (or inside one) is the
// control's own, not a tap on the ground.
const kWebControls =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], ' +
  '[role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], ' +
  '[role="tab"], [role="slider"], [role="textbox"], [role="combobox"], [tabindex]';

/**
 * Whether a press landed on the ground itself rather than on a control inside it. On phones a
 * text field or button takes the touch for itself, so the ground only hears taps on the
 * ground; on the web every click bubbles up to it, a click on a field among them.
 */
export function pressedOutsideControls(target: unknown): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  if (element === null || typeof element?.closest !== 'function') return true;
  return element.closest(kWebControls) === null;
}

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
  const onPress = (event: GestureResponderEvent) => {
    if (Platform.OS === 'web' && !pressedOutsideControls(event.nativeEvent.target)) return;
    Keyboard.dismiss();
  };
  return (
    <Pressable
      accessible={false}
      {...kNoFocusStop}
      testID={testID}
      onPress={onPress}
      style={[style, Platform.OS === 'web' ? ({ cursor: 'auto' } as ViewStyle) : null]}
    >
      {children}
    </Pressable>
  );
}
