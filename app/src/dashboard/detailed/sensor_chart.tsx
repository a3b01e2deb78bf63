import { MaterialIcons } from '@/tessel/icons/icons';
import React, { memo, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AxisLabelInfo, ChartStylingInfo } from '@/tessel/charts/chart_axes';
import { SteppableChart } from '@/tessel/charts/chart_keyboard';
import { chartSummary } from '@/tessel/charts/chart_summary';
import { TesselChartLegend } from '@/tessel/charts/tessel_chart_legend';
import { LazyTesselLineChart } from '@/tessel/charts/lazy_line_chart';
import { useTesselLocalizations } from '@/tessel/localizations';
import { formatNumber } from '@/tessel/core/number_texts';
import { TesselTheme } from '@/tessel/theme';

import {
  kLowerLimitColour,
  kReadingsColour,
  kUpperLimitColour,
  sampleClock,
  samplesOf,
  limitSeries,
  readingsSeries,
  type Sensor,
} from './detailed_sections';
import type { HistoryStore } from './history_store';
import type { TranslationKey } from '@/tessel/core/text_lookup';

const kTexts: Record<
  Sensor,
  { title: TranslationKey; temp: TranslationKey; min: TranslationKey; max: TranslationKey }
> = {
  primary: { title: '58h40cmu', temp: 'egllt37p', min: '8xei72do', max: 'qfjrs3h1' },
  secondary: { title: '5kroy9kh', temp: 'n13w3dar', min: '2fuu8rty', max: '0xpg4wlw' },
};

export interface SensorChartProps {
  sensor: Sensor;
  /** The sensor's display name and its reading now, for the chart's text summary. */
  sensorName: string;
  current: number;
  device: unknown;
  rules: unknown[];
  /** The held history reply; a new one redraws this chart alone. */
  history: HistoryStore;
  testID: string;
}

type Localizations = ReturnType<typeof useTesselLocalizations>;

/** The chart's axes and look: the same for every history reply, made once per language. */
function chartLook(t: Localizations, sensor: Sensor) {
  const theme = TesselTheme.of();
  const xInfo: AxisLabelInfo = {
    title: t.getText(kTexts[sensor].title),
    titleStyle: theme.override(theme.bodyMedium, { fontSize: 14, color: theme.secondaryText }),
    showLabels: true,
    labelStyle: null,
    labelInterval: 3,
    labelFormatter: {},
    reservedSize: 15,
  };
  const yInfo: AxisLabelInfo = {
    title: '',
    titleStyle: null,
    showLabels: true,
    labelStyle: null,
    labelInterval: 25,
    labelFormatter: { customFunction: formatNumber },
    reservedSize: 35,
  };
  const styling: ChartStylingInfo = {
    backgroundColor: theme.secondaryBackground,
    showGrid: true,
    showBorder: false,
  };
  return { xInfo, yInfo, styling };
}

/**
 * A sensor's last 24 hours with its alarm limits, and the legend at the top right. A history
 * reply redraws the series and the plot; the legend and the axes' look stay as they are.
 */
export const SensorChart = memo(function SensorChart({
  sensor,
  sensorName,
  current,
  device,
  rules,
  history,
  testID,
}: SensorChartProps): React.ReactElement {
  const historyBody = useSyncExternalStore(history.subscribe, history.body, history.body);
  const t = useTesselLocalizations();
  const look = useMemo(() => chartLook(t, sensor), [t, sensor]);
  // The readings of one reply, with the clock their x values (hours before now) were taken at;
  // a new device or rules reply changes only the limit lines.
  const readings = useMemo(() => {
    const samples = samplesOf(historyBody);
    if (samples === null) return null;
    return { series: readingsSeries(sensor, samples), clock: sampleClock(t.languageCode) };
  }, [historyBody, sensor, t]);
  const limits = useMemo(() => limitSeries(sensor, device, rules), [sensor, device, rules]);
  const drawn = useMemo(
    () =>
      readings === null ? null : { data: [readings.series, ...limits], clock: readings.clock },
    [readings, limits],
  );
  const unit = t.getText('55ms3q99');
  const summary = useMemo(() => {
    if (drawn === null) return '';
    const texts = kTexts[sensor];
    return chartSummary(sensorName, current, drawn.data, {
      now: t.getText('ax9now00'),
      lowest: t.getText('ax9lowst'),
      highest: t.getText('ax9highs'),
      last24Hours: t.getText('ax9last2'),
      noReadings: t.getText('ax9nodat'),
      limits: t.getText('ax9limit'),
      noLimits: t.getText('ax9nolim'),
      min: t.getText(texts.min),
      max: t.getText(texts.max),
      unit,
    });
  }, [drawn, sensor, sensorName, current, t, unit]);

  if (drawn === null) {
    const theme = TesselTheme.of();
    return (
      <View
        style={[styles.box, styles.unavailable, { backgroundColor: theme.secondaryBackground }]}
        testID={testID}
      >
        <MaterialIcons name="show-chart" size={32} color={theme.secondaryText} />
        <Text style={[theme.labelMedium, styles.unavailableText]} testID={`${testID}-unavailable`}>
          {t.getText('dt5hy1jd')}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.box} testID={testID}>
      <SensorLegend sensor={sensor} testID={`${testID}-legend`} />
      <SteppableChart
        summary={summary}
        readings={drawn.data[0].spots}
        unit={unit}
        timeText={drawn.clock}
        hint={t.getText('ax9keys0')}
        testID={`${testID}-summary`}
      >
        <LazyTesselLineChart
          data={drawn.data}
          xAxisLabelInfo={look.xInfo}
          yAxisLabelInfo={look.yInfo}
          chartStylingInfo={look.styling}
          testID={`${testID}-plot`}
          tooltipUnit={unit}
          tooltipHeading={drawn.clock}
        />
      </SteppableChart>
    </View>
  );
});

/** The legend at the box's top-right corner, above the plot, so it covers no line. */
const SensorLegend = memo(function SensorLegend({
  sensor,
  testID,
}: {
  sensor: Sensor;
  testID: string;
}): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const texts = kTexts[sensor];
  return (
    <View style={styles.legendRow} pointerEvents="none">
      <TesselChartLegend
        testID={testID}
        entries={[
          { color: kReadingsColour, name: t.getText(texts.temp) },
          { color: kLowerLimitColour, name: t.getText(texts.min) },
          { color: kUpperLimitColour, name: t.getText(texts.max) },
        ]}
        width={60}
        height={55}
        padding={{ horizontal: 5, vertical: 3 }}
        backgroundColor="transparent"
        borderWidth={1}
        borderColor="#000000"
        indicatorSize={10}
        textPadding={{ left: 5 }}
        textStyle={theme.override(theme.bodyMedium, { fontSize: 11 })}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { height: 250, width: '100%', paddingRight: 20 },
  legendRow: { alignItems: 'flex-end', paddingRight: 14, paddingBottom: 4 },
  unavailable: {
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  unavailableText: { textAlign: 'center' },
});
