// The chart layer's series record and axis records. Pure: no React, no platform.

import { parseReal } from '@/tessel/core/custom_functions';

/** Everything of a line except its points. */
export interface LineSettings {
  color: string;
  /** Stroke width; 0 draws nothing (the line still counts for the value range). */
  barWidth: number;
  isCurved: boolean;
  showDots: boolean;
}

export interface ChartSpot {
  x: number;
  y: number;
}

const kInteger = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const kIsoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,6}))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function parseInteger(text: string): number | null {
  const t = text.trim();
  if (!kInteger.test(t)) return null;
  const negative = t.startsWith('-');
  const body = t.replace(/^[+-]/, '');
  const value = /^0[xX]/.test(body) ? parseInt(body.slice(2), 16) : parseInt(body, 10);
  return negative ? -value : value;
}

/** Milliseconds since the epoch of an ISO 8601 text; no zone means local time. */
function parseIsoDate(text: string): number | null {
  const m = kIsoDate.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59) return null;
  if (zone === undefined) {
    const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    local.setFullYear(parts[0]);
    return local.getTime();
  }
  let utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    utc -= sign * offset * 60000;
  }
  return utc;
}

/**
 * Values as floating-point numbers, one per element. The first element's kind
 * decides the conversion for all: numbers; Dates (epoch ms); texts parsed as
 * real numbers, else as integers (decimal or 0x hex), else as ISO dates. An
 * element that does not convert by that rule gives null; a first element of
 * any other kind (or an unparsable first text) gives an empty list.
 */
export function _dataToDouble(list: readonly unknown[] | null | undefined): (number | null)[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const first: unknown = list[0];
  if (typeof first === 'number') {
    return list.map((v) => (typeof v === 'number' ? v : null));
  }
  if (first instanceof Date) {
    return list.map((v) => (v instanceof Date && !Number.isNaN(v.getTime()) ? v.getTime() : null));
  }
  if (typeof first === 'string') {
    const parse =
      parseReal(first) !== null
        ? parseReal
        : parseInteger(first) !== null
          ? parseInteger
          : parseIsoDate(first) !== null
            ? parseIsoDate
            : null;
    if (parse === null) return [];
    return list.map((v) => (typeof v === 'string' ? parse(v) : null));
  }
  return [];
}

/** One series: loosely typed x and y lists and the line's look. */
export class TesselLineChartData {
  private _spots: ChartSpot[] | null = null;

  constructor(
    readonly xData: readonly unknown[],
    readonly yData: readonly unknown[],
    readonly settings: LineSettings,
  ) {}

  /** The points where both x and y convert, in list order (computed once). */
  get spots(): ChartSpot[] {
    if (this._spots === null) {
      const xs = _dataToDouble(this.xData);
      const ys = _dataToDouble(this.yData);
      const n = Math.min(xs.length, ys.length);
      const spots: ChartSpot[] = [];
      for (let i = 0; i < n; i++) {
        const x = xs[i];
        const y = ys[i];
        if (x !== null && y !== null) spots.push({ x, y });
      }
      this._spots = spots;
    }
    return this._spots;
  }
}
