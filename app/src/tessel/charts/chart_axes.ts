import type { TextStyle } from 'react-native';

// Axis and styling records of the chart layer and the label formatting.
// Type-only platform import: the module runs under plain Node.

/** Turns an axis value into its label; without a function, defaultFormat. */
export interface LabelFormatter {
  customFunction?: (value: number) => string;
}

export interface AxisLabelInfo {
  title: string;
  titleStyle?: TextStyle | null;
  showLabels: boolean;
  labelStyle?: TextStyle | null;
  labelInterval: number;
  labelFormatter: LabelFormatter;
  reservedSize: number;
}

export interface AxisBounds {
  minX?: number;
  maxX?: number;
  minY?: number;
  maxY?: number;
}

export interface ChartStylingInfo {
  backgroundColor: string;
  showGrid: boolean;
  borderColor?: string;
  borderWidth?: number;
  showBorder: boolean;
}

let defaultLocale = 'en';

/** The locale of defaultFormat (the app sets its current language). */
export function setChartLocale(locale: string): void {
  defaultLocale = locale;
}

export function chartLocale(): string {
  return defaultLocale;
}

const formats = new Map<string, Intl.NumberFormat>();

/** A decimal format with 2 significant digits: 1234 -> 1,200 (en); 0.125 -> 0.13. */
export function defaultFormat(value: number, locale: string = defaultLocale): string {
  let format = formats.get(locale);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(locale, { maximumSignificantDigits: 2 });
    } catch {
      format = new Intl.NumberFormat('en', { maximumSignificantDigits: 2 });
    }
    formats.set(locale, format);
  }
  return format.format(value);
}

export function formatLabel(
  formatter: LabelFormatter,
  value: number,
  locale: string = defaultLocale,
): string {
  return formatter.customFunction !== undefined
    ? formatter.customFunction(value)
    : defaultFormat(value, locale);
}

/** One side of the chart as drawn. */
export interface AxisTitles {
  showLabels: boolean;
  /** Null when the axis has no title. */
  title: string | null;
  titleStyle: TextStyle | null;
  /** Room kept for the title (kept also when there is none). */
  titleSize: number;
  labelStyle: TextStyle | null;
  interval: number;
  reservedSize: number;
  format: (value: number) => string;
}

export interface TitlesData {
  bottom: AxisTitles;
  left: AxisTitles;
  top: AxisTitles;
  right: AxisTitles;
}

const hidden: AxisTitles = {
  showLabels: false,
  title: null,
  titleStyle: null,
  titleSize: 0,
  labelStyle: null,
  interval: 1,
  reservedSize: 0,
  format: String,
};

function axisTitles(info: AxisLabelInfo, locale: string): AxisTitles {
  const fontSize = info.titleStyle?.fontSize;
  return {
    showLabels: info.showLabels,
    title: info.title !== '' ? info.title : null,
    titleStyle: info.titleStyle ?? null,
    titleSize: fontSize !== undefined ? fontSize + 12 : 16,
    labelStyle: info.labelStyle ?? null,
    interval: info.labelInterval,
    reservedSize: info.reservedSize,
    format: (value) => formatLabel(info.labelFormatter, value, locale),
  };
}

/**
 * Bottom axis from the x info, left from the y info; top and right show nothing.
 * Default labels use `locale` (the chart locale unless given).
 */
export function getTitlesData(
  xInfo: AxisLabelInfo,
  yInfo: AxisLabelInfo,
  locale: string = defaultLocale,
): TitlesData {
  return {
    bottom: axisTitles(xInfo, locale),
    left: axisTitles(yInfo, locale),
    top: hidden,
    right: hidden,
  };
}
