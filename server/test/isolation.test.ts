import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appRequests as r, type AppRequest } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

type Json = Record<string, unknown>;

let server: TestServer;
let a: TestUser;
let b: TestUser;
let aDevice: string;
let aRule: string;
const aToken = 'local-a-token';

const send = (user: TestUser, req: AppRequest) =>
  server.call(user.idToken, req.method, req.path, req.body);

async function callable(user: TestUser, data: unknown) {
  const res = await fetch(`${server.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

async function snapshotOfA() {
  return {
    device: (await send(a, r.getDevice(aDevice))).body,
    rules: (await send(a, r.getAlarmDevices(aDevice))).body,
    doc: (await server.call(a.idToken, 'GET', `/firestore/users/${a.uid}`)).body,
    updates: (await send(a, r.devicesLongPool())).body,
  };
}

before(async () => {
  server = await startServer();
  const secretA = await server.provision('CV-A');
  const secretB = await server.provision('CV-B');
  a = await createUser();
  b = await createUser();
  for (const u of [a, b]) await send(u, r.createAccount(u.email, 'en'));
  aDevice = String(((await send(a, r.createDevice('A boiler', 'CV-A'))).body as Json).uuid);
  await send(b, r.createDevice('B boiler', 'CV-B'));
  aRule = String(
    ((await send(a, r.createAlarm(aDevice, true, '>', 90, 'TEMPERATURE_HIGH'))).body as Json).uuid,
  );
  await server.report('CV-A', secretA);
  await server.report('CV-B', secretB);
  await server.call(
    a.idToken,
    'PUT',
    `/firestore/users/${a.uid}`,
    JSON.stringify({ data: { email: a.email, uid: a.uid }, merge: false }),
  );
  assert.equal(
    (await callable(a, { userDocPath: `users/${a.uid}`, fcmToken: aToken })).status,
    200,
  );
});
after(async () => {
  await server?.close();
});

describe('another account', () => {
  const cases: { name: string; req: () => AppRequest; status: number }[] = [
    { name: 'GET /devices/:id', req: () => r.getDevice(aDevice), status: 404 },
    {
      name: 'PATCH /devices/:id',
      req: () => r.editDeviceName(aDevice, 'name', 'taken'),
      status: 404,
    },
    { name: 'DELETE /devices/:id', req: () => r.deleteDevice(aDevice), status: 404 },
    { name: 'GET /devices/:id/alarms/rules', req: () => r.getAlarmDevices(aDevice), status: 404 },
    {
      name: 'POST /alarms on the device',
      req: () => r.createAlarm(aDevice, true, '>', 1, 'TEMPERATURE_HIGH'),
      status: 404,
    },
    { name: 'GET /alarms/:id', req: () => r.getAlarm(aRule), status: 404 },
    {
      name: 'PATCH /alarms/:id',
      req: () => r.editAlarm(aRule, false, '<', 1, 'TEMPERATURE_LOW'),
      status: 404,
    },
    { name: 'DELETE /alarms/:id', req: () => r.deletAlarm(aRule), status: 404 },
    {
      name: 'GET /boilers/:serial/historical-data',
      req: () => r.getHistoricalData('CALVORA_DUO', 'CV-A'),
      status: 404,
    },
    {
      name: 'GET /firestore/users/:uid',
      req: () => ({ method: 'GET', path: `/firestore/users/${a.uid}` }),
      status: 404,
    },
    {
      name: 'GET /firestore/users/:uid/events',
      req: () => ({ method: 'GET', path: `/firestore/users/${a.uid}/events` }),
      status: 404,
    },
    {
      name: "GET /push/events with the other user's token",
      req: () => ({ method: 'GET', path: `/push/events?token=${aToken}` }),
      status: 404,
    },
  ];

  it('gets 404 for every endpoint and method and changes nothing', async () => {
    const before = await snapshotOfA();
    for (const c of cases) {
      const res = await send(b, c.req());
      assert.equal(res.status, c.status, `${c.name}: ${res.text}`);
    }
    const put = await server.call(
      b.idToken,
      'PUT',
      `/firestore/users/${a.uid}`,
      JSON.stringify({ data: { email: 'x' }, merge: true }),
    );
    assert.equal(put.status, 404);
    assert.deepEqual(await snapshotOfA(), before);
  });

  it('sees only its own devices in the long polls', async () => {
    const mine = (await send(b, r.devicesLongPool())).body as { updates: Json[] };
    assert.deepEqual(
      mine.updates.map((u) => (u.device as Json).serial),
      ['CV-B'],
    );
    const asked = (await send(b, r.getDevicesLongPool(['CV-A']))).body as { updates: Json[] };
    assert.deepEqual(asked.updates, []);
  });

  it('cannot register a token for the other user document', async () => {
    const res = await callable(b, { userDocPath: `users/${a.uid}`, fcmToken: 'b-token' });
    assert.equal(res.status, 403);
    assert.equal((res.body.error as Json).status, 'PERMISSION_DENIED');
  });

  it('has its own account on /users/me', async () => {
    const me = (await send(b, r.checkUser())).body as Json;
    assert.equal(me.uid, b.uid);
  });
});
