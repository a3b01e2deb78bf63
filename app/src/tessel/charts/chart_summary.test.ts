import { readingText } from '../core/number_texts';
import { chartSummary, type ChartSummaryWords } from './chart_summary';
import { TesselLineChartData } from './tessel_line_chart_data';

const words: ChartSummaryWords = {
  now: 'now',
  lowest: 'lowest',
  highest: 'highest',
  last24Hours: 'in the last 24 hours',
  noReadings: 'no readings in the last 24 hours',
  limits: 'Alarm limits',
  noLimits: 'No alarm limits',
  min: 'Min',
  max: 'Max',
  unit: '°C',
};

function line(xs: number[], ys: number[], width = 2) {
  return new TesselLineChartData(xs, ys, {
    color: '#000',
    barWidth: width,
    isCurved: false,
    showDots: false,
  });
}

type Case = [string, TesselLineChartData[], string];
const cases: Case[] = [
  [
    'readings and both limits',
    [line([-3, -2, -1], [41.24, 75, 53.5]), line([-24, 0], [40, 40]), line([-24, 0], [80, 80])],
    'Boiler: now 53 °C; in the last 24 hours lowest 41.2 °C, highest 75 °C. Alarm limits: Min 40 °C, Max 80 °C.',
  ],
  [
    'an undrawn limit line (width 0) is no limit',
    [line([-1, 0], [50, 52]), line([-24, 0], [53, 53], 0), line([-24, 0], [70, 70])],
    'Boiler: now 53 °C; in the last 24 hours lowest 50 °C, highest 52 °C. Alarm limits: Max 70 °C.',
  ],
  [
    'no readings and no limits',
    [line([], []), line([-24, 0], [53, 53], 0), line([-24, 0], [53, 53], 0)],
    'Boiler: now 53 °C; no readings in the last 24 hours. No alarm limits.',
  ],
];

describe('chartSummary', () => {
  it.each(cases)('%s', (_name, series, expected) => {
    expect(chartSummary('Boiler', 53, series, words)).toBe(expected);
  });

  it.each<[number, string]>([
    [41.25, '41.3'],
    [-3.04, '-3'],
    [0, '0'],
  ])('readingText(%p) is %p', (value, text) => {
    expect(readingText(value)).toBe(text);
  });
});
