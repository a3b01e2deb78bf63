import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyModule } from '@/tessel/lazy_module';

import type { TesselLineChartProps } from './tessel_line_chart';

// The chart's drawing code (react-native-svg, d3) is its own chunk: fetched in the background
// while the Dashboard shows (preloadLineChart) or when the first chart is shown.

const chart = lazyModule(() => import('./tessel_line_chart'));

/** Fetches the drawing code once; a failed fetch is tried again on the next call. */
export function preloadLineChart(): Promise<typeof import('./tessel_line_chart')> {
  return chart.load();
}

/** TesselLineChart once its code is there; until then its empty box. */
export function LazyTesselLineChart(props: TesselLineChartProps): React.ReactElement {
  const module = useSyncExternalStore(chart.subscribe, chart.current, chart.current);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    chart.load().catch((error: unknown) => {
      console.log(`Error: the chart could not be loaded: ${String(error)}`);
      if (live) retry = setTimeout(() => setAttempt((n) => n + 1), 3000);
    });
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [module, attempt]);
  if (module === null) return <View style={[styles.chart, props.style]} testID={props.testID} />;
  return <module.TesselLineChart {...props} />;
}

const styles = StyleSheet.create({ chart: { flex: 1 } });
