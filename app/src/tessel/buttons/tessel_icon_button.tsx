import { MaterialIcons } from '@/tessel/icons/icons';
import React from 'react';
import { Platform, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import type { MaterialIconName, PressState } from './tessel_button';
import { useBusyAction, type ActionErrorHandler } from './use_busy_action';

export interface TesselIconButtonProps {
  icon: { name: MaterialIconName; size?: number; color?: string } | React.ReactElement;
  onPressed?: () => unknown;
  /** Alias of onPressed. */
  onPress?: () => unknown;
  borderRadius?: number;
  /** Width and height of the square; defaults to 44 (a comfortable tap target). */
  buttonSize?: number;
  fillColor?: string;
  hoverColor?: string;
  onError?: ActionErrorHandler;
  testID?: string;
  accessibilityLabel?: string;
  /** Work the button started elsewhere is still running (shown to assistive tech as busy). */
  busy?: boolean;
}

/** An icon-only button; busy (ignoring taps) while its action runs. */
export function TesselIconButton({
  icon,
  onPressed,
  onPress,
  borderRadius = 8,
  buttonSize = 44,
  fillColor = 'transparent',
  hoverColor,
  onError,
  testID,
  accessibilityLabel,
  busy: busyOutside = false,
}: TesselIconButtonProps): React.ReactElement {
  const { busy: running, run } = useBusyAction(onPressed ?? onPress, onError);
  const busy = running || busyOutside;
  const glyph = React.isValidElement(icon) ? (
    icon
  ) : (
    <MaterialIcons
      name={(icon as { name: MaterialIconName }).name}
      size={(icon as { size?: number }).size ?? 24}
      color={(icon as { color?: string }).color ?? '#212529'}
    />
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy }}
      aria-busy={busy}
      hitSlop={buttonSize < 44 ? (44 - buttonSize) / 2 : undefined}
      onPress={() => {
        void run();
      }}
      style={(state) => {
        const { hovered, pressed } = state as PressState;
        return [
          styles.base,
          {
            width: buttonSize,
            height: buttonSize,
            borderRadius,
            backgroundColor: hovered && hoverColor ? hoverColor : fillColor,
            opacity: pressed ? 0.7 : 1,
          },
          Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null,
        ];
      }}
    >
      {glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', borderWidth: 0 },
});
