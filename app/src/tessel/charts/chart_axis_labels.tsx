import React, { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { AxisTitles } from './chart_axes';
import type { ChartGeometry, PlotRect } from './chart_geometry';

// The chart's axes as drawn: value labels beside the left and bottom edges of the plot and
// the axis titles, in RN Text laid over the SVG. Their places are measured for their own size,
// so like the drawing they keep it under a larger system text size.

const kLabelStyle: TextStyle = { fontSize: 11, color: '#6e7781' };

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
            allowFontScaling={false}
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

/** The bottom title under the x labels, the left one turned upright beside the y labels. */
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
          allowFontScaling={false}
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
          allowFontScaling={false}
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

/** Both axes' value labels and titles, placed around the plot. */
export function AxisLabels({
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

const styles = StyleSheet.create({
  yLabel: { position: 'absolute', height: 16, lineHeight: 16, textAlign: 'right' },
  xLabel: { position: 'absolute', width: 40, height: 14, lineHeight: 14, textAlign: 'center' },
  bottomTitle: { position: 'absolute', textAlign: 'center' },
  leftTitle: { position: 'absolute', textAlign: 'center', transform: [{ rotate: '-90deg' }] },
});
