import { describe, expect, it } from '@jest/globals';

import { degreesText, formatNumber } from './number_texts';

describe('formatNumber', () => {
  it.each([
    [21.6, '22'],
    [21.4, '21'],
    [0.3, '0.3'],
    [-0.3, '-0.3'],
    [0, '0.0'],
    [-0, '0.0'],
    [25, '25'],
    [-24.5, '-25'],
    [0.5, '1'],
    [1234567, '1234567'],
    [100, '100'],
  ])('%d -> %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('degreesText', () => {
  it.each([
    // The alarm messages' form: at most one decimal, a space, the unit.
    [50.14, '°C', '50.1 °C'],
    [75, '°C', '75 °C'],
    [49.96, '°C', '50 °C'],
    [-0.04, '°C', '0 °C'],
    [-3.55, '°\u0421', '-3.5 °\u0421'],
    [41.25, '', '41.3'],
  ])('%p with %p -> %p', (value, unit, text) => {
    expect(degreesText(value, unit)).toBe(text);
  });
});
