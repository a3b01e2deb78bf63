import React, { useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useTabIndex, type TabController } from './button_tab_bar';

/**
 * Horizontally paged pages that follow (and drive) a tab controller. Each page gets the
 * frame's measured size, so a page that scrolls does so inside the frame instead of
 * growing past it and being cut off.
 */
export function TabPages({
  controller,
  pages,
}: {
  controller: TabController;
  pages: React.ReactNode[];
}): React.ReactElement {
  const index = useTabIndex(controller);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  const scroll = useRef<ScrollView>(null);
  const target = useRef<number | null>(null);

  const shownIndex = useRef(index);

  useEffect(() => {
    if (width <= 0) return;
    // A new tab slides in; a new frame width only moves the same page into place.
    const animated = shownIndex.current !== index;
    shownIndex.current = index;
    target.current = index;
    scroll.current?.scrollTo({ x: index * width, animated });
  }, [index, width]);

  const settle = (x: number) => {
    if (width <= 0) return;
    const page = Math.round(x / width);
    if (Math.abs(x - page * width) > 1) return;
    if (target.current !== null) {
      if (page !== target.current) return;
      target.current = null;
    }
    if (page !== controller.index) controller.animateTo(page);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A frame that is hidden (its screen covered by the next one, on the web) reports its
    // offset as 0 before its new size arrives: not a page the user chose.
    if (e.nativeEvent.layoutMeasurement?.width === 0) return;
    settle(e.nativeEvent.contentOffset.x);
  };

  return (
    <View
      style={styles.pages}
      onLayout={(e: LayoutChangeEvent) => {
        const { width: w, height: h } = e.nativeEvent.layout;
        setSize((old) => (old.width === w && old.height === h ? old : { width: w, height: h }));
      }}
    >
      {width > 0 ? (
        <ScrollView
          ref={scroll}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          contentOffset={{ x: controller.index * width, y: 0 }}
        >
          {pages.map((page, i) => (
            <PagerPage key={i} width={width} height={height} hidden={i !== index}>
              {page}
            </PagerPage>
          ))}
        </ScrollView>
      ) : (
        <View style={styles.pages}>{pages[index]}</View>
      )}
    </View>
  );
}

/**
 * One page of the pager. A page scrolled out of view is inert: out of the Tab order and
 * hidden from assistive tech (on the web through the `inert` attribute).
 */
function PagerPage({
  width,
  height,
  hidden,
  children,
}: {
  width: number;
  height: number;
  hidden: boolean;
  children: React.ReactNode;
}): React.ReactElement {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    element.inert = hidden;
    if (hidden) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={{ width, height }}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
});
