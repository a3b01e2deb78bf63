import { scaleLinear, type ScaleLinear } from 'd3-scale';
import { curveMonotoneX, line } from 'd3-shape';

import type { AxisBounds } from './chart_axes';
import { decimateToColumns, lerpSpots } from './chart_decimate';
import type { ChartSpot, LineSettings, TesselLineChartData } from './tessel_line_chart_data';

// Turns series into drawable geometry: value ranges, scales, one SVG path per
// series and the tick values. Pure; the chart component memoises the result.

export interface Range {
  min: number;
  max: number;
}

export interface PlotRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface SeriesGeometry {
  settings: LineSettings;
  spots: ChartSpot[];
  /** The points drawn, in plot pixels (a straight line keeps each pixel column's extremes). */
  points: readonly ChartSpot[];
  /** The SVG path through `points`; '' when nothing to draw. Written on first use. */
  readonly path: string;
}

/** A series' geometry whose path is written only when it is drawn as it stands. */
function seriesGeometry(
  settings: LineSettings,
  spots: ChartSpot[],
  points: readonly ChartSpot[],
): SeriesGeometry {
  let path: string | null = null;
  return {
    settings,
    spots,
    points,
    get path() {
      path ??= pathOf(points, settings);
      return path;
    },
  };
}

export interface ChartGeometry {
  xRange: Range;
  yRange: Range;
  x: ScaleLinear<number, number>;
  y: ScaleLinear<number, number>;
  series: SeriesGeometry[];
  xTicks: number[];
  yTicks: number[];
  xGrid: number[];
  yGrid: number[];
}

const finite = (s: ChartSpot) => Number.isFinite(s.x) && Number.isFinite(s.y);

/** The range of the points of all series (invisible lines included), or of the bounds given. */
export function dataRanges(
  spots: readonly (readonly ChartSpot[])[],
  bounds: AxisBounds = {},
): { x: Range; y: Range } {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const list of spots) {
    for (const s of list) {
      if (!finite(s)) continue;
      if (s.x < minX) minX = s.x;
      if (s.x > maxX) maxX = s.x;
      if (s.y < minY) minY = s.y;
      if (s.y > maxY) maxY = s.y;
    }
  }
  const widen = (min: number, max: number, lo?: number, hi?: number): Range => {
    let a = lo ?? (Number.isFinite(min) ? min : 0);
    let b = hi ?? (Number.isFinite(max) ? max : 1);
    if (a === b) {
      a -= 1;
      b += 1;
    }
    return a < b ? { min: a, max: b } : { min: b, max: a };
  };
  return {
    x: widen(minX, maxX, bounds.minX, bounds.maxX),
    y: widen(minY, maxY, bounds.minY, bounds.maxY),
  };
}

/**
 * The y range of the points widened so that no line lies on the plot's edge (a limit line
 * below the readings would be drawn on the x axis): a twentieth of the span each way, then out
 * to a multiple of a fifth of the label interval, so the end labels read like the others.
 */
export function paddedRange(range: Range, interval: number): Range {
  const pad = (range.max - range.min) / 20;
  const step = interval > 0 ? interval / 5 : 0;
  const min = range.min - pad;
  const max = range.max + pad;
  if (!(step > 0)) return { min, max };
  const round = (v: number) => (Object.is(v, -0) ? 0 : v);
  return {
    min: round(Math.floor(min / step + 1e-9) * step),
    max: round(Math.ceil(max / step - 1e-9) * step),
  };
}

/** Multiples of `interval` inside the range. */
export function multiplesIn(range: Range, interval: number): number[] {
  if (!(interval > 0)) return [];
  const first = Math.ceil(range.min / interval - 1e-9);
  const last = Math.floor(range.max / interval + 1e-9);
  const values: number[] = [];
  for (let k = first; k <= last && values.length < 200; k++) {
    const v = k * interval;
    values.push(Object.is(v, -0) ? 0 : v);
  }
  return values;
}

/**
 * Label positions: the range ends and the multiples of the interval between
 * them; an end closer than half an interval to a multiple is left out so
 * labels don't collide.
 */
export function tickValues(range: Range, interval: number): number[] {
  const multiples = multiplesIn(range, interval);
  const near = (v: number) => multiples.some((m) => Math.abs(m - v) < interval / 2);
  const ticks = [...multiples];
  if (!near(range.min)) ticks.unshift(range.min);
  if (!near(range.max)) ticks.push(range.max);
  return ticks;
}

/**
 * The points of one line in plot pixels, in order: none for a line of width 0;
 * a straight line sorted by x keeps in each device-pixel column its first,
 * lowest, highest and last point, which draws the same picture.
 */
export function linePoints(
  spots: readonly ChartSpot[],
  settings: LineSettings,
  x: (v: number) => number,
  y: (v: number) => number,
  pixelRatio = 1,
): readonly ChartSpot[] {
  if (settings.barWidth <= 0 || spots.length === 0) return [];
  const drawn = spots.every(finite) ? spots : spots.filter(finite);
  const sorted = drawn.every((s, i) => i === 0 || drawn[i - 1].x <= s.x);
  const columns = drawn.length > 1 ? Math.abs(x(drawn[drawn.length - 1].x) - x(drawn[0].x)) : 0;
  const kept =
    !settings.isCurved && sorted
      ? decimateToColumns(drawn, (v) => x(v) * pixelRatio, Math.ceil(columns * pixelRatio) + 1)
      : drawn;
  return kept.map((s) => ({ x: x(s.x), y: y(s.y) }));
}

/**
 * A coordinate as d3's path with two digits writes it (`${Math.round(v * 100) / 100}`), from
 * integers alone: writing a fraction is several times slower, and a line is written anew on every
 * frame of a change.
 */
function coordinate(v: number): string {
  const r = Math.round(v * 100);
  if (!Number.isSafeInteger(r)) return `${r / 100}`;
  const a = r < 0 ? -r : r;
  const cents = a % 100;
  const whole = (a - cents) / 100;
  const sign = r < 0 ? '-' : '';
  if (cents === 0) return `${sign}${whole}`;
  if (cents % 10 === 0) return `${sign}${whole}.${cents / 10}`;
  return `${sign}${whole}.${cents < 10 ? '0' : ''}${cents}`;
}

/** The straight path through the points, as d3's line with two digits writes it. */
function straightPath(points: readonly ChartSpot[]): string {
  let d = `M${coordinate(points[0].x)},${coordinate(points[0].y)}`;
  for (let i = 1; i < points.length; i++) {
    d += `L${coordinate(points[i].x)},${coordinate(points[i].y)}`;
  }
  return d;
}

/** The SVG path through points already in pixels; curved lines only when sorted by x. */
export function pathOf(points: readonly ChartSpot[], settings: LineSettings): string {
  if (points.length === 0) return '';
  if (points.length === 1) {
    return `M${points[0].x.toFixed(2)},${points[0].y.toFixed(2)}h0.01`;
  }
  if (!settings.isCurved) return straightPath(points);
  const sorted = points.every((s, i) => i === 0 || points[i - 1].x <= s.x);
  if (!sorted) return straightPath(points);
  const make = line<ChartSpot>()
    .x((s) => s.x)
    .y((s) => s.y)
    .curve(curveMonotoneX)
    .digits(2);
  return make(points as ChartSpot[]) ?? '';
}

/**
 * The path of a line part way (t from 0 to 1) from its points `from` to `to`: the same text as
 * `pathOf(lerpSpots(from, to, t), settings)`, written without making the points in between.
 */
export function lerpPath(
  from: readonly ChartSpot[],
  to: readonly ChartSpot[],
  t: number,
  settings: LineSettings,
): string {
  if (settings.isCurved || to.length < 2 || t >= 1 || from.length === 0) {
    return pathOf(lerpSpots(from, to, t), settings);
  }
  let d = '';
  for (let i = 0; i < to.length; i++) {
    const s = to[i];
    const a = from[i];
    const x = a === undefined ? s.x : a.x + (s.x - a.x) * t;
    const y = a === undefined ? s.y : a.y + (s.y - a.y) * t;
    d += `${i === 0 ? 'M' : 'L'}${coordinate(x)},${coordinate(y)}`;
  }
  return d;
}

/** The path of one line through its points in order. */
export function linePath(
  spots: readonly ChartSpot[],
  settings: LineSettings,
  x: (v: number) => number,
  y: (v: number) => number,
  pixelRatio = 1,
): string {
  return pathOf(linePoints(spots, settings, x, y, pixelRatio), settings);
}

export function chartGeometry(
  series: readonly TesselLineChartData[],
  plot: PlotRect,
  intervals: { x: number; y: number },
  bounds: AxisBounds = {},
  pixelRatio = 1,
): ChartGeometry {
  const spots = series.map((s) => s.spots);
  const found = dataRanges(spots, bounds);
  // Bounds given are kept; a range found from the points gets room at its ends.
  const ranges = {
    x: found.x,
    y:
      bounds.minY === undefined && bounds.maxY === undefined
        ? paddedRange(found.y, intervals.y)
        : found.y,
  };
  const x = scaleLinear()
    .domain([ranges.x.min, ranges.x.max])
    .range([plot.left, plot.left + plot.width]);
  const y = scaleLinear()
    .domain([ranges.y.min, ranges.y.max])
    .range([plot.top + plot.height, plot.top]);
  return {
    xRange: ranges.x,
    yRange: ranges.y,
    x,
    y,
    series: series.map((s, i) =>
      seriesGeometry(s.settings, spots[i], linePoints(spots[i], s.settings, x, y, pixelRatio)),
    ),
    xTicks: tickValues(ranges.x, intervals.x),
    yTicks: tickValues(ranges.y, intervals.y),
    xGrid: multiplesIn(ranges.x, intervals.x),
    yGrid: multiplesIn(ranges.y, intervals.y),
  };
}

/** The index of the point nearest to `value` in x (spots in any order). */
export function nearestIndex(spots: readonly ChartSpot[], value: number): number {
  let best = -1;
  let bestDistance = Infinity;
  for (let i = 0; i < spots.length; i++) {
    const d = Math.abs(spots[i].x - value);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/** True when both lists hold the same points (cheap check before re-drawing). */
export function sameSpots(a: readonly ChartSpot[], b: readonly ChartSpot[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].x !== b[i].x || a[i].y !== b[i].y) return false;
  }
  return true;
}
