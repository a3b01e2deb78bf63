import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, expiredToken, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

type Json = Record<string, unknown>;

let server: TestServer;
let user: TestUser;
let device: string;
let rule: string;
let secret: string;

interface Case {
  name: string;
  method: string;
  path: () => string;
  body?: string | (() => string | Blob);
  headers?: Record<string, string>;
  /** Replaces the user's bearer token; null sends no Authorization header. */
  auth?: () => string | null;
  status: number;
  /** The field the error message must name. */
  field?: string;
  /** A callable-protocol reply: {"error": {"status", "message"}}. */
  callable?: boolean;
}

const reading = (member: string, text: string) =>
  JSON.stringify({
    temp_pieca: 50,
    dostepnych_czujnikow_temp: 1,
    local_ip: '10.0.0.2',
    wersja: '1.0',
    wifiRSSI: -50,
    [member]: text,
  });
const callable = (data: Record<string, string>) =>
  JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: 't-1', ...data } });
/** Texts PostgreSQL can't hold, or that are not well-formed Unicode, never reach the database. */
const badTexts: Case[] = [
  {
    name: 'NUL in a serial (escaped)',
    method: 'POST',
    path: () => '/devices',
    body: '{"serial":"CV-1\\u0000","name":"x"}',
    field: 'serial',
  },
  {
    name: 'NUL in a serial (raw)',
    method: 'POST',
    path: () => '/devices',
    body: '{"serial":"CV-1\u0000","name":"x"}',
    field: 'serial',
  },
  {
    name: 'NUL in a device name',
    method: 'PATCH',
    path: () => `/devices/${device}`,
    body: '{"name":"a\\u0000b"}',
    field: 'name',
  },
  {
    name: 'lone surrogate in a device name',
    method: 'PATCH',
    path: () => `/devices/${device}`,
    body: '{"name":"a\\ud800b"}',
    field: 'name',
  },
  {
    name: 'lone low surrogate in a sensor name',
    method: 'PATCH',
    path: () => `/devices/${device}`,
    body: '{"temp_pt1000_name":"\\udc00x"}',
    field: 'temp_pt1000_name',
  },
  {
    name: 'malformed UTF-8 bytes in a name',
    method: 'PATCH',
    path: () => `/devices/${device}`,
    body: () => new Blob(['{"name":"a', new Uint8Array([0xed, 0xa0, 0x80]), '"}']),
    field: 'UTF-8',
  },
  {
    name: 'NUL in the account name',
    method: 'POST',
    path: () => '/users',
    body: '{"name":"n\\u0000","surname":"s","email":"a@b.c","default_language":"en","terms_accepted":true,"privacy_policy_accepted":true}',
    field: 'name',
  },
  {
    name: 'NUL as the history serial',
    method: 'GET',
    path: () => '/boilers/%00/historical-data?limit=1440',
    field: 'serial',
  },
  {
    name: 'NUL after a history serial',
    method: 'GET',
    path: () => '/boilers/CV-1%00/historical-data?limit=1440',
    field: 'serial',
  },
  {
    name: 'NUL in deviceIds',
    method: 'GET',
    path: () => `/boiler-updates?deviceIds=${encodeURIComponent('["CV-1\\u0000"]')}`,
    field: 'deviceIds[0]',
  },
  {
    name: 'lone surrogate in deviceIds',
    method: 'GET',
    path: () => `/boiler-updates?deviceIds=${encodeURIComponent('["CV\\ud800"]')}`,
    field: 'deviceIds[0]',
  },
  {
    name: 'NUL in the messaging token',
    method: 'POST',
    path: () => '/demo-calvora/us-central1/addFcmToken',
    body: () => callable({ fcmToken: 'tok\u0000en' }),
    field: 'fcmToken',
    callable: true,
  },
  {
    name: 'NUL in the device type of the callable',
    method: 'POST',
    path: () => '/demo-calvora/us-central1/addFcmToken',
    body: () => callable({ deviceType: 'web\u0000' }),
    field: 'deviceType',
    callable: true,
  },
  {
    name: "NUL in a reading's local_ip",
    method: 'POST',
    path: () => '/controllers/CV-1/readings',
    body: reading('local_ip', '10.0.0.1\u0000'),
    auth: () => secret,
    field: 'local_ip',
  },
  {
    name: "lone surrogate in a reading's wersja",
    method: 'POST',
    path: () => '/controllers/CV-1/readings',
    body: reading('wersja', '1.\ud800'),
    auth: () => secret,
    field: 'wersja',
  },
  {
    name: 'NUL in the ingestion serial',
    method: 'POST',
    path: () => '/controllers/CV-1%00/readings',
    body: reading('wersja', '1.0'),
    auth: () => secret,
    field: 'serial',
  },
].map((c) => ({ ...c, status: 400 }));

const cases: Case[] = [
  {
    name: 'malformed JSON',
    method: 'POST',
    path: () => '/devices',
    body: '{"serial": "CV-1", ',
    status: 400,
  },
  {
    name: 'JSON that is not an object',
    method: 'POST',
    path: () => '/devices',
    body: '["CV-1"]',
    status: 400,
  },
  { name: 'empty JSON body', method: 'POST', path: () => '/alarms', body: '', status: 400 },
  {
    name: 'unknown member',
    method: 'POST',
    path: () => '/devices',
    body: '{"serial":"CV-1","name":"x","owner":"someone"}',
    status: 400,
  },
  {
    name: 'prototype member',
    method: 'PATCH',
    path: () => `/devices/${device}`,
    body: '{"__proto__":{"name":"x"}}',
    status: 400,
  },
  {
    name: 'threshold as text',
    method: 'POST',
    path: () => '/alarms',
    body: `{"operator":">","type":"TEMPERATURE_HIGH","device_uuid":"3f1f0b8e-6a55-4a43-9d3c-1d2b7b1b0e55","threshold":"75","is_active":true}`,
    status: 400,
  },
  {
    name: 'is_active as text',
    method: 'PATCH',
    path: () => `/alarms/${rule}`,
    body: '{"is_active":"true"}',
    status: 400,
  },
  {
    name: 'unknown rule type',
    method: 'PATCH',
    path: () => `/alarms/${rule}`,
    body: '{"type":"TEMPERATURE_MEDIUM","operator":">"}',
    status: 400,
  },
  {
    name: 'name as number',
    method: 'PATCH',
    path: () => `/devices/${device}`,
    body: '{"name":5}',
    status: 400,
  },
  {
    name: 'over-long name',
    method: 'POST',
    path: () => '/devices',
    body: JSON.stringify({ serial: 'CV-1', name: 'n'.repeat(201) }),
    status: 400,
  },
  {
    name: 'over-long serial',
    method: 'POST',
    path: () => '/devices',
    body: JSON.stringify({ serial: 'S'.repeat(65), name: 'x' }),
    status: 400,
  },
  {
    name: 'unsupported language',
    method: 'POST',
    path: () => '/users',
    body: JSON.stringify({
      name: 'a',
      surname: 'a',
      email: 'a@b.c',
      default_language: 'fr',
      terms_accepted: true,
      privacy_policy_accepted: true,
    }),
    status: 400,
  },
  {
    name: 'body over the limit',
    method: 'PATCH',
    path: () => `/devices/${device}`,
    body: JSON.stringify({ name: 'x'.repeat(70 * 1024) }),
    status: 413,
  },
  {
    name: 'wrong content type',
    method: 'POST',
    path: () => '/devices',
    body: 'serial=CV-1',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    status: 415,
  },
  { name: 'malformed device id', method: 'GET', path: () => '/devices/not-a-uuid', status: 404 },
  {
    name: 'unknown device id',
    method: 'DELETE',
    path: () => '/devices/3f1f0b8e-6a55-4a43-9d3c-1d2b7b1b0e55',
    status: 404,
  },
  {
    name: 'malformed rule id',
    method: 'PATCH',
    path: () => "/alarms/1' or '1'='1",
    body: '{"threshold":1}',
    status: 404,
  },
  {
    name: 'unknown rule id',
    method: 'GET',
    path: () => '/alarms/3f1f0b8e-6a55-4a43-9d3c-1d2b7b1b0e55',
    status: 404,
  },
  {
    name: 'deviceIds not JSON',
    method: 'GET',
    path: () => '/boiler-updates?deviceIds=CV-1',
    status: 400,
  },
  {
    name: 'deviceIds not a list of texts',
    method: 'GET',
    path: () => `/boiler-updates?deviceIds=${encodeURIComponent('[1,{"a":2}]')}`,
    status: 400,
  },
  { name: 'unknown query member', method: 'GET', path: () => '/boiler-updates?all=1', status: 400 },
  { name: 'unknown route', method: 'GET', path: () => '/devices/x/y/z', status: 404 },
  { name: 'no token', method: 'GET', path: () => '/users/me', auth: () => null, status: 401 },
  {
    name: 'empty bearer token',
    method: 'GET',
    path: () => '/boiler-updates',
    auth: () => '',
    status: 401,
  },
  {
    name: 'garbage token',
    method: 'GET',
    path: () => `/devices/${device}`,
    auth: () => 'abc.def.ghi',
    status: 401,
  },
  {
    name: 'expired token',
    method: 'GET',
    path: () => '/users/me',
    auth: () => expiredToken(user.uid),
    status: 401,
  },
];

before(async () => {
  server = await startServer();
  secret = await server.provision('CV-1');
  user = await createUser();
  await server.call(
    user.idToken,
    ...(Object.values(r.createAccount(user.email, 'en')) as [string, string, string]),
  );
  device = String(
    (
      (await server.call(user.idToken, 'POST', '/devices', r.createDevice('x', 'CV-1').body))
        .body as Json
    ).uuid,
  );
  rule = String(
    (
      (
        await server.call(
          user.idToken,
          'POST',
          '/alarms',
          r.createAlarm(device, true, '>', 5, 'TEMPERATURE_HIGH').body,
        )
      ).body as Json
    ).uuid,
  );
});
after(async () => {
  await server?.close();
});

describe('bad input', () => {
  for (const c of [...cases, ...badTexts]) {
    it(`${c.name} -> ${c.status} with a JSON error and no stack`, async () => {
      const headers: Record<string, string> = { ...c.headers };
      const token = c.auth ? c.auth() : user.idToken;
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      if (c.body !== undefined && !headers['Content-Type'])
        headers['Content-Type'] = 'application/json';
      const res = await fetch(`${server.baseUrl}${c.path()}`, {
        method: c.method,
        headers,
        body: typeof c.body === 'function' ? c.body() : c.body,
      });
      const text = await res.text();
      assert.equal(res.status, c.status, text);
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      const body = JSON.parse(text) as Json;
      const error = c.callable ? (body.error as Json) : body;
      if (c.callable) assert.equal(error.status, 'INVALID_ARGUMENT');
      else assert.equal(body.statusCode, c.status);
      assert.equal(typeof error.message, 'string');
      if (c.field) assert.ok(String(error.message).includes(c.field), String(error.message));
      assert.doesNotMatch(text, /\bat .+\.(ts|js):\d+|stack/i);
    });
  }

  it('left the records as they were', async () => {
    const got = (await server.call(user.idToken, 'GET', `/devices/${device}`)).body as Json;
    assert.equal(got.name, 'x');
    const rules = (await server.call(user.idToken, 'GET', `/devices/${device}/alarms/rules`))
      .body as Json[];
    assert.deepEqual(
      rules.map((x) => [x.type, x.threshold, x.is_active]),
      [['TEMPERATURE_HIGH', 5, true]],
    );
  });
});
