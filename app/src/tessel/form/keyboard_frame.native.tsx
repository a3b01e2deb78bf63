import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type HostInstance,
  type KeyboardAvoidingViewProps,
  type ScrollViewProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { revealOffset, type Span } from './keyboard_reveal';

// The scroll view of every form frame (account screens, device and alarm forms, the rename
// dialog) on the phones: it makes room for the keyboard (iOS: the scroll view's own keyboard
// insets; Android: a keyboard-avoiding view that shrinks it), and once the keyboard is up it
// scrolls so that the focused field and the form's main button both show above it. The web's
// is the plain scroll view (keyboard_frame.tsx).

type OS = typeof Platform.OS;

export interface KeyboardFrameProps {
  /** Wraps the scroll view, shrinking it by the keyboard's height (null: not used). */
  avoid: Pick<KeyboardAvoidingViewProps, 'behavior'> | null;
  /** Given to the scroll view. */
  scroll: Pick<ScrollViewProps, 'automaticallyAdjustKeyboardInsets'>;
}

/** How the frame follows the keyboard on `os`. */
export function keyboardFrameProps(os: OS = Platform.OS): KeyboardFrameProps {
  switch (os) {
    case 'ios':
      return { avoid: null, scroll: { automaticallyAdjustKeyboardInsets: true } };
    case 'android':
      return { avoid: { behavior: 'height' }, scroll: {} };
    default:
      return { avoid: null, scroll: {} };
  }
}

interface KeyboardFrameHandle {
  /** The form's main button registers its view; null when it goes. */
  setMainButton(view: View | null): void;
  /** A field took the focus: show it (and the main button) if the keyboard is up. */
  reveal(): void;
}

const KeyboardFrameContext = createContext<KeyboardFrameHandle | null>(null);

/** For a form's main button: the ref that keeps it in view with the keyboard up. */
export function useKeyboardMainButton(isMain: boolean): ((view: View | null) => void) | undefined {
  const frame = useContext(KeyboardFrameContext);
  return useMemo(
    () => (frame === null || !isMain ? undefined : (view) => frame.setMainButton(view)),
    [frame, isMain],
  );
}

/** For a text field: call when it takes the focus. */
export function useKeyboardReveal(): () => void {
  const frame = useContext(KeyboardFrameContext);
  return frame?.reveal ?? noReveal;
}

const noReveal = (): void => {};

function spanInWindow(
  view: Pick<HostInstance, 'measureInWindow'>,
): Promise<Span & { height: number }> {
  return new Promise((resolve) =>
    view.measureInWindow((_x, y, _width, height) =>
      resolve({ top: y, bottom: y + height, height }),
    ),
  );
}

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
  const { avoid, scroll } = keyboardFrameProps();
  const phone = Platform.OS === 'ios' || Platform.OS === 'android';
  const scrollRef = useRef<ScrollView | null>(null);
  const mainButton = useRef<View | null>(null);
  // The keyboard's top edge in window coordinates while it is up.
  const keyboardTop = useRef<number | null>(null);

  const revealNow = useCallback(async () => {
    const scrollView = scrollRef.current;
    const input = TextInput.State.currentlyFocusedInput();
    const top = keyboardTop.current;
    const outer = scrollView?.getNativeScrollRef();
    // Declared by ScrollView itself but not by its types.
    const inner = (
      scrollView as { getInnerViewRef?: () => HostInstance | null } | null
    )?.getInnerViewRef?.();
    if (!outer || !input || top === null || !inner) return;
    // Where the field sits in the content; fails when the field is not in this frame.
    const inContent = await new Promise<number | null>((resolve) =>
      input.measureLayout(
        inner,
        (_x, y) => resolve(y),
        () => resolve(null),
      ),
    );
    if (inContent === null) return;
    const [frame, field, button] = await Promise.all([
      spanInWindow(outer),
      spanInWindow(input),
      mainButton.current ? spanInWindow(mainButton.current) : null,
    ]);
    const next = revealOffset({
      viewport: { top: frame.top, bottom: Math.min(frame.bottom, top) },
      offset: inContent - (field.top - frame.top),
      field,
      button: button !== null && button.height > 0 ? button : null,
    });
    if (next !== null) scrollRef.current?.scrollTo({ y: next, animated: true });
  }, []);

  const reveal = useCallback(() => {
    if (keyboardTop.current === null) return;
    // After the frame that made room for the keyboard.
    requestAnimationFrame(() => void revealNow());
  }, [revealNow]);

  useEffect(() => {
    if (!phone) return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      keyboardTop.current = event.endCoordinates.screenY;
      reveal();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [phone, reveal]);

  const handle = useMemo<KeyboardFrameHandle>(
    () => ({
      setMainButton: (view) => {
        mainButton.current = view;
      },
      reveal,
    }),
    [reveal],
  );

  const scrollView = (
    <ScrollView
      ref={scrollRef}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      // Android: the keyboard-avoiding view has just shrunk the scroll view.
      onLayout={phone ? reveal : undefined}
      {...scroll}
    >
      {children}
    </ScrollView>
  );
  if (!phone) return scrollView;
  return (
    <KeyboardFrameContext.Provider value={handle}>
      {avoid === null ? (
        scrollView
      ) : (
        <KeyboardAvoidingView style={styles.fill} {...avoid}>
          {scrollView}
        </KeyboardAvoidingView>
      )}
    </KeyboardFrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
