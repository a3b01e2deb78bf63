import { describe, expect, it } from '@jest/globals';

import { getJsonField } from './json_field';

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
