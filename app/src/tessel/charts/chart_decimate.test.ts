import { decimateToColumns, lerpSpots } from './chart_decimate';
import { chartGeometry } from './chart_geometry';
import type { ChartSpot } from './tessel_line_chart_data';
import { TesselLineChartData } from './tessel_line_chart_data';

/** A day of minute samples (x in hours, -24..0) with y from `f`. */
function day(f: (i: number) => number): ChartSpot[] {
  return Array.from({ length: 1440 }, (_, i) => ({ x: -24 + i / 60, y: f(i) }));
}

let seed = 7;
const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 10;

interface Case {
  name: string;
  spots: ChartSpot[];
  width: number;
}

const cases: Case[] = [
  { name: 'a smooth daily swing', spots: day((i) => 50 + 20 * Math.sin(i / 90)), width: 300 },
  { name: 'noise', spots: day(() => 40 + noise()), width: 300 },
  { name: 'one-sample spikes', spots: day((i) => (i % 97 === 0 ? 90 : 45)), width: 250 },
  { name: 'a flat line', spots: day(() => 45), width: 320 },
  { name: 'fewer columns than samples by far', spots: day(() => noise()), width: 37 },
];

describe('decimateToColumns', () => {
  it.each(cases)(
    '$name: keeps each column first, lowest, highest and last, in order',
    ({ spots, width }) => {
      const toPx = (x: number) => ((x + 24) / 24) * width;
      const kept = decimateToColumns(spots, toPx, width + 1);
      expect(kept.length).toBeLessThan(spots.length);

      // Kept points are a subsequence of the input, in the same order.
      const indices = kept.map((s) => spots.indexOf(s));
      expect(indices.every((i, k) => i >= 0 && (k === 0 || i > indices[k - 1]))).toBe(true);

      const columns = new Map<number, number[]>();
      spots.forEach((s, i) => {
        const c = Math.floor(toPx(s.x));
        columns.set(c, [...(columns.get(c) ?? []), i]);
      });
      const keptSet = new Set(indices);
      for (const members of columns.values()) {
        const ys = members.map((i) => spots[i].y);
        const keptHere = members.filter((i) => keptSet.has(i));
        expect(keptHere.length).toBeLessThanOrEqual(4);
        expect(keptHere).toContain(members[0]);
        expect(keptHere).toContain(members[members.length - 1]);
        expect(keptHere.map((i) => spots[i].y)).toContain(Math.min(...ys));
        expect(keptHere.map((i) => spots[i].y)).toContain(Math.max(...ys));
      }
    },
  );

  it('leaves a line with few points per column as it is', () => {
    const spots = day((i) => i);
    expect(decimateToColumns(spots, (x) => (x + 24) * 100, 2401)).toBe(spots);
    const short = spots.slice(0, 4);
    expect(decimateToColumns(short, () => 0, 1)).toBe(short);
  });

  it('draws the readings through the decimated points, limit lines untouched', () => {
    const spike = day((i) => (i === 700 ? 99 : 50));
    const geometry = chartGeometry(
      [
        new TesselLineChartData(
          spike.map((s) => s.x),
          spike.map((s) => s.y),
          { color: '#343a40', barWidth: 2, isCurved: false, showDots: false },
        ),
        new TesselLineChartData([-24, 0], [70, 70], {
          color: '#eb0202',
          barWidth: 2,
          isCurved: true,
          showDots: false,
        }),
      ],
      { left: 51, top: 8, width: 300, height: 200 },
      { x: 3, y: 25 },
    );
    const [readings, limit] = geometry.series;
    expect(readings.points.length).toBeLessThan(700);
    // The spike's top is still drawn.
    expect(readings.points.some((p) => p.y === geometry.y(99))).toBe(true);
    expect(readings.points[0]).toEqual({ x: 51, y: geometry.y(50) });
    expect(readings.points[readings.points.length - 1].x).toBeCloseTo(geometry.x(-24 + 1439 / 60));
    expect(limit.points).toHaveLength(2);
  });
});

describe('lerpSpots', () => {
  const from = [
    { x: 0, y: 10 },
    { x: 1, y: 20 },
  ];
  const to = [
    { x: 0, y: 30 },
    { x: 2, y: 40 },
    { x: 3, y: 50 },
  ];
  it.each<[number, ChartSpot[]]>([
    [
      0,
      [
        { x: 0, y: 10 },
        { x: 1, y: 20 },
        { x: 3, y: 50 },
      ],
    ],
    [
      0.5,
      [
        { x: 0, y: 20 },
        { x: 1.5, y: 30 },
        { x: 3, y: 50 },
      ],
    ],
    [1, to],
  ])('at %p', (t, expected) => {
    expect(lerpSpots(from, to, t)).toEqual(expected);
  });

  it('starts from nothing with the new points', () => {
    expect(lerpSpots([], to, 0.2)).toBe(to);
  });
});
