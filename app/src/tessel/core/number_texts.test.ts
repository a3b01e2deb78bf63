import { describe, expect, it } from '@jest/globals';

import { formatNumber } from './number_texts';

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
