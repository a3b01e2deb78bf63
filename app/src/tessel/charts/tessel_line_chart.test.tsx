import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Path, Rect } from 'react-native-svg';

import type { AxisLabelInfo, ChartStylingInfo } from './chart_axes';
import { TesselLineChart } from './tessel_line_chart';
import { TesselLineChartData } from './tessel_line_chart_data';

const axis: AxisLabelInfo = {
  title: '',
  showLabels: true,
  labelInterval: 1,
  labelFormatter: {},
  reservedSize: 20,
};

/** The plot's frame rects (fill "none") after the chart has been laid out. */
function frames(styling: ChartStylingInfo): { stroke: unknown; strokeWidth: unknown }[] {
  const data = [
    new TesselLineChartData([0, 1, 2], [10, 12, 11], {
      color: '#343A40',
      barWidth: 2,
      isCurved: false,
      showDots: false,
    }),
  ];
  render(
    <TesselLineChart
      data={data}
      xAxisLabelInfo={axis}
      yAxisLabelInfo={axis}
      chartStylingInfo={styling}
      testID="chart"
    />,
  );
  fireEvent(screen.getByTestId('chart'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 200 } },
  });
  return screen
    .UNSAFE_getAllByType(Rect)
    .filter((rect) => rect.props.fill === 'none')
    .map((rect) => ({ stroke: rect.props.stroke, strokeWidth: rect.props.strokeWidth }));
}

describe('TesselLineChart border', () => {
  interface Case {
    name: string;
    styling: ChartStylingInfo;
    expected: { stroke: unknown; strokeWidth: unknown }[];
  }
  const ground = { backgroundColor: '#F3F5F7', showGrid: true };
  it.each<Case>([
    { name: 'off', styling: { ...ground, showBorder: false }, expected: [] },
    {
      name: 'on (black, width 1 by default)',
      styling: { ...ground, showBorder: true },
      expected: [{ stroke: '#000000', strokeWidth: 1 }],
    },
    {
      name: 'on with a colour and width of its own',
      styling: { ...ground, showBorder: true, borderColor: '#ff0000', borderWidth: 4 },
      expected: [{ stroke: '#ff0000', strokeWidth: 4 }],
    },
  ])('border $name', ({ styling, expected }) => {
    expect(frames(styling)).toEqual(expected);
  });
});

const readings = { color: '#343A40', barWidth: 2, isCurved: false, showDots: false };
const limit = { color: '#EB0202', barWidth: 2, isCurved: true, showDots: false };
const styling: ChartStylingInfo = { backgroundColor: '#F3F5F7', showGrid: true, showBorder: false };

function chart(
  data: TesselLineChartData[],
  extra: Partial<React.ComponentProps<typeof TesselLineChart>> = {},
) {
  return (
    <TesselLineChart
      data={data}
      xAxisLabelInfo={{ ...axis, labelInterval: 3 }}
      yAxisLabelInfo={{ ...axis, labelInterval: 25 }}
      chartStylingInfo={styling}
      testID="chart"
      {...extra}
    />
  );
}

function layOut() {
  fireEvent(screen.getByTestId('chart'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 200 } },
  });
}

/** The d of each line (paths drawn in a series colour). */
function linePaths(): string[] {
  return screen
    .UNSAFE_getAllByType(Path)
    .filter((p) => p.props.stroke === readings.color || p.props.stroke === limit.color)
    .map((p) => String(p.props.d));
}

const series = (ys: number[]) => [
  new TesselLineChartData(
    ys.map((_, i) => -24 + i),
    ys,
    readings,
  ),
  new TesselLineChartData([-24, 0], [80, 80], limit),
];

describe('TesselLineChart drawing', () => {
  it('shows the touched values with their unit under the touched x', () => {
    render(
      chart(series([10, 20, 30]), {
        tooltipUnit: '°C',
        tooltipHeading: (x) => `at ${x}`,
      }),
    );
    layOut();
    fireEvent(screen.getByTestId('chart-touch'), 'responderGrant', {
      nativeEvent: { locationX: 0 },
    });
    const tooltip = screen.getByTestId('chart-tooltip');
    const texts = tooltip.findAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(['at -24', '10 °C', '80 °C']);
  });

  it('keeps the lowest value label above the first hour label', () => {
    render(chart(series([10, 40, 60])));
    layOut();
    const top = (text: string) =>
      Number(StyleSheet.flatten(screen.getByText(text).props.style).top);
    // The y range ends at 5 (10 with room below it, the lowest label); x starts at -24.
    expect(top('5') + 16).toBeLessThanOrEqual(top('-24'));
    expect(top('50')).toBeGreaterThan(top('75'));
  });

  it('moves the lines to new data in one layer and ends exactly on the new drawing', async () => {
    const next = series([30, 35, 20]);
    const fresh = render(chart(next));
    fireEvent(screen.getByTestId('chart'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 200 } },
    });
    const target = linePaths();
    fresh.unmount();

    const view = render(chart(series([10, 20, 60])));
    layOut();
    const before = linePaths();
    act(() => view.rerender(chart(next)));
    const moving = linePaths();
    expect(moving).toHaveLength(2);
    expect(moving[0]).not.toBe(before[0]);
    expect(moving[0]).not.toBe(target[0]);
    await waitFor(() => expect(linePaths()).toEqual(target));
  });
});
