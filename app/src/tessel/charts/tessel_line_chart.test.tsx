import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Rect } from 'react-native-svg';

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
