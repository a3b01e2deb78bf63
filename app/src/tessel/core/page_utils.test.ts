import { describe, expect, it, jest } from '@jest/globals';

import { getCurrentTimestamp, responsiveVisibility } from './page_utils';

describe('responsiveVisibility', () => {
  it.each([
    [766.9, false],
    [767, true],
    [479, false],
    [390, false],
    [1024, true],
  ])('width %d -> %s', (width, visible) => {
    expect(responsiveVisibility(width)).toBe(visible);
    const windowSize = { width, height: 844 };
    expect(responsiveVisibility(windowSize)).toBe(visible);
  });
});

describe('getCurrentTimestamp', () => {
  it('is the current date and time', () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    try {
      expect(getCurrentTimestamp().getTime()).toBe(Date.parse('2025-03-01T10:00:00Z'));
    } finally {
      jest.useRealTimers();
    }
  });
});
