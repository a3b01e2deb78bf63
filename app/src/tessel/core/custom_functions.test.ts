import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import {
  findMax,
  findMax2,
  findMin,
  findMin2,
  getDynamicValue,
  has2Sensors,
  hasMax,
  hasMax2,
  hasMin,
  hasMin2,
  hundredths,
  isAlarm,
  isAlarm2,
  isLowerThan1000,
  isTimeout,
  mockMinMax,
  stringToIntCopy,
  temp2ToStringList,
  tempToStringList,
  timestamptoStringList,
  timestamptoStringList2,
  toArray,
  toInt,
} from './custom_functions';

const NOW = Date.parse('2025-06-01T12:00:00Z');
const NOW_S = NOW / 1000;
let log: jest.SpiedFunction<typeof console.log>;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

const messages = () => log.mock.calls.map((args) => args.join(' '));

const rule = (type: string, threshold: number, is_active = true) => ({
  type,
  threshold,
  is_active,
});

describe('toInt', () => {
  type Case = [value: unknown, result: number];
  const cases: Case[] = [
    [42, 42],
    [21.9, 21],
    [-3.7, -3],
    [-0.5, 0],
    ['45.6', 45],
    ['1e2', 100],
    [' -7.9 ', -7],
    ['.5', 0],
    ['abc', 0],
    ['', 0],
    [true, 0],
    [[1], 0],
    [null, 0],
    [undefined, 0],
    [{ a: 1 }, 0],
  ];
  it.each(cases)('%j -> %d', (value, result) => {
    expect(toInt(value)).toBe(result);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([NaN, Infinity, -Infinity, 'NaN', 'Infinity', '-Infinity'])(
    '%j gives 0 and says why',
    (value) => {
      expect(toInt(value)).toBe(0);
      expect(messages()).toHaveLength(1);
      expect(messages()[0]).toMatch(/^Error converting to int: /);
    },
  );
});

describe('isTimeout', () => {
  type Case = [name: string, timestamp: unknown, result: boolean];
  const cases: Case[] = [
    ['149 999 ms old', NOW - 149_999, false],
    ['150 000 ms old', NOW - 150_000, true],
    ['an hour old', NOW - 3_600_000, true],
    ['just now', NOW, false],
    ['in the future', NOW + 600_000, false],
    ['a floating-point timestamp', NOW - 600_000.5, false],
    ['a text timestamp', String(NOW - 600_000), false],
    ['missing', null, false],
  ];
  it.each(cases)('%s -> %s', (_name, timestamp, result) => {
    expect(isTimeout(timestamp)).toBe(result);
  });

  it('reads the clock on every call and logs both values', () => {
    const timestamp = NOW - 60_000;
    expect(isTimeout(timestamp)).toBe(false);
    jest.setSystemTime(NOW + 120_000);
    expect(isTimeout(timestamp)).toBe(true);
    expect(messages()[0]).toContain(String(NOW));
    expect(messages()[0]).toContain(String(timestamp));
  });
});

describe('alarm rules', () => {
  const rules = [rule('TEMPERATURE_HIGH', 60), rule('TEMPERATURE_LOW', 30, false)];
  const secondary = [rule('TEMPERATURE_SECONDARY_HIGH', 60), rule('TEMPERATURE_SECONDARY_LOW', 30)];

  type Case = [temperature: unknown, alarm: boolean];
  const cases: Case[] = [
    [60, false],
    [61, true],
    [60.1, true],
    [30, false],
    [29, true],
    [45, false],
  ];
  it.each(cases)('isAlarm at %d -> %s', (temperature, alarm) => {
    expect(isAlarm(rules, temperature)).toBe(alarm);
    expect(isAlarm2(secondary, temperature)).toBe(alarm);
  });

  it('keeps primary and secondary rules apart', () => {
    expect(isAlarm(secondary, 100)).toBe(false);
    expect(isAlarm2(rules, 100)).toBe(false);
    expect(isAlarm([], 100)).toBe(false);
    expect(isAlarm([rule('temperature_high', 10)], 100)).toBe(false);
  });

  it('gives no alarm for input the rules cannot judge', () => {
    expect(isAlarm(null, 100)).toBe(false);
    expect(isAlarm([null, 'x', { type: 'TEMPERATURE_HIGH', threshold: '10' }], 100)).toBe(false);
    expect(isAlarm(rules, null)).toBe(false);
  });

  type HasCase = [name: string, fn: (rules: unknown) => boolean, type: string, message: string];
  const hasCases: HasCase[] = [
    ['hasMax', hasMax, 'TEMPERATURE_HIGH', 'Error checking high temperature alarms: '],
    ['hasMin', hasMin, 'TEMPERATURE_LOW', 'Error checking low temperature alarms: '],
    [
      'hasMax2',
      hasMax2,
      'TEMPERATURE_SECONDARY_HIGH',
      'Error checking secondary high temperature alarms: ',
    ],
    [
      'hasMin2',
      hasMin2,
      'TEMPERATURE_SECONDARY_LOW',
      'Error checking secondary low temperature alarms: ',
    ],
  ];
  it.each(hasCases)('%s', (_name, fn, type, message) => {
    expect(fn([rule('OTHER', 1), 'not a rule', null, rule(type, 5)])).toBe(true);
    expect(fn([rule('OTHER', 1), { threshold: 3 }])).toBe(false);
    expect(fn([])).toBe(false);
    expect(log).not.toHaveBeenCalled();
    expect(fn(null)).toBe(false);
    expect(fn({ type })).toBe(false);
    expect(messages()).toHaveLength(2);
    expect(messages().every((m) => m.startsWith(message))).toBe(true);
  });

  it('findMax takes the smallest HIGH threshold, findMin the largest LOW one', () => {
    const highs = [80, 70, 90].map((t) => rule('TEMPERATURE_HIGH', t));
    const lows = [20, 35, 30].map((t) => rule('TEMPERATURE_LOW', t));
    expect(findMax([...highs, ...lows], 55)).toEqual([70, 70]);
    expect(findMin([...highs, ...lows], 55)).toEqual([35, 35]);
    expect(findMax(lows, 55)).toEqual([55, 55]);
    expect(findMin(highs, 41.5)).toEqual([41.5, 41.5]);
  });

  it('findMax2 and findMin2 read the secondary rules', () => {
    const all = [
      rule('TEMPERATURE_HIGH', 50),
      rule('TEMPERATURE_SECONDARY_HIGH', 85),
      rule('TEMPERATURE_SECONDARY_HIGH', 75),
      rule('TEMPERATURE_SECONDARY_LOW', 10),
      rule('TEMPERATURE_SECONDARY_LOW', 15),
    ];
    expect(findMax2(all, 40)).toEqual([75, 75]);
    expect(findMin2(all, 40)).toEqual([15, 15]);
    expect(findMax2([rule('TEMPERATURE_HIGH', 50)], 40)).toEqual([40, 40]);
  });

  it('mockMinMax spans the last 24 hours', () => {
    expect(mockMinMax()).toEqual([-24, 0]);
  });
});

describe('history series', () => {
  const sample = (ageMs: number, temp_pieca: unknown, temp_pt1000?: unknown) => ({
    ts: Math.round((NOW - ageMs) / 1000),
    temp_pieca,
    ...(temp_pt1000 === undefined ? {} : { temp_pt1000 }),
  });

  it('keeps samples up to 24 hours and 30 seconds old and drops older ones', () => {
    const samples = [
      sample(86_400_000, 1),
      sample(86_429_000, 2),
      sample(86_431_000, 3),
      sample(86_460_000, 4),
      sample(5_400_000, 5),
      sample(-3_600_000, 6),
    ];
    expect(tempToStringList(samples)).toEqual([1, 2, 5, 6]);
    expect(timestamptoStringList(samples)).toEqual([-24, -24.01, -1.5, 1]);
  });

  it('drops samples without an integer ts from both lists of the pair', () => {
    const samples = [
      { temp_pieca: 10 },
      { ts: NOW_S - 60.5, temp_pieca: 11 },
      { ts: String(NOW_S), temp_pieca: 12 },
      'not a sample',
      null,
      { ts: NOW_S - 3600, temp_pieca: 13 },
      { ts: NOW_S - 7200 },
    ];
    const ys = tempToStringList(samples);
    const xs = timestamptoStringList(samples);
    expect(ys).toEqual([13, null]);
    expect(xs).toEqual([-1, -2]);
  });

  it('rounds hours to two decimals and gives 0 for a sample taken now', () => {
    expect(
      timestamptoStringList([{ ts: NOW_S }, { ts: NOW_S - 1000 }, { ts: NOW_S - 60 }]),
    ).toEqual([0, -0.28, -0.02]);
    expect(Object.is(timestamptoStringList([{ ts: NOW_S }])[0], 0)).toBe(true);
  });

  it('rounds to hundredths exactly as toFixed(2) does, halves and signs included', () => {
    let seed = 3;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const values = [
      ...[1.005, 2.675, 1.125, -1.125, 0.125, -0.125, 0.004, -0.004, -0.005, 1e-9, -1e-9],
      ...[0, -0, 23.995, -23.995, 1e9, 1e21, NaN, Infinity, -Infinity],
      ...Array.from({ length: 20_000 }, () => (random() - 0.2) * 30),
      // Sample ages in hours, as the history gives them.
      ...Array.from({ length: 1440 }, (_, i) => (i * 60_000 + 123) / 3_600_000),
    ];
    for (const value of values) {
      expect(Object.is(hundredths(value), Number.parseFloat(value.toFixed(2)))).toBe(true);
    }
  });

  it('reads only the first 1440 samples', () => {
    const samples = Array.from({ length: 1500 }, (_, i) => ({ ts: NOW_S - i * 60, temp_pieca: i }));
    const ys = tempToStringList(samples);
    expect(ys).toHaveLength(1440);
    expect(ys[1439]).toBe(1439);
    expect(timestamptoStringList(samples)).toHaveLength(1440);
  });

  it('keeps valid secondary readings only', () => {
    const samples = [
      sample(60_000, 50, 999.9),
      sample(120_000, 50, 1000),
      sample(180_000, 50),
      sample(240_000, 50, null),
      sample(300_000, 50, '20'),
      sample(360_000, 50, -5),
      sample(90_000_000, 50, 20),
    ];
    expect(temp2ToStringList(samples)).toEqual([999.9, -5]);
    expect(timestamptoStringList2(samples)).toEqual([-0.02, -0.1]);
    expect(tempToStringList(samples)).toHaveLength(6);
  });

  type FailCase = [name: string, fn: (samples: unknown) => unknown[], message: string];
  const failures: FailCase[] = [
    ['tempToStringList', tempToStringList, 'Error processing temperature data: '],
    ['temp2ToStringList', temp2ToStringList, 'Error processing temp_pt1000 data: '],
    ['timestamptoStringList', timestamptoStringList, 'Error processing historical data: '],
    ['timestamptoStringList2', timestamptoStringList2, 'Error processing historical data: '],
  ];
  it.each(failures)('%s of something that is no list is empty and logged', (_name, fn, message) => {
    expect(fn({ data: [] })).toEqual([]);
    expect(fn(null)).toEqual([]);
    expect(messages()).toHaveLength(2);
    expect(messages().every((m) => m.startsWith(message))).toBe(true);
  });
});

describe('small conversions', () => {
  it.each([
    [999.9, true],
    [-40, true],
    [1000, false],
    [1200, false],
    ['5', false],
    [null, false],
  ])('isLowerThan1000(%j) -> %s', (value, result) => {
    expect(isLowerThan1000(value)).toBe(result);
  });

  it.each([
    [2, true],
    [1.5, true],
    [1, false],
    [0, false],
    ['2', false],
    [null, false],
    [undefined, false],
  ])('has2Sensors(%j) -> %s', (value, result) => {
    expect(has2Sensors(value)).toBe(result);
  });

  it.each([
    ['-15', -15],
    ['+8', 8],
    ['75', 75],
    ['007', 7],
    ['7.5', 0],
    ['12.5', 0],
    ['', 0],
    ['abc', 0],
    ['1e3', 0],
    ['0x1F', 0],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', 0],
    ['-9223372036854775809', 0],
  ])('stringToIntCopy(%j) -> %d', (text, result) => {
    expect(stringToIntCopy(text)).toBe(result);
  });

  it.each([
    [{ name: 'Dom' }, 'name', 'Dom'],
    [{ name: null }, 'name', ''],
    [{}, 'name', ''],
    [null, 'name', ''],
    [[], 'name', ''],
    [{ name: 12 }, 'name', '12'],
  ])('getDynamicValue(%j, %j) -> %j', (map, key, result) => {
    expect(getDynamicValue(map, key)).toBe(result);
  });

  it('toArray wraps one text', () => {
    expect(toArray('SN-1')).toEqual(['SN-1']);
  });
});
