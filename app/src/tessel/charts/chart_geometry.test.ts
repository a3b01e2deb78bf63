import { curveLinear, line } from 'd3-shape';

import { lerpSpots } from './chart_decimate';
import {
  chartGeometry,
  dataRanges,
  lerpPath,
  paddedRange,
  linePath,
  pathOf,
  tickValues,
} from './chart_geometry';
import { TesselLineChartData } from './tessel_line_chart_data';

const straight = { color: '#343a40', barWidth: 2, isCurved: false, showDots: false };
const hidden = { ...straight, barWidth: 0, isCurved: true };

describe('chart geometry', () => {
  it('spans all series, invisible limit lines included', () => {
    const ranges = dataRanges([
      [
        { x: -3, y: 50 },
        { x: -1, y: 60 },
      ],
      [
        { x: -24, y: 65 },
        { x: 0, y: 65 },
      ],
    ]);
    expect(ranges).toEqual({ x: { min: -24, max: 0 }, y: { min: 50, max: 65 } });
    expect(dataRanges([[{ x: 1, y: 5 }]]).y).toEqual({ min: 4, max: 6 });
    expect(dataRanges([])).toEqual({ x: { min: 0, max: 1 }, y: { min: 0, max: 1 } });
  });

  type PadCase = [min: number, max: number, interval: number, padded: [number, number]];
  it.each<PadCase>([
    // Readings 34..75 with a limit line at 34: it no longer lies on the x axis.
    [34, 75, 25, [30, 80]],
    [40, 40.5, 25, [35, 45]],
    [-3, 12, 25, [-5, 15]],
    // A whole multiple keeps its room: 50 + 1 is out to 55.
    [30, 50, 25, [25, 55]],
    [0, 1, 0, [-0.05, 1.05]],
  ])('the y range %p..%p (labels every %p) is drawn as %p', (min, max, interval, [a, b]) => {
    const padded = paddedRange({ min, max }, interval);
    expect(padded.min).toBeCloseTo(a, 9);
    expect(padded.max).toBeCloseTo(b, 9);
  });

  type TickCase = [number, number, number, number[]];
  it.each<TickCase>([
    [-24, 0, 3, [-24, -21, -18, -15, -12, -9, -6, -3, 0]],
    [42, 70, 25, [50, 70]],
    [10, 80, 25, [10, 25, 50, 75]],
  ])('labels %p..%p every %p at %p', (min, max, interval, ticks) => {
    expect(tickValues({ min, max }, interval)).toEqual(ticks);
  });

  it('draws a day of minute readings as one path and nothing for a width-0 line', () => {
    const xs = Array.from({ length: 1440 }, (_, i) => -24 + i / 60);
    const ys = xs.map((x) => 50 + Math.sin(x));
    const geometry = chartGeometry(
      [
        new TesselLineChartData(xs, ys, straight),
        new TesselLineChartData([-24, 0], [70, 70], hidden),
      ],
      { left: 35, top: 8, width: 300, height: 200 },
      { x: 3, y: 25 },
    );
    const [readings, limit] = geometry.series;
    expect(readings.path.match(/M/g)).toHaveLength(1);
    // 1,440 points over 300 pixel columns: at most four per column are drawn.
    expect(readings.path.match(/L/g)).toHaveLength(readings.points.length - 1);
    expect(readings.points.length).toBeLessThanOrEqual(4 * 301);
    expect(limit.path).toBe('');
    // The hidden limit line at 70 still widens the range (with room above it).
    expect(geometry.yRange).toEqual({ min: 45, max: 75 });
    expect(geometry.x(-24)).toBe(35);
    expect(geometry.x(0)).toBe(335);
  });

  it("writes a straight line digit for digit as d3's line with two digits", () => {
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const points = Array.from({ length: 1200 }, (_, i) => ({
      x: 35 + i / 4 + random() * 0.01,
      y: 8 + random() * 200,
    }));
    // Half-way, negative, tiny and whole values are where the writing could differ.
    points.push(
      { x: 335.005, y: -0.125 },
      { x: 335.015, y: 1e-7 },
      { x: 336, y: -0.001 },
      { x: 336.1, y: -99.995 },
      { x: 1e20, y: -7.5 },
    );
    const d3Path = line<{ x: number; y: number }>()
      .x((p) => p.x)
      .y((p) => p.y)
      .curve(curveLinear)
      .digits(2);
    expect(pathOf(points, straight)).toBe(d3Path(points));
  });

  it.each([
    ['a straight line', straight],
    ['a curved line', { ...straight, isCurved: true }],
  ])('writes %s part way through a change as the points in between would draw', (_, look) => {
    const from = Array.from({ length: 300 }, (_, i) => ({ x: 35 + i, y: 100 + Math.sin(i) * 50 }));
    // The new drawing has more points than the old: the extra ones are drawn where they are.
    const to = Array.from({ length: 340 }, (_, i) => ({ x: 35 + i * 0.9, y: 60 + (i % 7) }));
    for (const t of [0, 0.111, 0.5, 1]) {
      expect(lerpPath(from, to, t, look)).toBe(pathOf(lerpSpots(from, to, t), look));
    }
    expect(lerpPath([], to, 0.3, look)).toBe(pathOf(to, look));
  });

  it('skips points that are not finite', () => {
    const path = linePath(
      [
        { x: 0, y: 1 },
        { x: 1, y: NaN },
        { x: 2, y: 3 },
      ],
      straight,
      (v) => v,
      (v) => v,
    );
    expect(path).toBe('M0,1L2,3');
  });
});
