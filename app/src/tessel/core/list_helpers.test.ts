import { describe, expect, it } from '@jest/globals';

import { divide, divideWith, enumerate } from './list_helpers';

describe('divide and enumerate', () => {
  type Case = [items: string[], result: string[]];
  const cases: Case[] = [
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '-', 'b', '-', 'c'],
    ],
  ];
  it.each(cases)('divide(%j)', (items, result) => {
    expect(divide(items, '-')).toEqual(result);
  });

  it('works for any element type and leaves the input alone', () => {
    const items = [{ id: 1 }, { id: 2 }];
    const spacer = { spacer: true };
    const result = divide<{ id: number }, { spacer: boolean }>(items, spacer);
    expect(result).toEqual([{ id: 1 }, spacer, { id: 2 }]);
    expect(items).toHaveLength(2);
  });

  it('makes a fresh spacer per gap with divideWith', () => {
    expect(divideWith([1, 2, 3], (gap) => `s${gap}`)).toEqual([1, 's0', 2, 's1', 3]);
  });

  it('pairs each element with its index', () => {
    expect(enumerate(['x', 'y'])).toEqual([
      [0, 'x'],
      [1, 'y'],
    ]);
  });
});
