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
import { plainDecimalText } from '@/tessel/core/number_texts';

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
  lerpPath,
  nearestIndex,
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
}): React.ReactElement | null {
  const [motion, setMotion] = useState({
    geometry,
    from: null as Drawn | null,
    t: 1,
  });
  const stale = motion.geometry !== geometry;
  if (stale) {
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
  // React renders again at once with the motion just set and drops this pass: draw nothing.
  if (stale) return null;
  const from = motion.from;
  return (
    <Svg
      width={layout.width}
      height={layout.height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    >
      {geometry.series.map((s, i) => {
        const path =
          from === null ? s.path : lerpPath(from[i] ?? [], s.points, motion.t, s.settings);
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

/** Ground, grid and border; drawn again only when one of them changes. */
const Grid = memo(function Grid({
  grid,
  left,
  top,
  width,
  height,
  layoutWidth,
  layoutHeight,
  styling,
}: {
  /** The grid's path, or null when the grid is off. */
  grid: string | null;
  left: number;
  top: number;
  width: number;
  height: number;
  layoutWidth: number;
  layoutHeight: number;
  styling: ChartStylingInfo;
}) {
  return (
    <Svg width={layoutWidth} height={layoutHeight} style={StyleSheet.absoluteFill}>
      <Rect x={left} y={top} width={width} height={height} fill={styling.backgroundColor} />
      {grid !== null ? (
        <Path d={grid} stroke={kGridColour} strokeWidth={0.8} strokeDasharray="8,4" fill="none" />
      ) : null}
      {styling.showBorder ? (
        <Rect
          x={left}
          y={top}
          width={width}
          height={height}
          fill="none"
          stroke={styling.borderColor ?? '#000000'}
          strokeWidth={styling.borderWidth ?? 1}
        />
      ) : null}
    </Svg>
  );
});

/** A value label placed beside its axis. */
interface PlacedLabel {
  text: string;
  top: number;
  left: number;
  /** The y labels' width (the room beside the axis); x labels have a fixed width. */
  width?: number;
}

function samePlacedLabels(a: readonly PlacedLabel[], b: readonly PlacedLabel[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (l, i) =>
        l.text === b[i].text &&
        l.top === b[i].top &&
        l.left === b[i].left &&
        l.width === b[i].width,
    )
  );
}

/**
 * One axis' value labels. Drawn again only when a text or a place changes (the hour labels
 * stay while new readings come in); keyed by position, so a changed value updates its label.
 */
const ValueLabels = memo(
  function ValueLabels({
    labels,
    labelStyle,
    placement,
  }: {
    labels: readonly PlacedLabel[];
    labelStyle: TextStyle | null;
    placement: TextStyle;
  }): React.ReactElement {
    return (
      <>
        {labels.map((l, i) => (
          <Text
            key={i}
            numberOfLines={1}
            style={[
              kLabelStyle,
              labelStyle,
              placement,
              l.width === undefined
                ? { top: l.top, left: l.left }
                : { top: l.top, left: l.left, width: l.width },
            ]}
          >
            {l.text}
          </Text>
        ))}
      </>
    );
  },
  (a, b) =>
    a.labelStyle === b.labelStyle &&
    a.placement === b.placement &&
    samePlacedLabels(a.labels, b.labels),
);

const AxisTitleTexts = memo(function AxisTitleTexts({
  bottomTitle,
  bottomStyle,
  bottomTop,
  bottomHeight,
  leftTitle,
  leftStyle,
  leftSize,
  plotLeft,
  plotTop,
  plotWidth,
  plotHeight,
}: {
  bottomTitle: string | null;
  bottomStyle: TextStyle | null;
  bottomTop: number;
  bottomHeight: number;
  leftTitle: string | null;
  leftStyle: TextStyle | null;
  leftSize: number;
  plotLeft: number;
  plotTop: number;
  plotWidth: number;
  plotHeight: number;
}): React.ReactElement {
  return (
    <>
      {bottomTitle !== null ? (
        <Text
          numberOfLines={1}
          style={[
            bottomStyle,
            styles.bottomTitle,
            {
              top: bottomTop,
              height: bottomHeight,
              left: plotLeft,
              width: plotWidth,
              lineHeight: bottomHeight,
            },
          ]}
        >
          {bottomTitle}
        </Text>
      ) : null}
      {leftTitle !== null ? (
        <Text
          numberOfLines={1}
          style={[
            leftStyle,
            styles.leftTitle,
            {
              width: plotHeight,
              height: leftSize,
              top: plotTop + plotHeight / 2 - leftSize / 2,
              left: leftSize / 2 - plotHeight / 2,
            },
          ]}
        >
          {leftTitle}
        </Text>
      ) : null}
    </>
  );
});

function AxisLabels({
  geometry,
  plot,
  left,
  bottom,
}: {
  geometry: ChartGeometry;
  plot: PlotRect;
  left: AxisTitles;
  bottom: AxisTitles;
}): React.ReactElement {
  const plotBottom = plot.top + plot.height;
  // Centred on its value; the lowest stays above the plot's bottom edge so it never meets the
  // first label of the bottom axis.
  const yLabels: PlacedLabel[] = left.showLabels
    ? geometry.yTicks.map((v) => ({
        text: left.format(v),
        top: Math.min(geometry.y(v) - 8, plotBottom - 16),
        left: left.titleSize,
        width: left.reservedSize - 5,
      }))
    : [];
  const xLabels: PlacedLabel[] = bottom.showLabels
    ? geometry.xTicks.map((v) => ({
        text: bottom.format(v),
        top: plotBottom + 1,
        left: geometry.x(v) - 20,
      }))
    : [];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <ValueLabels labels={yLabels} labelStyle={left.labelStyle} placement={styles.yLabel} />
      <ValueLabels labels={xLabels} labelStyle={bottom.labelStyle} placement={styles.xLabel} />
      <AxisTitleTexts
        bottomTitle={bottom.title}
        bottomStyle={bottom.titleStyle}
        bottomTop={plotBottom + (bottom.showLabels ? bottom.reservedSize : 0)}
        bottomHeight={bottom.titleSize}
        leftTitle={left.title}
        leftStyle={left.titleStyle}
        leftSize={left.titleSize}
        plotLeft={plot.left}
        plotTop={plot.top}
        plotWidth={plot.width}
        plotHeight={plot.height}
      />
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

/** The plot's touch (and, on the web, mouse hover) area; x is in chart pixels, null when let go. */
const TouchArea = memo(function TouchArea({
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

  return (
    <View style={[styles.chart, style]} onLayout={onLayout} testID={testID}>
      {layout.width > 0 ? (
        <>
          <Grid
            grid={chartStylingInfo.showGrid ? gridPath(geometry, plot) : null}
            left={plot.left}
            top={plot.top}
            width={plot.width}
            height={plot.height}
            layoutWidth={layout.width}
            layoutHeight={layout.height}
            styling={chartStylingInfo}
          />
          <Lines geometry={geometry} layout={layout} />
          <AxisLabels geometry={geometry} plot={plot} left={titles.left} bottom={titles.bottom} />
          {touched !== null ? (
            <Tooltip
              touched={touched}
              geometry={geometry}
              plot={plot}
              unit={tooltipUnit}
              heading={tooltipHeading ? tooltipHeading(touched.points[0].spot.x) : null}
            />
          ) : null}
          <TouchArea
            testID={testID ? `${testID}-touch` : undefined}
            left={plot.left}
            top={plot.top}
            width={plot.width}
            height={plot.height}
            onTouchX={setTouchX}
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
