// The text a screen reader gives a sensor's 24-hour chart: the sensor, its value now, the
// lowest and highest reading of the last 24 hours and the alarm limits drawn in.
// Pure: no React, no platform.

import { degreesText } from '../core/number_texts';
import type { ChartSpot, TesselLineChartData } from './tessel_line_chart_data';

/** The words of the summary, in the app's language. */
export interface ChartSummaryWords {
  now: string;
  lowest: string;
  highest: string;
  last24Hours: string;
  noReadings: string;
  limits: string;
  noLimits: string;
  min: string;
  max: string;
  unit: string;
}

/** The limit a limit line shows, or null when the line is not drawn (width 0). */
function drawnLimit(series: TesselLineChartData | undefined): number | null {
  if (series === undefined || series.settings.barWidth <= 0) return null;
  return series.spots[0]?.y ?? null;
}

/**
 * "Boiler: now 53 °C; in the last 24 hours lowest 41.2 °C, highest 75 °C. Alarm limits:
 * Min 40 °C, Max 80 °C." The series are the chart's: readings, lower limit, upper limit.
 */
export function chartSummary(
  sensorName: string,
  current: number,
  series: readonly TesselLineChartData[],
  words: ChartSummaryWords,
): string {
  const readings: ChartSpot[] = series[0]?.spots ?? [];
  const unit = (value: number) => degreesText(value, words.unit);
  let range: string;
  if (readings.length === 0) {
    range = words.noReadings;
  } else {
    let low = readings[0].y;
    let high = readings[0].y;
    for (const spot of readings) {
      if (spot.y < low) low = spot.y;
      if (spot.y > high) high = spot.y;
    }
    range = `${words.last24Hours} ${words.lowest} ${unit(low)}, ${words.highest} ${unit(high)}`;
  }
  const lower = drawnLimit(series[1]);
  const upper = drawnLimit(series[2]);
  const limits: string[] = [];
  if (lower !== null) limits.push(`${words.min} ${unit(lower)}`);
  if (upper !== null) limits.push(`${words.max} ${unit(upper)}`);
  const limitText = limits.length === 0 ? words.noLimits : `${words.limits}: ${limits.join(', ')}`;
  return `${sensorName}: ${words.now} ${unit(current)}; ${range}. ${limitText}.`;
}
