import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TesselLineChartProps } from './tessel_line_chart';

// The chart's drawing code (react-native-svg, d3) is its own chunk: fetched in the background
// once the app has started (preloadLineChart) or when the first chart is shown.

type ChartModule = typeof import('./tessel_line_chart');

let loaded: ChartModule | null = null;
let loading: Promise<ChartModule> | null = null;

/** Fetches the drawing code once; a failed fetch is tried again on the next call. */
export function preloadLineChart(): Promise<ChartModule> {
  loading ??= import('./tessel_line_chart').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** TesselLineChart once its code is there; until then its empty box. */
export function LazyTesselLineChart(props: TesselLineChartProps): React.ReactElement {
  const [module, setModule] = useState<ChartModule | null>(loaded);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    preloadLineChart().then(
      (m) => live && setModule(m),
      (error: unknown) => {
        console.log(`Error: the chart could not be loaded: ${String(error)}`);
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), 3000);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [module, attempt]);
  if (module === null) return <View style={[styles.chart, props.style]} testID={props.testID} />;
  return <module.TesselLineChart {...props} />;
}

const styles = StyleSheet.create({ chart: { flex: 1 } });
