import { MaterialIcons } from '@/tessel/icons/icons';
import React, { isValidElement, useEffect } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useKeyboardMainButton } from '@/tessel/form/keyboard_frame';
import type { SubmitTarget } from '@/tessel/form/submit';
import { useTesselLocalizations } from '@/tessel/localizations';

import { useBusyAction, type ActionErrorHandler } from './use_busy_action';

export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface TesselIconSpec {
  name: MaterialIconName;
  size?: number;
  color?: string;
}

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
  horizontal?: number;
  vertical?: number;
  all?: number;
}

export interface BorderSide {
  width: number;
  color: string;
}

/** The look of a TesselButton. */
export interface TesselButtonOptions {
  /** Label style; its colour is the label and indicator colour (white when
   * none). A fontSize of exactly 0 means the button has no label. */
  textStyle?: TextStyle;
  elevation?: number;
  height?: DimensionValue;
  width?: DimensionValue;
  padding?: EdgeInsets;
  color?: string;
  iconPadding?: EdgeInsets;
  iconColor?: string;
  iconSize?: number;
  borderRadius?: number;
  borderSide?: BorderSide | null;
  hoverColor?: string | null;
}

export function insetsStyle(
  insets: EdgeInsets | undefined,
  prefix: 'padding' | 'margin',
): ViewStyle {
  if (insets === undefined) return {};
  const s: Record<string, number> = {};
  if (insets.all !== undefined) s[prefix] = insets.all;
  if (insets.horizontal !== undefined) s[`${prefix}Horizontal`] = insets.horizontal;
  if (insets.vertical !== undefined) s[`${prefix}Vertical`] = insets.vertical;
  if (insets.top !== undefined) s[`${prefix}Top`] = insets.top;
  if (insets.right !== undefined) s[`${prefix}Right`] = insets.right;
  if (insets.bottom !== undefined) s[`${prefix}Bottom`] = insets.bottom;
  if (insets.left !== undefined) s[`${prefix}Left`] = insets.left;
  return s as ViewStyle;
}

export function elevationStyle(elevation: number | undefined): ViewStyle {
  if (elevation === undefined || elevation <= 0) return {};
  const blur = Math.round(elevation * 2);
  return {
    boxShadow: `0px ${Math.round(elevation)}px ${blur}px rgba(0, 0, 0, 0.18)`,
  } as ViewStyle;
}

/** Pressable's state; web also reports hovering. */
export interface PressState {
  pressed: boolean;
  hovered?: boolean;
}

export interface TesselButtonProps {
  text?: string;
  icon?: TesselIconSpec | React.ReactElement;
  /** The action; the button stays busy until its promise settles. */
  onPressed?: () => unknown;
  /** Alias of onPressed. */
  onPress?: () => unknown;
  options?: TesselButtonOptions;
  /** Receives a failure of onPressed (after the busy state was reset). */
  onError?: ActionErrorHandler;
  testID?: string;
  accessibilityLabel?: string;
  /** The form whose Enter key presses this button (its main action). */
  submits?: SubmitTarget;
}

const kMinLabelSize = 12;
/**
 * The label keeps to the button's one line: it grows with the system text size up to this,
 * at which the longest labels still fit a 320-wide phone.
 */
export const kLabelMaxFontScale = 1.3;

export function TesselButton({
  text = '',
  icon,
  onPressed,
  onPress,
  options = {},
  onError,
  testID,
  accessibilityLabel,
  submits,
}: TesselButtonProps): React.ReactElement {
  const { busy, run } = useBusyAction(onPressed ?? onPress, onError);
  const t = useTesselLocalizations();
  useEffect(() => submits?.setSubmitAction(run), [submits, run]);
  // The form's main button stays in view above the keyboard with the focused field.
  const mainButtonRef = useKeyboardMainButton(submits !== undefined);
  const textStyle = options.textStyle ?? {};
  const foreground = (textStyle.color as string | undefined) ?? '#ffffff';
  const hasLabel = textStyle.fontSize !== 0;
  const fontSize = textStyle.fontSize ?? 14;

  const iconElement =
    icon === undefined ? null : isValidElement(icon) ? (
      icon
    ) : (
      <MaterialIcons
        name={(icon as TesselIconSpec).name}
        size={(icon as TesselIconSpec).size ?? options.iconSize ?? 20}
        color={(icon as TesselIconSpec).color ?? options.iconColor ?? foreground}
      />
    );

  const label = hasLabel ? (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit={Platform.OS !== 'web'}
      minimumFontScale={Math.min(1, kMinLabelSize / fontSize)}
      maxFontSizeMultiplier={kLabelMaxFontScale}
      style={[textStyle, { color: foreground }, busy ? styles.hidden : null]}
    >
      {text}
    </Text>
  ) : null;

  const content = (
    <View style={[styles.row, insetsStyle(options.padding, 'padding')]}>
      {iconElement !== null ? (
        // Kept (unseen) while busy, so that the button keeps its width.
        <View
          style={[
            insetsStyle(options.iconPadding, 'padding'),
            hasLabel ? styles.iconGap : null,
            busy ? styles.hidden : null,
          ]}
        >
          {iconElement}
        </View>
      ) : null}
      {label !== null ? <View style={styles.labelBox}>{label}</View> : null}
      {busy ? (
        <View style={styles.indicatorBox} pointerEvents="none">
          <ActivityIndicator
            testID={testID ? `${testID}-busy` : undefined}
            accessibilityLabel={t.getText('ax7loadg')}
            color={foreground}
            size="small"
            style={styles.indicator}
          />
        </View>
      ) : null}
    </View>
  );

  return (
    <Pressable
      ref={mainButtonRef}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (text !== '' ? text : undefined)}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={() => {
        void run();
      }}
      style={(state) => {
        const { hovered, pressed } = state as PressState;
        const background =
          hovered && options.hoverColor ? options.hoverColor : (options.color ?? 'transparent');
        return [
          styles.base,
          {
            width: options.width,
            height: options.height,
            backgroundColor: background,
            borderRadius: options.borderRadius ?? 8,
            opacity: pressed && !options.hoverColor ? 0.85 : 1,
          },
          options.borderSide
            ? { borderWidth: options.borderSide.width, borderColor: options.borderSide.color }
            : null,
          elevationStyle(options.elevation),
          Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null,
        ];
      }}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
    minHeight: 23,
  },
  labelBox: { flexShrink: 1, minWidth: 0 },
  iconGap: { marginRight: 6 },
  hidden: { opacity: 0 },
  indicatorBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: { width: 23, height: 23 },
});
