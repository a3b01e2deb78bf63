import React, { memo, useEffect, useState } from 'react';
import {
  PixelRatio,
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useTesselLocalizations } from '@/tessel/localizations';
import { plainDecimalText } from '@/tessel/tessel_util';

import {
  getTitlesData,
  type AxisBounds,
  type AxisLabelInfo,
  type AxisTitles,
  type ChartStylingInfo,
} from './chart_axes';
import { lerpSpots } from './chart_decimate';
import {
  chartGeometry,
  nearestIndex,
  pathOf,
  sameSpots,
  type ChartGeometry,
  type PlotRect,
} from './chart_geometry';
import type { ChartSpot, TesselLineChartData } from './tessel_line_chart_data';

// A line chart drawn with react-native-svg: each series is one path, so a day
// of minute readings stays cheap. Geometry is recomputed only when the points
// or the size change; a change of data moves the lines to their new points
// over 150 ms, linearly, in the one layer of paths.

export interface TesselLineChartProps {
  data: readonly TesselLineChartData[];
  xAxisLabelInfo: AxisLabelInfo;
  yAxisLabelInfo: AxisLabelInfo;
  axisBounds?: AxisBounds;
  chartStylingInfo: ChartStylingInfo;
  style?: ViewStyle;
  testID?: string;
  /** Shown after each value in the tooltip, for example "°C". */
  tooltipUnit?: string;
  /** The tooltip's heading for the touched point's x, for example the sample's time. */
  tooltipHeading?: (x: number) => string;
}

const kTransitionMs = 150;
const kTopPad = 8;
const kRightPad = 14;
const kGridColour = 'rgba(96, 125, 139, 0.45)';
const kLabelStyle: TextStyle = { fontSize: 11, color: '#6e7781' };

interface Layout {
  width: number;
  height: number;
}

/** Keeps the last geometry and hands it out again while points and size are unchanged. */
class GeometryCache {
  private spots: ChartSpot[][] = [];
  private settingsKey = '';
  private plotKey = '';
  private geometry: (ChartGeometry & { dataVersion: number }) | null = null;
  private dataVersion = 0;

  get(
    data: readonly TesselLineChartData[],
    plot: PlotRect,
    intervals: { x: number; y: number },
    bounds: AxisBounds | undefined,
    pixelRatio: number,
  ): ChartGeometry & { dataVersion: number } {
    const spots = data.map((d) => d.spots);
    const settingsKey = JSON.stringify([data.map((d) => d.settings), bounds ?? null, intervals]);
    const plotKey = `${plot.left},${plot.top},${plot.width},${plot.height},${pixelRatio}`;
    const sameData =
      this.geometry !== null &&
      spots.length === this.spots.length &&
      spots.every((s, i) => sameSpots(s, this.spots[i]));
    if (sameData && settingsKey === this.settingsKey && plotKey === this.plotKey) {
      return this.geometry!;
    }
    if (!sameData || settingsKey !== this.settingsKey) this.dataVersion++;
    this.spots = spots;
    this.settingsKey = settingsKey;
    this.plotKey = plotKey;
    this.geometry = {
      ...chartGeometry(data, plot, intervals, bounds, pixelRatio),
      dataVersion: this.dataVersion,
    };
    return this.geometry;
  }
}

function plotRect(layout: Layout, left: AxisTitles, bottom: AxisTitles): PlotRect {
  const leftRoom = (left.showLabels ? left.reservedSize : 0) + left.titleSize;
  const bottomRoom = (bottom.showLabels ? bottom.reservedSize : 0) + bottom.titleSize;
  return {
    left: leftRoom,
    top: kTopPad,
    width: Math.max(1, layout.width - leftRoom - kRightPad),
    height: Math.max(1, layout.height - bottomRoom - kTopPad),
  };
}

type Drawn = readonly (readonly ChartSpot[])[];

/** The lines' pixel points part way (t) from the previous drawing to the geometry's. */
function drawnAt(geometry: ChartGeometry, from: Drawn | null, t: number): Drawn {
  return geometry.series.map((s, i) =>
    from === null || t >= 1 ? s.points : lerpSpots(from[i] ?? [], s.points, t),
  );
}

// The first frame painted after new data is one frame into the change.
const kFirstStep = 1000 / 60 / kTransitionMs;

/**
 * The lines in one SVG layer. New data move each line from where it was drawn
 * to its new points over 150 ms (linear); a new size alone redraws at once.
 */
function Lines({
  geometry,
  layout,
}: {
  geometry: ChartGeometry & { dataVersion: number };
  layout: Layout;
}): React.ReactElement {
  const [motion, setMotion] = useState({
    geometry,
    from: null as Drawn | null,
    t: 1,
  });
  if (motion.geometry !== geometry) {
    const dataChanged = motion.geometry.dataVersion !== geometry.dataVersion;
    setMotion({
      geometry,
      from: dataChanged ? drawnAt(motion.geometry, motion.from, motion.t) : null,
      t: dataChanged ? kFirstStep : 1,
    });
  }
  const moving = motion.from !== null && motion.t < 1;
  useEffect(() => {
    if (!moving) return;
    const started = Date.now() - kFirstStep * kTransitionMs;
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / kTransitionMs);
      setMotion((m) => (m.geometry === geometry ? { ...m, t, from: t >= 1 ? null : m.from } : m));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [moving, geometry]);
  const current = motion.geometry === geometry ? motion : { from: null, t: 1 };
  const drawn = current.from === null ? null : drawnAt(geometry, current.from, current.t);
  return (
    <Svg
      width={layout.width}
      height={layout.height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    >
      {geometry.series.map((s, i) => {
        const path = drawn === null ? s.path : pathOf(drawn[i], s.settings);
        return path === '' ? null : (
          <Path
            key={i}
            d={path}
            stroke={s.settings.color}
            strokeWidth={s.settings.barWidth}
            strokeLinejoin="round"
            strokeLinecap="round"
            fill="none"
          />
        );
      })}
    </Svg>
  );
}

/** Horizontal and vertical grid lines at the label intervals, as one path. */
function gridPath(geometry: ChartGeometry, plot: PlotRect): string {
  const right = plot.left + plot.width;
  const bottom = plot.top + plot.height;
  const h = geometry.yGrid.map((v) => `M${plot.left},${geometry.y(v).toFixed(2)}H${right}`);
  const v = geometry.xGrid.map((x) => `M${geometry.x(x).toFixed(2)},${plot.top}V${bottom}`);
  return [...h, ...v].join('');
}

const Grid = memo(function Grid({
  geometry,
  plot,
  layout,
  styling,
}: {
  geometry: ChartGeometry;
  plot: PlotRect;
  layout: Layout;
  styling: ChartStylingInfo;
}) {
  return (
    <Svg width={layout.width} height={layout.height} style={StyleSheet.absoluteFill}>
      <Rect
        x={plot.left}
        y={plot.top}
        width={plot.width}
        height={plot.height}
        fill={styling.backgroundColor}
      />
      {styling.showGrid ? (
        <Path
          d={gridPath(geometry, plot)}
          stroke={kGridColour}
          strokeWidth={0.8}
          strokeDasharray="8,4"
          fill="none"
        />
      ) : null}
      {styling.showBorder ? (
        <Rect
          x={plot.left}
          y={plot.top}
          width={plot.width}
          height={plot.height}
          fill="none"
          stroke={styling.borderColor ?? '#000000'}
          strokeWidth={styling.borderWidth ?? 1}
        />
      ) : null}
    </Svg>
  );
});

function AxisLabels({
  geometry,
  plot,
  left,
  bottom,
  layout,
}: {
  geometry: ChartGeometry;
  plot: PlotRect;
  left: AxisTitles;
  bottom: AxisTitles;
  layout: Layout;
}): React.ReactElement {
  const plotBottom = plot.top + plot.height;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {left.showLabels
        ? geometry.yTicks.map((v) => (
            <Text
              key={`y${v}`}
              numberOfLines={1}
              style={[
                kLabelStyle,
                left.labelStyle,
                styles.yLabel,
                {
                  // Centred on its value; the lowest stays above the plot's bottom edge so it
                  // never meets the first label of the bottom axis.
                  top: Math.min(geometry.y(v) - 8, plotBottom - 16),
                  left: left.titleSize,
                  width: left.reservedSize - 5,
                },
              ]}
            >
              {left.format(v)}
            </Text>
          ))
        : null}
      {bottom.showLabels
        ? geometry.xTicks.map((v) => (
            <Text
              key={`x${v}`}
              numberOfLines={1}
              style={[
                kLabelStyle,
                bottom.labelStyle,
                styles.xLabel,
                { top: plotBottom + 1, left: geometry.x(v) - 20 },
              ]}
            >
              {bottom.format(v)}
            </Text>
          ))
        : null}
      {bottom.title !== null ? (
        <Text
          numberOfLines={1}
          style={[
            bottom.titleStyle,
            styles.bottomTitle,
            {
              top: plotBottom + (bottom.showLabels ? bottom.reservedSize : 0),
              height: bottom.titleSize,
              left: plot.left,
              width: plot.width,
              lineHeight: bottom.titleSize,
            },
          ]}
        >
          {bottom.title}
        </Text>
      ) : null}
      {left.title !== null ? (
        <Text
          numberOfLines={1}
          style={[
            left.titleStyle,
            styles.leftTitle,
            {
              width: plot.height,
              height: left.titleSize,
              top: plot.top + plot.height / 2 - left.titleSize / 2,
              left: left.titleSize / 2 - plot.height / 2,
            },
          ]}
        >
          {left.title}
        </Text>
      ) : null}
    </View>
  );
}

interface Touched {
  px: number;
  points: { colour: string; spot: ChartSpot }[];
}

function touchedAt(geometry: ChartGeometry, px: number): Touched | null {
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

function Tooltip({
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
  const suffix = unit === '' ? '' : ` ${unit}`;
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
            <Text style={styles.tooltipText}>{`${plainDecimalText(p.spot.y)}${suffix}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export function TesselLineChart({
  data,
  xAxisLabelInfo,
  yAxisLabelInfo,
  axisBounds,
  chartStylingInfo,
  style,
  testID,
  tooltipUnit = '',
  tooltipHeading,
}: TesselLineChartProps): React.ReactElement {
  const [layout, setLayout] = useState<Layout>({ width: 0, height: 0 });
  const [cache] = useState(() => new GeometryCache());
  const [touchX, setTouchX] = useState<number | null>(null);
  const { languageCode } = useTesselLocalizations();
  const titles = getTitlesData(xAxisLabelInfo, yAxisLabelInfo, languageCode);
  const plot = plotRect(layout, titles.left, titles.bottom);
  const geometry = cache.get(
    data,
    plot,
    { x: xAxisLabelInfo.labelInterval, y: yAxisLabelInfo.labelInterval },
    axisBounds,
    PixelRatio.get(),
  );
  const touched = touchX === null ? null : touchedAt(geometry, touchX);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== layout.width || height !== layout.height) setLayout({ width, height });
  };
  const track = (e: GestureResponderEvent) => {
    const x = e.nativeEvent.locationX + plot.left;
    setTouchX(Math.min(Math.max(x, plot.left), plot.left + plot.width));
  };
  const webHover =
    Platform.OS === 'web'
      ? {
          onPointerMove: (e: { nativeEvent: { offsetX?: number; pointerType?: string } }) => {
            if (e.nativeEvent.pointerType === 'mouse' && e.nativeEvent.offsetX !== undefined) {
              setTouchX(e.nativeEvent.offsetX + plot.left);
            }
          },
          onPointerLeave: () => setTouchX(null),
        }
      : {};

  return (
    <View style={[styles.chart, style]} onLayout={onLayout} testID={testID}>
      {layout.width > 0 ? (
        <>
          <Grid geometry={geometry} plot={plot} layout={layout} styling={chartStylingInfo} />
          <Lines geometry={geometry} layout={layout} />
          <AxisLabels
            geometry={geometry}
            plot={plot}
            left={titles.left}
            bottom={titles.bottom}
            layout={layout}
          />
          {touched !== null ? (
            <Tooltip
              touched={touched}
              geometry={geometry}
              plot={plot}
              unit={tooltipUnit}
              heading={tooltipHeading ? tooltipHeading(touched.points[0].spot.x) : null}
            />
          ) : null}
          <View
            testID={testID ? `${testID}-touch` : undefined}
            style={[
              styles.touch,
              { left: plot.left, top: plot.top, width: plot.width, height: plot.height },
            ]}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => true}
            onResponderGrant={track}
            onResponderMove={track}
            onResponderRelease={() => setTouchX(null)}
            onResponderTerminate={() => setTouchX(null)}
            {...webHover}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { flex: 1, overflow: 'hidden' },
  yLabel: { position: 'absolute', height: 16, lineHeight: 16, textAlign: 'right' },
  xLabel: { position: 'absolute', width: 40, height: 14, lineHeight: 14, textAlign: 'center' },
  bottomTitle: { position: 'absolute', textAlign: 'center' },
  leftTitle: { position: 'absolute', textAlign: 'center', transform: [{ rotate: '-90deg' }] },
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
