import { MaterialIcons } from '@/tessel/icons/icons';
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AxisLabelInfo, ChartStylingInfo } from '@/tessel/charts/chart_axes';
import { SteppableChart } from '@/tessel/charts/chart_keyboard';
import { chartSummary } from '@/tessel/charts/chart_summary';
import { TesselChartLegend } from '@/tessel/charts/tessel_chart_legend';
import { LazyTesselLineChart } from '@/tessel/charts/lazy_line_chart';
import { useTesselLocalizations } from '@/tessel/localizations';
import { formatNumber } from '@/tessel/tessel_util';
import { TesselTheme } from '@/tessel/theme';

import {
  kLowerLimitColour,
  kReadingsColour,
  kUpperLimitColour,
  sampleClock,
  samplesOf,
  sensorSeries,
  type Sensor,
} from './detailed_sections';
import type { HistoryStore } from './history_store';
import type { TranslationKey } from '@/tessel/internationalization';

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

/** A sensor's last 24 hours with its alarm limits, and the legend at the top right. */
export function SensorChart({
  sensor,
  sensorName,
  current,
  device,
  rules,
  history,
  testID,
}: SensorChartProps): React.ReactElement {
  const historyBody = useSyncExternalStore(history.subscribe, history.body, history.body);
  const samples = samplesOf(historyBody);
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const texts = kTexts[sensor];

  if (samples === null) {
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

  const xInfo: AxisLabelInfo = {
    title: t.getText(texts.title),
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

  const data = sensorSeries(sensor, device, rules, samples);
  const unit = t.getText('55ms3q99');
  const summary = chartSummary(sensorName, current, data, {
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

  return (
    <View style={styles.box} testID={testID}>
      <SteppableChart
        summary={summary}
        readings={data[0].spots}
        unit={unit}
        timeText={sampleClock(t.languageCode)}
        hint={t.getText('ax9keys0')}
        testID={`${testID}-summary`}
      >
        <LazyTesselLineChart
          data={data}
          xAxisLabelInfo={xInfo}
          yAxisLabelInfo={yInfo}
          chartStylingInfo={styling}
          testID={`${testID}-plot`}
          tooltipUnit={t.getText('7fnio5fr')}
          tooltipHeading={sampleClock(t.languageCode)}
        />
      </SteppableChart>
      <View style={styles.legend} pointerEvents="none">
        <TesselChartLegend
          testID={`${testID}-legend`}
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 250, width: '100%', paddingRight: 20 },
  legend: { position: 'absolute', top: 10, right: 28 },
  unavailable: {
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  unavailableText: { textAlign: 'center' },
});
