import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { insetsStyle, type EdgeInsets } from '@/tessel/buttons/tessel_button';

export interface LegendEntry {
  color: string;
  name: string;
}

export interface TesselChartLegendProps {
  entries: readonly LegendEntry[];
  width: number;
  height: number;
  padding?: EdgeInsets;
  backgroundColor?: string;
  borderWidth?: number;
  borderColor?: string;
  indicatorSize: number;
  indicatorBorderRadius?: number;
  textPadding?: EdgeInsets;
  textStyle?: TextStyle;
  testID?: string;
}

/** A framed box with one row per entry: a colour swatch, then the name. */
export function TesselChartLegend({
  entries,
  width,
  height,
  padding,
  backgroundColor = 'transparent',
  borderWidth = 1,
  borderColor = '#000000',
  indicatorSize,
  indicatorBorderRadius = 0,
  textPadding,
  textStyle,
  testID,
}: TesselChartLegendProps): React.ReactElement {
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { width, height, backgroundColor, borderWidth, borderColor },
        insetsStyle(padding, 'padding'),
      ]}
    >
      {entries.map((entry, i) => (
        <View key={i} style={styles.row}>
          <View
            style={{
              width: indicatorSize,
              height: indicatorSize,
              borderRadius: indicatorBorderRadius,
              backgroundColor: entry.color,
            }}
          />
          {/* A box of fixed size: the names keep their size under a larger system text. */}
          <Text
            numberOfLines={1}
            allowFontScaling={false}
            style={[textStyle, insetsStyle(textPadding, 'padding')]}
          >
            {entry.name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'space-evenly' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
