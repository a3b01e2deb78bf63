import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { elevationStyle, insetsStyle, type EdgeInsets } from './buttons/tessel_button';

// A tab bar of separate rounded buttons. It shares a TabController with the
// pages it switches; a change of tab cross-fades the two tabs' looks (200 ms).

type TabListener = () => void;

/** Holds the selected tab index; the bar and the pages listen to it. */
export class TabController {
  private _index: number;
  private _previousIndex: number;
  private readonly _listeners = new Set<TabListener>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
    this._previousIndex = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Selects tab `i` (clamped) and tells the listeners when it changed. */
  animateTo(i: number): void {
    const next = Math.max(0, Math.min(this.length - 1, Math.round(i)));
    if (next === this._index) {
      this.notify();
      return;
    }
    this._previousIndex = this._index;
    this._index = next;
    this.notify();
  }

  set index(i: number) {
    this.animateTo(i);
  }

  addListener(listener: TabListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: TabListener): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }

  private notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The controller's index, re-rendering the caller when it changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.index,
    () => controller.index,
  );
}

export interface TesselButtonTabBarProps {
  tabs: string[];
  controller: TabController;
  backgroundColor: string;
  unselectedBackgroundColor: string;
  labelStyle: TextStyle;
  labelColor: string;
  unselectedLabelColor: string;
  unselectedLabelStyle: TextStyle;
  borderWidth: number;
  borderColor: string;
  unselectedBorderColor: string;
  labelPadding?: EdgeInsets;
  buttonMargin?: EdgeInsets;
  padding?: EdgeInsets;
  borderRadius: number;
  elevation?: number;
  onTap?: (index: number) => void;
  /** One test id per tab. */
  tabTestIDs?: string[];
  testID?: string;
}

const kFadeMs = 200;

export function TesselButtonTabBar(props: TesselButtonTabBarProps): React.ReactElement {
  const { tabs, controller } = props;
  const [animation] = useState(() => new Animated.Value(1));
  const [fadeOut] = useState(() =>
    animation.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
  );
  const [looks, setLooks] = useState(() => ({
    controller,
    current: controller.index,
    previous: -1,
  }));

  // Bind the controller: take its index, then follow its changes.
  useEffect(() => {
    let current = controller.index;
    animation.setValue(1);
    const remove = controller.addListener(() => {
      if (controller.index !== current) {
        const previous = current;
        current = controller.index;
        setLooks({ controller, current, previous });
        animation.stopAnimation();
        animation.setValue(0);
        Animated.timing(animation, {
          toValue: 1,
          duration: kFadeMs,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start();
      } else {
        setLooks((s) => ({ ...s }));
      }
    });
    return () => {
      remove();
      animation.stopAnimation();
    };
  }, [controller, animation]);

  const state =
    looks.controller === controller ? looks : { current: controller.index, previous: -1 };
  const fadeIn = animation;

  return (
    <View
      testID={props.testID}
      accessibilityRole="tablist"
      style={[styles.row, insetsStyle(props.padding, 'padding')]}
    >
      {tabs.map((label, i) => {
        const selected = i === state.current;
        const t: Animated.AnimatedInterpolation<number> | Animated.Value | number = selected
          ? fadeIn
          : i === state.previous
            ? fadeOut
            : 0;
        const between = (from: string, to: string) =>
          typeof t === 'number'
            ? t === 1
              ? to
              : from
            : t.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
        const ground = between(props.unselectedBackgroundColor, props.backgroundColor);
        const frame = between(props.unselectedBorderColor, props.borderColor);
        const textColour = between(props.unselectedLabelColor, props.labelColor);
        const textStyle = selected ? props.labelStyle : props.unselectedLabelStyle;
        return (
          <View key={`tab-${i}`} style={[styles.slot, insetsStyle(props.buttonMargin, 'margin')]}>
            <Pressable
              testID={props.tabTestIDs?.[i]}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => {
                controller.animateTo(i);
                props.onTap?.(i);
              }}
              style={Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : undefined}
            >
              <Animated.View
                style={[
                  styles.button,
                  {
                    backgroundColor: ground,
                    borderColor: frame,
                    borderWidth: props.borderWidth,
                    borderRadius: props.borderRadius,
                  },
                  elevationStyle(props.elevation),
                  insetsStyle(props.labelPadding, 'padding'),
                ]}
              >
                {/* Wraps under a large system text size; the button grows with it. */}
                <Animated.Text style={[textStyle, { color: textColour, textAlign: 'center' }]}>
                  {label}
                </Animated.Text>
              </Animated.View>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  slot: { flex: 1, minWidth: 10 },
  button: { minHeight: 10, minWidth: 10, alignItems: 'center', justifyContent: 'center' },
});
