/** @jest-environment node */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import {
  _serializeList,
  AuthGroupGroup,
  escapeStringForJson,
  GetAlarmCall,
  GetDevicesLongPoolCall,
  getApiBaseUrl,
  setApiBaseUrl,
} from './api_calls';
import type { ApiCallResponse } from './api_manager';
import { useNodeFetch } from './fixtures/node_fetch';
import { startRecordingServer, type RecordingServer } from './fixtures/recording_server';

let server: RecordingServer;
let restoreFetch: () => void;
const baseUrlBefore = getApiBaseUrl();

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  server = await startRecordingServer();
  setApiBaseUrl(`${server.origin}/`);
});
afterAll(async () => {
  restoreFetch();
  setApiBaseUrl(baseUrlBefore);
  await server.close();
});
beforeEach(() => server.reset());

const T = 'id.token';
const UUID = '3f2b8c1e-9a4d-4e2f-8b1a-0c7d6e5f4a3b';

type Case = {
  name: string;
  send: () => Promise<ApiCallResponse>;
  method: string;
  url: string;
  body?: string;
};

const catalogue: Case[] = [
  {
    name: 'checkUserCall',
    send: () => AuthGroupGroup.checkUserCall.call({ token: T }),
    method: 'GET',
    url: '/users/me',
  },
  {
    name: 'createAccountCall',
    send: () =>
      AuthGroupGroup.createAccountCall.call({ token: T, email: 'ala@kot.pl', languageCode: 'pl' }),
    method: 'POST',
    url: '/users',
    body:
      '{\n  "name": "ala@kot.pl",\n  "surname": "ala@kot.pl",\n  "email": "ala@kot.pl",\n' +
      '  "default_language": "pl",\n  "terms_accepted": true,\n  "privacy_policy_accepted": true\n}',
  },
  {
    name: 'getDeviceCall',
    send: () => AuthGroupGroup.getDeviceCall.call({ token: T, id: UUID }),
    method: 'GET',
    url: `/devices/${UUID}`,
  },
  {
    name: 'editDeviceNameCall',
    send: () =>
      AuthGroupGroup.editDeviceNameCall.call({
        token: T,
        id: UUID,
        fieldName: 'temp_pt1000_name',
        newValue: 'Bojler',
      }),
    method: 'PATCH',
    url: `/devices/${UUID}`,
    body: '{\n  "temp_pt1000_name": "Bojler"\n}',
  },
  {
    name: 'getHistoricalDataCall',
    send: () =>
      AuthGroupGroup.getHistoricalDataCall.call({
        token: T,
        deviceType: 'PT 1000',
        serial: 'SN-0042',
      }),
    method: 'GET',
    url: '/boilers/SN-0042/historical-data?limit=1440&deviceType=PT%201000',
  },
  {
    name: 'getAlarmDevicesCall',
    send: () => AuthGroupGroup.getAlarmDevicesCall.call({ token: T, id: UUID }),
    method: 'GET',
    url: `/devices/${UUID}/alarms/rules`,
  },
  {
    name: 'deletAlarmCall',
    send: () => AuthGroupGroup.deletAlarmCall.call({ alarmId: 'rule-7', token: T }),
    method: 'DELETE',
    url: '/alarms/rule-7',
  },
  {
    name: 'deleteDeviceCall',
    send: () => AuthGroupGroup.deleteDeviceCall.call({ token: T, id: UUID }),
    method: 'DELETE',
    url: `/devices/${UUID}`,
  },
  {
    name: 'createAlarmCall',
    send: () =>
      AuthGroupGroup.createAlarmCall.call({
        token: T,
        deviceUuid: UUID,
        isActive: true,
        operator: '>',
        threshold: 75,
        type: 'TEMPERATURE_HIGH',
      }),
    method: 'POST',
    url: '/alarms',
    body:
      `{\n  "operator": ">",\n  "type": "TEMPERATURE_HIGH",\n  "device_uuid": "${UUID}",\n` +
      '  "threshold": 75,\n  "is_active": true\n}',
  },
  {
    name: 'createDeviceCall',
    send: () => AuthGroupGroup.createDeviceCall.call({ token: T, name: 'Dom', serial: 'SN-0042' }),
    method: 'POST',
    url: '/devices',
    body: '{\n  "serial": "SN-0042",\n  "name": "Dom"\n}',
  },
  {
    name: 'devicesLongPoolCall',
    send: () => AuthGroupGroup.devicesLongPoolCall.call({ token: T }),
    method: 'GET',
    url: '/boiler-updates',
  },
  {
    name: 'getDevicesLongPoolCall',
    send: () => AuthGroupGroup.getDevicesLongPoolCall.call({ token: T, deviceIds: ['SN-0042'] }),
    method: 'GET',
    url: '/boiler-updates?deviceIds=%5B%22SN-0042%22%5D',
  },
  {
    name: 'editAlarmCall',
    send: () =>
      AuthGroupGroup.editAlarmCall.call({
        alarmId: 'rule-7',
        token: T,
        isActive: false,
        operator: '<',
        threshold: -5,
        type: 'TEMPERATURE_SECONDARY_LOW',
      }),
    method: 'PATCH',
    url: '/alarms/rule-7',
    body:
      '{\n  "operator": "<",\n  "type": "TEMPERATURE_SECONDARY_LOW",\n  "threshold": -5,\n' +
      '  "is_active": false\n}',
  },
  {
    name: 'getAlarmCall',
    send: () => AuthGroupGroup.getAlarmCall.call({ alarmId: 'rule-7', token: T }),
    method: 'GET',
    url: '/alarms/rule-7',
  },
];

describe('the endpoint catalogue on the wire', () => {
  it.each(catalogue)('$name', async ({ send, method, url, body }) => {
    const response = await send();
    expect(response.statusCode).toBe(200);
    expect(server.requests).toHaveLength(1);
    const request = server.last();
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers.authorization).toBe(`Bearer ${T}`);
    const ours = request.rawHeaders.filter((_v, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(ours.filter((h) => h === 'authorization')).toHaveLength(1);
    if (body === undefined) {
      expect(request.bodyText).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.bodyText).toBe(body);
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(() => JSON.parse(request.bodyText)).not.toThrow();
    }
  });

  it('has one instance per call class', () => {
    expect(AuthGroupGroup.getAlarmCall).toBe(AuthGroupGroup.getAlarmCall);
    expect(AuthGroupGroup.getAlarmCall).toBeInstanceOf(GetAlarmCall);
  });

  it('sends "Bearer " alone when there is no token', async () => {
    await AuthGroupGroup.checkUserCall.call({ token: '' });
    expect(server.last().headers.authorization).toBe('Bearer');
    const raw = server.last().rawHeaders;
    expect(raw[raw.findIndex((h) => h.toLowerCase() === 'authorization') + 1]).toMatch(
      /^Bearer ?$/,
    );
  });

  it('hands the reply status and body through, failures included', async () => {
    server.reply = {
      status: 404,
      headers: { 'Content-Type': 'application/json' },
      body: '{"message":"unknown serial"}',
    };
    const response = await AuthGroupGroup.createDeviceCall.call({
      token: T,
      name: 'x',
      serial: 'y',
    });
    expect(response.statusCode).toBe(404);
    expect(response.isSuccess).toBe(false);
    expect(response.decodedBody).toEqual({ message: 'unknown serial' });
  });
});

describe('texts in bodies', () => {
  type EscapeCase = [name: string, text: string | null, escaped: string];
  const escapes: EscapeCase[] = [
    ['quote and line feed', 'Kocioł "Dom"\nPiwnica', 'Kocioł \\"Dom\\"\\nPiwnica'],
    ['tab', 'a\tb', 'a\\tb'],
    ['backslash first', 'C:\\"x"', 'C:\\\\\\"x\\"'],
    [
      'carriage return and other control characters',
      'a\rb\u0000c\u001f\u0008',
      'a\\u000db\\u0000c\\u001f\\u0008',
    ],
    ['characters from U+0020 up stay', ' ~ł€\u007f\u2028', ' ~ł€\u007f\u2028'],
    ['missing text', null, 'null'],
  ];
  it.each(escapes)('escapeStringForJson: %s', (_name, text, escaped) => {
    expect(escapeStringForJson(text)).toBe(escaped);
  });

  const awkward = [
    'Kocioł "Dom"\nPiwnica',
    'tab\there',
    'cr\rlf',
    'bell\u0007 nul\u0000',
    'back\\slash',
    '\u001b[0m',
  ];
  it.each(awkward)('a renamed device %j arrives as valid JSON with the same text', async (name) => {
    await AuthGroupGroup.editDeviceNameCall.call({
      token: T,
      id: UUID,
      fieldName: 'name',
      newValue: name,
    });
    expect(JSON.parse(server.last().bodyText)).toEqual({ name });
  });

  it('keeps every member of an account with awkward texts intact', async () => {
    const email = 'a"b\\c@d.pl';
    await AuthGroupGroup.createAccountCall.call({ token: T, email, languageCode: 'de\n' });
    expect(JSON.parse(server.last().bodyText)).toEqual({
      name: email,
      surname: email,
      email,
      default_language: 'de\n',
      terms_accepted: true,
      privacy_policy_accepted: true,
    });
  });
});

describe('identifiers in paths', () => {
  type PathCase = [name: string, send: () => Promise<ApiCallResponse>, url: string];
  const cases: PathCase[] = [
    [
      'a slash stays inside its segment',
      () => AuthGroupGroup.getDeviceCall.call({ token: T, id: 'a/b' }),
      '/devices/a%2Fb',
    ],
    [
      'query and fragment characters are encoded',
      () => AuthGroupGroup.getAlarmCall.call({ alarmId: 'x?y#z', token: T }),
      '/alarms/x%3Fy%23z',
    ],
    [
      'a space and non-ASCII',
      () => AuthGroupGroup.deleteDeviceCall.call({ token: T, id: 'ł 1' }),
      '/devices/%C5%82%201',
    ],
    [
      'a serial with a slash',
      () =>
        AuthGroupGroup.getHistoricalDataCall.call({ token: T, deviceType: 'A', serial: '../x' }),
      '/boilers/..%2Fx/historical-data?limit=1440&deviceType=A',
    ],
  ];
  it.each(cases)('%s', async (_name, send, url) => {
    await send();
    expect(server.last().url).toBe(url);
  });

  it.each(['.', '..'])('refuses the dot segment %j without sending', async (id) => {
    const response = await AuthGroupGroup.deleteDeviceCall.call({ token: T, id });
    expect(response.statusCode).toBe(-1);
    expect(server.requests).toHaveLength(0);
  });
});

describe('serial lists', () => {
  type ListCase = [name: string, list: unknown[], text: string];
  const cases: ListCase[] = [
    ['one serial', ['SN-1'], '["SN-1"]'],
    ['texts are JSON-escaped', ['SN-1', 'SN "2"'], '["SN-1","SN \\"2\\""]'],
    ['empty list', [], '[]'],
    ['a plain map stays a map', [{ path: 'users/u1' }], '[{"path":"users/u1"}]'],
    [
      'a document reference becomes its path',
      [
        new (class Ref {
          path = 'users/u1';
        })(),
      ],
      '["users/u1"]',
    ],
    ['a function cannot be encoded', [() => 1], '[]'],
    ['a big integer cannot be encoded', [BigInt(1)], '[]'],
  ];
  it.each(cases)('%s', (_name, list, text) => {
    expect(_serializeList(list)).toBe(text);
  });
});

describe('reply field getters', () => {
  const reply = {
    updates: [
      {
        userDevice: {
          uuid: UUID,
          name: 'Dom',
          temp_pieca_name: null,
          device_in_alarm_state: false,
        },
        device: { serial: 'SN-0042', device_type: 'PT1000' },
        temp_pieca: 61.5,
        timestamp: 1700000000000,
      },
    ],
  };
  it('reads the first update of a long poll reply', () => {
    expect(GetDevicesLongPoolCall.uuid(reply)).toBe(UUID);
    expect(GetDevicesLongPoolCall.deviceName(reply)).toBe('Dom');
    expect(GetDevicesLongPoolCall.tempPiecaName(reply)).toBeNull();
    expect(GetDevicesLongPoolCall.deviceType(reply)).toBe('PT1000');
    expect(GetDevicesLongPoolCall.tempPieca(reply)).toBe(61.5);
    expect(GetDevicesLongPoolCall.wifiRSSI(reply)).toBeNull();
    expect(GetDevicesLongPoolCall.uuid({ updates: [] })).toBeNull();
    expect(GetDevicesLongPoolCall.uuid(null)).toBeNull();
  });
  it('reads a rule', () => {
    const rule = { type: 'TEMPERATURE_LOW', threshold: 30, is_active: true };
    expect([
      GetAlarmCall.type(rule),
      GetAlarmCall.threshold(rule),
      GetAlarmCall.isActive(rule),
    ]).toEqual(['TEMPERATURE_LOW', 30, true]);
  });
});
