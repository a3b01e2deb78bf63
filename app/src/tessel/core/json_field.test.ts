import { afterEach, describe, expect, it, jest } from '@jest/globals';

import {
  divide,
  divideWith,
  enumerate,
  formatNumber,
  getCurrentTimestamp,
  getJsonField,
  launchURL,
  responsiveVisibility,
  setUrlOpener,
} from './json_field';

describe('getJsonField', () => {
  const reply = {
    updates: [
      {
        userDevice: { uuid: 'u-1', name: null, temp_pt1000_name: 'Bojler' },
        device: { serial: 'SN-1' },
        temp_pieca: 0,
        readings: [1, 2, 3],
      },
    ],
    data: { ts: 1, temp_pieca: 50 },
    list: [{ ts: 1 }, { ts: 2 }],
    flag: false,
  };
  type Case = [name: string, value: unknown, path: string, asList: boolean, result: unknown];
  const cases: Case[] = [
    ['nested member', reply, '$.updates[0].userDevice.uuid', false, 'u-1'],
    [
      'member with digits and underscore',
      reply,
      '$.updates[0].userDevice.temp_pt1000_name',
      false,
      'Bojler',
    ],
    ['a member holding null', reply, '$.updates[0].userDevice.name', false, null],
    ['falsy values come through', reply, '$.updates[0].temp_pieca', false, 0],
    ['false comes through', reply, '$.flag', false, false],
    ['index into an empty list', { updates: [] }, '$.updates[0].userDevice.uuid', false, null],
    ['index beyond the list', reply, '$.updates[1]', false, null],
    ['absent member', reply, '$.nothing', false, null],
    ['member of a list', reply, '$.updates.userDevice', false, null],
    ['index into a map', reply, '$.data[0]', false, null],
    ['no decoded body', null, '$.updates[0].userDevice.uuid', false, null],
    ['root of a text', 'text', '$.a', false, null],
    ['the root itself', reply.flag, '$', false, false],
    ['a single object as a list', reply, '$.data', true, [reply.data]],
    ['a list as a list', reply, '$.list', true, reply.list],
    ['a number as a list', reply, '$.updates[0].temp_pieca', true, [0]],
    ['absent as a list', reply, '$.nothing', true, null],
    ['bracketed name', reply, "$['updates'][0]['device'].serial", false, 'SN-1'],
  ];
  it.each(cases)('%s', (_name, value, path, asList, result) => {
    expect(getJsonField(value, path, asList)).toEqual(result);
  });

  it('returns the very list of the reply for asList', () => {
    expect(getJsonField(reply, '$.list', true)).toBe(reply.list);
  });

  it('does not read inherited members', () => {
    expect(getJsonField({}, '$.constructor')).toBeNull();
    expect(getJsonField([1], '$.length')).toBeNull();
  });

  it.each(['updates', '$.', '$..a', '$[*]', '$.a[', '$.a[x]'])('rejects the path %j', (path) => {
    expect(() => getJsonField(reply, path)).toThrow(SyntaxError);
  });
});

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

describe('launchURL', () => {
  afterEach(() => setUrlOpener(null));

  it('hands the parsed URI to the registered opener', async () => {
    const opener = jest.fn(async (_url: string) => true);
    setUrlOpener(opener);
    await launchURL('tel:+48600100200');
    await launchURL('mailto:serwis@example.com');
    expect(opener.mock.calls.map(([url]) => url)).toEqual([
      'tel:+48600100200',
      'mailto:serwis@example.com',
    ]);
  });

  it('fails with the URI and the platform error', async () => {
    setUrlOpener(async () => {
      throw new Error('no handler');
    });
    await expect(launchURL('tel:123')).rejects.toThrow(
      'Could not launch tel:123: Error: no handler',
    );
  });

  it('fails when no opener is registered or the text is no URI', async () => {
    await expect(launchURL('tel:123')).rejects.toThrow(/^Could not launch tel:123: /);
    setUrlOpener(async () => undefined);
    await expect(launchURL('no uri')).rejects.toThrow(/^Could not launch no uri: /);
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
