import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { SteppableChart, stepReading } from './chart_keyboard';

describe('stepReading', () => {
  type Case = [string, number | null, string, number, number | null];
  it.each<Case>([
    ['the first arrow reaches the latest reading', null, 'ArrowLeft', 5, 4],
    ['left steps back in time', 3, 'ArrowLeft', 5, 2],
    ['left stops at the oldest', 0, 'ArrowLeft', 5, 0],
    ['right steps forward', 2, 'ArrowRight', 5, 3],
    ['right stops at the latest', 4, 'ArrowUp', 5, 4],
    ['Home is the oldest', 3, 'Home', 5, 0],
    ['End is the latest', 1, 'End', 5, 4],
    ['Page Down goes back an hour of minutes', 100, 'PageDown', 200, 40],
    ['Page Up stops at the latest', 190, 'PageUp', 200, 199],
    ['other keys change nothing', 2, 'a', 5, 2],
    ['no readings: nothing to reach', null, 'ArrowLeft', 0, null],
  ])('%s', (_name, index, key, count, expected) => {
    expect(stepReading(index, key, count)).toBe(expected);
  });
});

describe('SteppableChart on phones', () => {
  const readings = [
    { x: -2, y: 40.04 },
    { x: -1, y: 55.5 },
  ];

  function renderChart() {
    render(
      <SteppableChart
        summary="Boiler: now 55 °C"
        readings={readings}
        unit="°C"
        timeText={(x) => `${x} h`}
        hint="Arrow keys step through the readings."
        testID="chart"
      >
        <Text>plot</Text>
      </SteppableChart>,
    );
    return screen.getByTestId('chart');
  }

  it('is one adjustable element named by the summary', () => {
    const chart = renderChart();
    expect(chart.props.accessibilityRole).toBe('adjustable');
    expect(chart.props.accessibilityLabel).toBe('Boiler: now 55 °C');
    expect(chart.props.accessibilityValue).toBeUndefined();
  });

  it('the adjust actions step through the readings and tell time and value', () => {
    const chart = renderChart();
    fireEvent(chart, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('chart').props.accessibilityValue).toEqual({ text: '-1 h: 55.5 °C' });
    fireEvent(chart, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('chart-readout')).toHaveTextContent('-2 h: 40 °C');
  });
});
