import { jsonValueText, withoutEmptyValues } from './json_values';

class Reading {
  toString(): string {
    return 'reading';
  }
}

const cyclic: Record<string, unknown> = {};
cyclic.self = cyclic;

describe('jsonValueText', () => {
  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'null'],
    ['null', null, 'null'],
    ['a text, quotes kept', 'Boiler "A"', 'Boiler "A"'],
    ['the empty text', '', ''],
    ['a number', 42.5, '42.5'],
    ['a boolean', false, 'false'],
    ['a big integer', BigInt(7), '7'],
    ['a map', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['a map without prototype', Object.assign(Object.create(null), { a: 1 }), '{"a":1}'],
    ['a list', [1, 'x'], '[1,"x"]'],
    ['a class instance', new Reading(), 'reading'],
    ['a map that contains itself', cyclic, '[object Object]'],
  ])('%s', (_, value, text) => {
    expect(jsonValueText(value)).toBe(text);
  });
});

describe('withoutEmptyValues', () => {
  it('drops null and undefined entries and keeps the falsy values', () => {
    expect(withoutEmptyValues({ a: null, b: undefined, c: 0, d: '', e: false, f: 'x' })).toEqual({
      c: 0,
      d: '',
      e: false,
      f: 'x',
    });
  });
});
