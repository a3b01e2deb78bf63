import React, { memo } from 'react';
import { Platform, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { degreesText } from '@/tessel/core/number_texts';

import { nearestIndex, type ChartGeometry, type PlotRect } from './chart_geometry';
import type { ChartSpot } from './tessel_line_chart_data';

// Touching the chart: the area that reports the finger's (or, on the web, the mouse's) x, the
// nearest point of each drawn line to it, and the tooltip over them.

/** The touched x (snapped to the first line's nearest point) and each drawn line's point there. */
export interface Touched {
  px: number;
  points: { colour: string; spot: ChartSpot }[];
}

/** The points nearest to the plot's pixel x, or null when no drawn line has one. */
export function touchedAt(geometry: ChartGeometry, px: number): Touched | null {
  const value = geometry.x.invert(px);
  const points: Touched['points'] = [];
  for (const s of geometry.series) {
    if (s.settings.barWidth <= 0 || s.spots.length === 0) continue;
    const i = nearestIndex(s.spots, value);
    if (i >= 0) points.push({ colour: s.settings.color, spot: s.spots[i] });
  }
  if (points.length === 0) return null;
  return { px: geometry.x(points[0].spot.x), points };
}

/** The indicator line, a ring on each touched point and the box with their values. */
export function Tooltip({
  touched,
  geometry,
  plot,
  unit,
  heading,
}: {
  touched: Touched;
  geometry: ChartGeometry;
  plot: PlotRect;
  unit: string;
  heading: string | null;
}): React.ReactElement {
  const boxWidth = 96;
  const leftEdge = Math.min(
    Math.max(touched.px - boxWidth / 2, plot.left),
    plot.left + plot.width - boxWidth,
  );
  const topY = Math.min(...touched.points.map((p) => geometry.y(p.spot.y)));
  const boxHeight = 8 + (touched.points.length + (heading !== null ? 1 : 0)) * 18;
  const top = topY - boxHeight - 10 >= 0 ? topY - boxHeight - 10 : topY + 12;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.indicator, { left: touched.px, top: plot.top, height: plot.height }]} />
      {touched.points.map((p, i) => (
        <View
          key={i}
          style={[
            styles.dot,
            {
              borderColor: p.colour,
              left: geometry.x(p.spot.x) - 4,
              top: geometry.y(p.spot.y) - 4,
            },
          ]}
        />
      ))}
      <View
        testID="chart-tooltip"
        style={[styles.tooltip, { left: leftEdge, top, width: boxWidth }]}
      >
        {heading !== null ? (
          <View style={styles.tooltipRow}>
            <Text style={styles.tooltipHeading}>{heading}</Text>
          </View>
        ) : null}
        {touched.points.map((p, i) => (
          <View key={i} style={styles.tooltipRow}>
            <View style={[styles.tooltipSwatch, { backgroundColor: p.colour }]} />
            <Text style={styles.tooltipText}>{degreesText(p.spot.y, unit)}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** The plot's touch (and, on the web, mouse hover) area; x is in chart pixels, null when let go. */
export const TouchArea = memo(function TouchArea({
  testID,
  left,
  top,
  width,
  height,
  onTouchX,
}: {
  testID: string | undefined;
  left: number;
  top: number;
  width: number;
  height: number;
  onTouchX: (x: number | null) => void;
}): React.ReactElement {
  const track = (e: GestureResponderEvent) => {
    const x = e.nativeEvent.locationX + left;
    onTouchX(Math.min(Math.max(x, left), left + width));
  };
  const webHover =
    Platform.OS === 'web'
      ? {
          onPointerMove: (e: { nativeEvent: { offsetX?: number; pointerType?: string } }) => {
            if (e.nativeEvent.pointerType === 'mouse' && e.nativeEvent.offsetX !== undefined) {
              onTouchX(e.nativeEvent.offsetX + left);
            }
          },
          onPointerLeave: () => onTouchX(null),
        }
      : {};
  return (
    <View
      testID={testID}
      style={[styles.touch, { left, top, width, height }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={track}
      onResponderMove={track}
      onResponderRelease={() => onTouchX(null)}
      onResponderTerminate={() => onTouchX(null)}
      {...webHover}
    />
  );
});

const styles = StyleSheet.create({
  touch: { position: 'absolute' },
  indicator: { position: 'absolute', width: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  dot: {
    position: 'absolute',
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 2,
    backgroundColor: '#ffffff',
  },
  tooltip: {
    position: 'absolute',
    backgroundColor: '#000000',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tooltipRow: { flexDirection: 'row', alignItems: 'center', height: 18 },
  tooltipSwatch: { width: 8, height: 8, borderRadius: 2, marginRight: 6 },
  tooltipText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  tooltipHeading: { color: '#ffffff', fontSize: 11 },
});
