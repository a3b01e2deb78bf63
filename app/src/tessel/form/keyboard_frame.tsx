import React from 'react';
import { ScrollView, type StyleProp, type View, type ViewStyle } from 'react-native';

// The web's form frame scroll view: the browser moves a focused field into view itself, so it
// is the plain scroll view (the phones' frame is keyboard_frame.native.tsx).

export interface KeyboardFrameViewProps {
  children?: React.ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator?: boolean;
}

export function KeyboardFrame({
  children,
  contentContainerStyle,
  showsVerticalScrollIndicator,
}: KeyboardFrameViewProps): React.ReactElement {
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
    >
      {children}
    </ScrollView>
  );
}

/** The phones keep a form's main button above the keyboard; the web has nothing to do. */
export function useKeyboardMainButton(_isMain: boolean): ((view: View | null) => void) | undefined {
  return undefined;
}

const noReveal = (): void => {};

/** The phones show a focused field above the keyboard; the web has nothing to do. */
export function useKeyboardReveal(): () => void {
  return noReveal;
}
