import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { TesselUploadedFile } from '@/backend/api_requests/api_manager';
import { LatLng } from '@/backend/schema/util/lat_lng';
import { TesselPlace } from '@/tessel/core/tessel_place';

import {
  allParams,
  DateTimeRange,
  deserializeParam,
  DocumentPathReference,
  getParam,
  getParameter,
  ParamType,
  serializeParam,
  serializeParams,
  TesselParameters,
} from './serialization_util';

let log: jest.SpiedFunction<typeof console.log>;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
const messages = () => log.mock.calls.map((args) => args.join(' '));

describe('serializeParam', () => {
  it('passes texts and none through', () => {
    expect(serializeParam('SN-1')).toBe('SN-1');
    expect(serializeParam('')).toBe('');
    expect(serializeParam(null)).toBeNull();
    expect(serializeParam(undefined)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([[42], [true], [{ a: 1 }], [['x']]])('refuses %j with a logged error', (value) => {
    expect(serializeParam(value)).toBeNull();
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^Error serializing parameter: /);
  });

  it('drops parameters whose value is none before navigating', () => {
    expect(serializeParams({ deviceId: 'SN-1', alarmId: null, serial: undefined })).toEqual({
      deviceId: 'SN-1',
    });
  });

  it('reads texts back unchanged', () => {
    expect(deserializeParam('a b/c')).toBe('a b/c');
  });
});

describe('allParams and getParam', () => {
  it('lets query parameters replace path parameters and extra data replace both', () => {
    const merged = allParams({
      pathParams: { deviceId: 'path', a: '1' },
      queryParams: { deviceId: 'query', b: '2' },
      extra: { deviceId: 'extra', c: 3 },
    });
    expect(merged).toEqual({ deviceId: 'extra', a: '1', b: '2', c: 3 });
  });

  it.each([[undefined], [null], ['text'], [['list']]])(
    'ignores extra data %j that is no map',
    (extra) => {
      expect(allParams({ queryParams: { a: '1' }, extra })).toEqual({ a: '1' });
    },
  );

  it('reads a parameter by name, none when it was not sent', () => {
    const params = allParams({ queryParams: serializeParams({ deviceId: 'SN-1', serial: null }) });
    expect(getParam(params, 'deviceId')).toBe('SN-1');
    expect(getParam(params, 'serial')).toBeNull();
    expect(getParam({ n: 5 }, 'n')).toBe(5);
    expect(getParam(params, 'deviceId', { deviceId: 'resolved' })).toBe('resolved');
    expect(getParam({}, 'toString')).toBeNull();
  });

  it('TesselParameters reads resolved values first, then the merged parameters', () => {
    const page = new TesselParameters(
      { queryParams: { deviceId: 'query', serial: 'SN-1' }, extra: { deviceId: 'extra' } },
      { alarmId: 'resolved' },
    );
    expect(page.allParams).toEqual({ deviceId: 'extra', serial: 'SN-1' });
    expect(['deviceId', 'serial', 'alarmId', 'missing'].map((n) => page.getParam(n))).toEqual([
      'extra',
      'SN-1',
      'resolved',
      null,
    ]);
    expect(new TesselParameters().getParam('deviceId')).toBeNull();
  });
});

describe('getParameter', () => {
  type Case = [name: string, value: unknown, kind: ParamType | string, result: unknown];
  const cases: Case[] = [
    ['text', 'SN-1', ParamType.String, 'SN-1'],
    ['real number from a number', 21.5, ParamType.Double, 21.5],
    ['real number from a text', ' -3.25 ', ParamType.Double, -3.25],
    ['date and time', 1700000000000, ParamType.DateTime, new Date(1700000000000)],
    ['date and time from a text', '1700000000000', ParamType.DateTime, new Date(1700000000000)],
    [
      'date range',
      '1700000000000|1700003600000',
      ParamType.DateTimeRange,
      new DateTimeRange(new Date(1700000000000), new Date(1700003600000)),
    ],
    ['date range with three parts', '1|2|3', ParamType.DateTimeRange, null],
    ['LatLng', ' 52.23 , 21.01 ', ParamType.LatLng, new LatLng(52.23, 21.01)],
    ['LatLng with three parts', '1,2,3', ParamType.LatLng, null],
    ['colour', '#ff8800', ParamType.Color, '#ff8800'],
    ['colour function', 'rgba(0, 0, 0, 0.5)', ParamType.Color, 'rgba(0, 0, 0, 0.5)'],
    [
      'place',
      '{"latLng":"1.5,2.5","name":"Dom","city":"Łódź"}',
      ParamType.TesselPlace,
      new TesselPlace(new LatLng(1.5, 2.5), 'Dom', '', 'Łódź', '', '', ''),
    ],
    ['place without a position', '{}', ParamType.TesselPlace, new TesselPlace(new LatLng(0, 0))],
    [
      'uploaded file',
      '{"name":"a.png","bytes":[1,2,255],"height":10,"width":20.5,"blurHash":"LK"}',
      ParamType.TesselUploadedFile,
      new TesselUploadedFile('a.png', Uint8Array.from([1, 2, 255]), 10, 20.5, 'LK'),
    ],
    [
      'uploaded file without members',
      '{}',
      ParamType.TesselUploadedFile,
      new TesselUploadedFile('', new Uint8Array(0)),
    ],
    ['document path', 'users/u1', ParamType.Document, new DocumentPathReference('users/u1')],
    [
      'any other kind is a document path',
      'users/u1',
      'UsersRecord',
      new DocumentPathReference('users/u1'),
    ],
  ];
  it.each(cases)('%s', (_name, value, kind, result) => {
    expect(getParameter({ p: value }, 'p', kind)).toEqual(result);
    expect(log).not.toHaveBeenCalled();
  });

  it('gives none for an absent name or a none value without logging', () => {
    expect(getParameter({}, 'deviceId', ParamType.String)).toBeNull();
    expect(getParameter({ deviceId: null }, 'deviceId', ParamType.String)).toBeNull();
    expect(getParameter(null, 'deviceId', ParamType.String)).toBeNull();
    expect(getParameter({}, 'constructor', ParamType.String)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  type Bad = [name: string, value: unknown, kind: ParamType];
  const bad: Bad[] = [
    ['a number as text', 42, ParamType.String],
    ['a word as real number', 'warm', ParamType.Double],
    ['a fraction as milliseconds', '1.5', ParamType.DateTime],
    ['words in a date range', 'a|b', ParamType.DateTimeRange],
    ['words in a LatLng', 'north,east', ParamType.LatLng],
    ['a colour that is none', 'not a colour!', ParamType.Color],
    ['a place that is no JSON', '{oops', ParamType.TesselPlace],
    ['a file whose bytes are no bytes', '{"bytes":[300]}', ParamType.TesselUploadedFile],
    ['a document path that is no text', 7, ParamType.Document],
  ];
  it.each(bad)('logs and gives none for %s', (_name, value, kind) => {
    expect(getParameter({ deviceId: value }, 'deviceId', kind)).toBeNull();
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^Error parsing parameter "deviceId": /);
  });
});

describe('text forms', () => {
  it('round-trips an uploaded file and a place', () => {
    const file = new TesselUploadedFile('x.jpg', Uint8Array.from([9, 8]), 3, 4, 'hash');
    expect(getParameter({ f: file.serialize() }, 'f', ParamType.TesselUploadedFile)).toEqual(file);
    const place = new TesselPlace(new LatLng(-1.25, 3), 'n', 'a', 'c', 's', 'pl', '00-001');
    expect(getParameter({ p: place.serialize() }, 'p', ParamType.TesselPlace)).toEqual(place);
    expect(new LatLng(52.1, 21).serialize()).toBe('52.1,21.0');
  });
});
