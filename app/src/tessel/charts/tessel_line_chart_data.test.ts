import { defaultFormat, formatLabel, getTitlesData, type AxisLabelInfo } from './chart_axes';
import { _dataToDouble, TesselLineChartData, type ChartSpot } from './tessel_line_chart_data';

const line = { color: '#343a40', barWidth: 2, isCurved: false, showDots: false };

describe('_dataToDouble', () => {
  type Case = [string, unknown[], (number | null)[]];
  it.each<Case>([
    ['an empty list', [], []],
    ['integers and reals', [45, 45.5, -3], [45, 45.5, -3]],
    ['numbers with a text and a null among them', [1, '2', null], [1, null, null]],
    ['real texts', ['1', '2.5', ' -3e1 '], [1, 2.5, -30]],
    ['real texts with an unparsable one', ['1.5', 'x', 7], [1.5, null, null]],
    ['hex integer texts', ['0x10', '0x1f', '12'], [16, 31, 12]],
    ['an unparsable first text', ['abc', '1'], []],
    ['a null first element', [null, 1], []],
    ['a boolean first element', [true, 1], []],
    ['a map first element', [{}, 1], []],
  ])('converts %s', (_name, input, expected) => {
    expect(_dataToDouble(input)).toEqual(expected);
  });

  it('converts dates and ISO texts to epoch milliseconds', () => {
    const date = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(_dataToDouble([date, 'x'])).toEqual([date.getTime(), null]);
    expect(_dataToDouble(['2024-01-02T03:04:05Z', '2024-01-02T04:04:05+01:00'])).toEqual([
      date.getTime(),
      date.getTime(),
    ]);
    expect(_dataToDouble(['2024-01-02'])).toEqual([new Date(2024, 0, 2).getTime()]);
  });
});

describe('spots', () => {
  type Case = [string, unknown[], unknown[], ChartSpot[]];
  it.each<Case>([
    [
      'skips a pair with a missing y',
      [-2.5, -1.0, 0.0],
      [40, null, 42],
      [
        { x: -2.5, y: 40 },
        { x: 0, y: 42 },
      ],
    ],
    [
      'mixes integers and reals',
      [0, 1],
      [45, 45.5],
      [
        { x: 0, y: 45 },
        { x: 1, y: 45.5 },
      ],
    ],
    [
      'ignores the extra values of the longer list',
      [1, 2, 3],
      [10, 20, 30, 40, 50],
      [
        { x: 1, y: 10 },
        { x: 2, y: 20 },
        { x: 3, y: 30 },
      ],
    ],
    ['has no points when one list cannot convert', ['abc'], [1], []],
    [
      'reads the limit-line form',
      [-24, 0],
      [70, 70],
      [
        { x: -24, y: 70 },
        { x: 0, y: 70 },
      ],
    ],
  ])('%s', (_name, xs, ys, expected) => {
    expect(new TesselLineChartData(xs, ys, line).spots).toEqual(expected);
  });

  it('computes the points once per series', () => {
    const series = new TesselLineChartData([1], [2], line);
    expect(series.spots).toBe(series.spots);
  });
});

describe('formatLabel', () => {
  type Case = [number, string];
  it.each<Case>([
    [-24, '-24'],
    [1234, '1,200'],
    [12.5, '13'],
    [0.125, '0.13'],
    [-21, '-21'],
    [0, '0'],
  ])('default format of %p is %p', (value, text) => {
    expect(formatLabel({}, value)).toBe(text);
  });

  it('uses the custom function when there is one', () => {
    expect(formatLabel({ customFunction: (v) => `${v}h` }, 3)).toBe('3h');
  });

  it('follows the locale', () => {
    expect(defaultFormat(1234, 'de')).toBe('1.200');
  });
});

describe('getTitlesData', () => {
  const info = (title: string, fontSize?: number): AxisLabelInfo => ({
    title,
    titleStyle: fontSize === undefined ? null : { fontSize },
    showLabels: true,
    labelInterval: 3,
    labelFormatter: {},
    reservedSize: 15,
  });

  it('puts x at the bottom and y at the left; top and right show nothing', () => {
    const titles = getTitlesData(info('Hours from now', 14), info(''));
    expect(titles.bottom).toMatchObject({ title: 'Hours from now', interval: 3 });
    expect(titles.left).toMatchObject({ title: null, showLabels: true, reservedSize: 15 });
    expect(titles.top.showLabels).toBe(false);
    expect(titles.right.showLabels).toBe(false);
    expect(titles.bottom.format(-24)).toBe('-24');
  });

  // The title room is kept whether or not there is a title.
  it.each<[string, number | undefined, number]>([
    ['Hours from now', 14, 26],
    ['Hours from now', undefined, 16],
    ['', 14, 26],
    ['', undefined, 16],
  ])('title %p with font size %p keeps %p for the title', (title, fontSize, room) => {
    const titles = getTitlesData(info(title, fontSize), info(title, fontSize));
    expect(titles.bottom.titleSize).toBe(room);
    expect(titles.left.titleSize).toBe(room);
  });

  it.each<[string, string]>([
    ['en', '1,200'],
    ['de', '1.200'],
    ['ru', '1\u00a0200'],
  ])('default labels in %p read 1234 as %p', (locale, text) => {
    expect(getTitlesData(info('t'), info(''), locale).bottom.format(1234)).toBe(text);
  });
});
