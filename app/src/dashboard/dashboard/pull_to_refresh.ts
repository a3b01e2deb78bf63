import { useCallback, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Pull-down-to-refresh for the browser, where RefreshControl does nothing: a
// touch drag that starts with the list at its top and pulls far enough
// refreshes when the finger lifts.

export const kPullThreshold = 64;
const kMaxPull = 96;

export interface PullToRefresh {
  /** How far the content is pulled down (0 when idle). */
  pull: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onTouchStart: (event: GestureResponderEvent) => void;
  onTouchMove: (event: GestureResponderEvent) => void;
  onTouchEnd: () => void;
}

export function usePullToRefresh(onRefresh: () => void): PullToRefresh {
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);

  const update = (value: number) => {
    pullRef.current = value;
    setPull(value);
  };

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const onTouchStart = useCallback((event: GestureResponderEvent) => {
    start.current = offset.current <= 0 ? event.nativeEvent.pageY : null;
  }, []);

  const onTouchMove = useCallback((event: GestureResponderEvent) => {
    if (start.current === null) return;
    const dy = event.nativeEvent.pageY - start.current;
    update(dy > 0 ? Math.min(kMaxPull, dy / 2) : 0);
  }, []);

  const onTouchEnd = useCallback(() => {
    const pulled = pullRef.current;
    start.current = null;
    if (pulled !== 0) update(0);
    if (pulled >= kPullThreshold) refreshRef.current();
  }, []);

  return { pull, onScroll, onTouchStart, onTouchMove, onTouchEnd };
}
