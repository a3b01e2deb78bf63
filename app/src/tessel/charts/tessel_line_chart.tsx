import React, { memo, useEffect, useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { useTesselLocalizations } from '@/tessel/localizations';

import {
  getTitlesData,
  type AxisBounds,
  type AxisLabelInfo,
  type AxisTitles,
  type ChartStylingInfo,
} from './chart_axes';
import { AxisLabels } from './chart_axis_labels';
import { lerpSpots } from './chart_decimate';
import {
  chartGeometry,
  lerpPath,
  sameSpots,
  type ChartGeometry,
  type PlotRect,
} from './chart_geometry';
import { Tooltip, TouchArea, touchedAt } from './chart_touch';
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
});
