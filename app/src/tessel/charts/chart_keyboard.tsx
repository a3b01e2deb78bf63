import React, { useState } from 'react';
import { Platform, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import type { ChartSpot } from './tessel_line_chart_data';
import { degreesText } from '@/tessel/core/number_texts';

// A chart for the keyboard and the screen reader: one focus stop named by the chart's text
// summary. The arrow keys (the screen reader's adjust gestures on phones) step through the
// readings, and a readout tells the time and value of the one reached.

export interface SteppableChartProps {
  /** The chart's text summary: its accessible name. */
  summary: string;
  /** The readings in time order; x is hours from now (negative), y the value. */
  readings: readonly ChartSpot[];
  unit: string;
  /** How a reading's time reads, from its x value. */
  timeText: (hoursFromNow: number) => string;
  /** The sentence that tells how to step (shown with the readout). */
  hint: string;
  testID?: string;
  children: React.ReactNode;
}

/** Readings per Page Up / Page Down: an hour of minute readings. */
const kPageStep = 60;

/** The reading reached by a key, from the current one (null: none reached yet). */
export function stepReading(index: number | null, key: string, count: number): number | null {
  if (count === 0) return null;
  const last = count - 1;
  const from = index ?? last;
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return index === null ? last : Math.max(0, from - 1);
    case 'ArrowRight':
    case 'ArrowUp':
      return index === null ? last : Math.min(last, from + 1);
    case 'PageDown':
      return Math.max(0, from - kPageStep);
    case 'PageUp':
      return Math.min(last, from + kPageStep);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return index;
  }
}

export function SteppableChart({
  summary,
  readings,
  unit,
  timeText,
  hint,
  testID,
  children,
}: SteppableChartProps): React.ReactElement {
  const [index, setIndex] = useState<number | null>(null);
  const reading = index === null ? undefined : readings[index];
  const readout =
    reading === undefined ? undefined : `${timeText(reading.x)}: ${degreesText(reading.y, unit)}`;

  const step = (key: string) => {
    const next = stepReading(index, key, readings.length);
    if (next === index) return false;
    setIndex(next);
    return true;
  };

  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { nativeEvent: { key: string }; preventDefault(): void }) => {
            const key = event.nativeEvent.key;
            if (key === 'Escape' && index !== null) {
              setIndex(null);
              event.preventDefault();
            } else if (step(key)) {
              event.preventDefault();
            }
          },
          onBlur: () => setIndex(null),
        }
      : {};

  return (
    <View
      testID={testID}
      focusable
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={summary}
      accessibilityValue={readout === undefined ? undefined : { text: readout }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        step(event.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft');
      }}
      {...(Platform.OS === 'web'
        ? ({
            role: 'slider',
            'aria-valuemin': 0,
            'aria-valuemax': Math.max(0, readings.length - 1),
            'aria-valuenow': index ?? Math.max(0, readings.length - 1),
            'aria-valuetext': readout ?? hint,
          } as object)
        : {})}
      {...keyboard}
      style={styles.frame}
    >
      {children}
      {readout !== undefined ? (
        <View
          style={styles.readout}
          pointerEvents="none"
          testID={testID ? `${testID}-readout` : undefined}
        >
          <Text style={styles.readoutText}>{readout}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  readout: {
    position: 'absolute',
    left: 44,
    top: 8,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: '#212529',
  },
  readoutText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
});
