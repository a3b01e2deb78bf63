import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { TabController, TesselButtonTabBar } from './button_tab_bar';

const selected = '#eb3e02';
const unselected = '#ffffff';

function bar(controller: TabController, onTap = jest.fn()) {
  render(
    <TesselButtonTabBar
      tabs={['Basic data', 'Alarms', 'Third']}
      controller={controller}
      backgroundColor={selected}
      unselectedBackgroundColor={unselected}
      labelStyle={{ fontSize: 14 }}
      labelColor="#ffffff"
      unselectedLabelColor="#212529"
      unselectedLabelStyle={{ fontSize: 14 }}
      borderWidth={1}
      borderColor={selected}
      unselectedBorderColor="#e0e3e7"
      borderRadius={8}
      onTap={onTap}
      tabTestIDs={['tab-0', 'tab-1', 'tab-2']}
    />,
  );
  return onTap;
}

function rgba(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, 1)`;
}

/** The ground colour of tab i, as drawn now, in rgba() form. */
function ground(i: number): string {
  const button = screen.getByTestId(`tab-${i}`).children[0] as unknown as {
    props: { style: unknown };
  };
  const raw: unknown = StyleSheet.flatten(button.props.style as ViewStyle).backgroundColor;
  // Animated styles hold a value object that serialises to the drawn colour.
  const value = JSON.parse(JSON.stringify(raw)) as string;
  return value.startsWith('#') ? rgba(value) : value;
}

describe('TesselButtonTabBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the selected look at start without animating', () => {
    bar(new TabController(3));
    expect(ground(0)).toBe(rgba(selected));
    expect(ground(1)).toBe(rgba(unselected));
    expect(screen.getByTestId('tab-0').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('cross-fades to the tapped tab in 200 ms; a third tab stays unselected', () => {
    const controller = new TabController(3);
    const onTap = bar(controller);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(controller.index).toBe(1);
    expect(onTap).toHaveBeenCalledWith(1);
    expect(ground(1)).not.toBe(rgba(selected));
    act(() => jest.advanceTimersByTime(100));
    expect(ground(1)).not.toBe(rgba(selected));
    expect(ground(2)).toBe(rgba(unselected));
    act(() => jest.advanceTimersByTime(150));
    expect(ground(1)).toBe('rgba(235, 62, 2, 1)');
    expect(ground(0)).toBe('rgba(255, 255, 255, 1)');
    expect(ground(2)).toBe(rgba(unselected));
  });

  it('runs the tap action on the selected tab without changing looks', () => {
    const controller = new TabController(3);
    const onTap = bar(controller);
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(onTap).toHaveBeenCalledWith(0);
    expect(ground(0)).toBe(rgba(selected));
  });

  it('follows index changes made by the pages', () => {
    const controller = new TabController(3);
    bar(controller);
    act(() => controller.animateTo(2));
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByTestId('tab-2').props.accessibilityState).toMatchObject({ selected: true });
    expect(ground(2)).toBe('rgba(235, 62, 2, 1)');
  });
});
