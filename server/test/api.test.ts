import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { appRequests as r, type AppRequest } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

let server: TestServer;
const send = (user: TestUser, req: AppRequest) =>
  server.call(user.idToken, req.method, req.path, req.body);

type Json = Record<string, unknown>;

async function accountWithDevice(serial = 'CV-T1', name = 'Boiler room') {
  const user = await createUser();
  assert.equal((await send(user, r.createAccount(user.email, 'en'))).status, 201);
  const created = await send(user, r.createDevice(name, serial));
  assert.equal(created.status, 201, created.text);
  return { user, device: created.body as Json };
}

before(async () => {
  server = await startServer();
});
after(async () => {
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
});

describe('accounts', () => {
  it('answers 404 before the account exists, creates it once, then 409', async () => {
    const user = await createUser();
    assert.equal((await send(user, r.checkUser())).status, 404);
    const created = await send(user, r.createAccount(user.email, 'pl'));
    assert.equal(created.status, 201);
    assert.deepEqual(
      { ...(created.body as Json), created_at: undefined },
      {
        uid: user.uid,
        email: user.email,
        name: user.email,
        surname: user.email,
        default_language: 'pl',
        terms_accepted: true,
        privacy_policy_accepted: true,
        created_at: undefined,
      },
    );
    const me = await send(user, r.checkUser());
    assert.equal(me.status, 200);
    assert.equal((me.body as Json).default_language, 'pl');
    assert.equal((await send(user, r.createAccount(user.email, 'en'))).status, 409);
    assert.equal(((await send(user, r.checkUser())).body as Json).default_language, 'pl');
  });
});

describe('devices', () => {
  it('registers a known serial and answers 404 for an unknown one, 409 for a repeat', async () => {
    await server.provision('CV-T1');
    const user = await createUser();
    await send(user, r.createAccount(user.email, 'de'));
    assert.equal((await send(user, r.createDevice('X', 'NOPE-1'))).status, 404);
    assert.equal((await send(user, r.createDevice('X', ' '))).status, 404);
    const created = await send(user, r.createDevice('Keller', 'CV-T1'));
    assert.equal(created.status, 201);
    const device = created.body as Json;
    assert.equal(device.serial, 'CV-T1');
    assert.equal(device.device_type, 'CALVORA_DUO');
    assert.equal(device.temp_pieca_name, 'Kessel');
    assert.equal(device.device_in_alarm_state, false);
    assert.equal((await send(user, r.createDevice('Again', 'CV-T1'))).status, 409);
    assert.equal((await send(user, r.createDevice('Again', 'cv-t1'))).status, 409);

    const got = await send(user, r.getDevice(String(device.uuid)));
    assert.equal(got.status, 200);
    assert.deepEqual(got.body, device);
  });

  it('matches a serial typed in lower case to its controller', async () => {
    await server.provision('CV-T2');
    const user = await createUser();
    await send(user, r.createAccount(user.email, 'en'));
    const created = await send(user, r.createDevice('Cellar', 'cv-T2'));
    assert.equal(created.status, 201);
    assert.equal((created.body as Json).serial, 'CV-T2');
  });

  it('requires the account before registering', async () => {
    await server.provision('CV-T1');
    const user = await createUser();
    assert.equal((await send(user, r.createDevice('X', 'CV-T1'))).status, 403);
  });

  it('lets several accounts register one serial, each with its own record', async () => {
    await server.provision('CV-T1');
    const a = await accountWithDevice('CV-T1', 'A home');
    const b = await createUser();
    await send(b, r.createAccount(b.email, 'en'));
    const bDevice = (await send(b, r.createDevice('B home', 'CV-T1'))).body as Json;
    assert.notEqual(bDevice.uuid, a.device.uuid);
    await send(a.user, r.editDeviceName(String(a.device.uuid), 'name', 'Renamed by A'));
    const bView = (await send(b, r.devicesLongPool())).body as { updates: Json[] };
    assert.equal(bView.updates.length, 1);
    assert.equal((bView.updates[0]?.userDevice as Json).name, 'B home');
  });

  const names: { label: string; text: string }[] = [
    { label: 'quotes and backslashes', text: 'He said "hot" \\ C:\\boiler' },
    { label: 'line breaks and tabs', text: 'line 1\nline 2\tcol\r\nend' },
    { label: 'emoji and other scripts', text: '🔥 Котёл Łódź 😀👍🏽' },
    { label: '200 characters', text: '😀'.repeat(100) + 'x'.repeat(100) },
  ];
  for (const member of ['name', 'temp_pieca_name', 'temp_pt1000_name']) {
    it(`stores and returns ${member} exactly`, async () => {
      await server.provision('CV-T1');
      const { user, device } = await accountWithDevice();
      const id = String(device.uuid);
      for (const { label, text } of names) {
        const res = await send(user, r.editDeviceName(id, member, text));
        assert.equal(res.status, 200, `${label}: ${res.text}`);
        const got = (await send(user, r.getDevice(id))).body as Json;
        assert.equal(got[member], text, label);
      }
      const updates = (await send(user, r.getDevicesLongPool(['CV-T1']))).body as {
        updates: { userDevice: Json }[];
      };
      assert.equal(updates.updates[0]?.userDevice[member], names.at(-1)?.text);
      const tooLong = await send(user, r.editDeviceName(id, member, 'x'.repeat(201)));
      assert.equal(tooLong.status, 400);
    });
  }

  it('renames one member at a time only', async () => {
    await server.provision('CV-T1');
    const { user, device } = await accountWithDevice();
    const res = await server.call(
      user.idToken,
      'PATCH',
      `/devices/${String(device.uuid)}`,
      JSON.stringify({ name: 'a', temp_pieca_name: 'b' }),
    );
    assert.equal(res.status, 400);
    const empty = await server.call(user.idToken, 'PATCH', `/devices/${String(device.uuid)}`, '{}');
    assert.equal(empty.status, 400);
    const unknown = await send(user, r.editDeviceName(String(device.uuid), 'serial', 'CV-X'));
    assert.equal(unknown.status, 400);
  });

  it('deletes the record with its rules and pending pushes', async () => {
    const secret = await server.provision('CV-T1');
    const { user, device } = await accountWithDevice();
    const id = String(device.uuid);
    const call = await fetch(`${server.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        data: { userDocPath: `users/${user.uid}`, fcmToken: 'local-t1', deviceType: 'Android' },
      }),
    });
    assert.equal(call.status, 200);
    const rule = (await send(user, r.createAlarm(id, true, '>', 50, 'TEMPERATURE_HIGH')))
      .body as Json;
    assert.equal(await server.report('CV-T1', secret, { temp_pieca: 60 }), 202);
    const outbox = async () =>
      (await server.database.db.execute(
        "select count(*)::int as n from push_outbox where status in ('pending', 'waiting')",
      )) as unknown as {
        rows: { n: number }[];
      };
    assert.equal((await outbox()).rows[0]?.n, 1, 'message waits for the channel');

    assert.equal((await send(user, r.deleteDevice(id))).status, 204);
    assert.equal((await send(user, r.getDevice(id))).status, 404);
    assert.equal((await send(user, r.getAlarm(String(rule.uuid)))).status, 404);
    assert.equal((await send(user, r.getAlarmDevices(id))).status, 404);
    assert.equal((await outbox()).rows[0]?.n, 0);
    assert.equal((await send(user, r.deleteDevice(id))).status, 404);
    // The serial can be registered again.
    assert.equal((await send(user, r.createDevice('Back', 'CV-T1'))).status, 201);
  });
});

describe('alarm rules', () => {
  it('creates, lists, reads, edits and deletes rules as the app sends them', async () => {
    await server.provision('CV-T1');
    const { user, device } = await accountWithDevice();
    const id = String(device.uuid);
    const created = await send(user, r.createAlarm(id, true, '>', 75, 'TEMPERATURE_HIGH'));
    assert.equal(created.status, 201, created.text);
    const rule = created.body as Json;
    assert.deepEqual(
      { ...rule, uuid: undefined, created_at: undefined },
      {
        uuid: undefined,
        user_device_uuid: id,
        type: 'TEMPERATURE_HIGH',
        operator: '>',
        threshold: 75,
        is_active: true,
        created_at: undefined,
      },
    );
    await send(user, r.createAlarm(id, false, '<', 0, 'TEMPERATURE_SECONDARY_LOW'));
    const list = await send(user, r.getAlarmDevices(id));
    assert.equal(list.status, 200);
    assert.deepEqual(
      (list.body as Json[]).map((x) => [x.type, x.operator, x.threshold, x.is_active]),
      [
        ['TEMPERATURE_HIGH', '>', 75, true],
        ['TEMPERATURE_SECONDARY_LOW', '<', 0, false],
      ],
    );
    const ruleId = String(rule.uuid);
    const edited = await send(user, r.editAlarm(ruleId, false, '<', 30, 'TEMPERATURE_LOW'));
    assert.equal(edited.status, 200);
    const got = (await send(user, r.getAlarm(ruleId))).body as Json;
    assert.deepEqual(
      [got.type, got.operator, got.threshold, got.is_active],
      ['TEMPERATURE_LOW', '<', 30, false],
    );
    assert.equal((await send(user, r.deletAlarm(ruleId))).status, 204);
    assert.equal((await send(user, r.getAlarm(ruleId))).status, 404);
    assert.equal((await send(user, r.getAlarmDevices(id))).body instanceof Array, true);
  });

  it('takes whole thresholds from -273 to 1000 and rejects others', async () => {
    await server.provision('CV-T1');
    const { user, device } = await accountWithDevice();
    const id = String(device.uuid);
    for (const threshold of [-273, 0, 1000]) {
      const res = await send(user, r.createAlarm(id, true, '>', threshold, 'TEMPERATURE_HIGH'));
      assert.equal(res.status, 201, `threshold ${threshold}`);
    }
    for (const threshold of [-274, 1001, 12.5, 9007199254740993]) {
      const res = await send(user, r.createAlarm(id, true, '>', threshold, 'TEMPERATURE_HIGH'));
      assert.equal(res.status, 400, `threshold ${threshold}`);
    }
    const mismatch = await send(user, r.createAlarm(id, true, '<', 10, 'TEMPERATURE_HIGH'));
    assert.equal(mismatch.status, 400);
    const unknownDevice = await send(
      user,
      r.createAlarm('00000000-0000-4000-8000-000000000000', true, '>', 10, 'TEMPERATURE_HIGH'),
    );
    assert.equal(unknownDevice.status, 404);
  });
});

describe('readings', () => {
  it('answers the dashboard and detailed requests with the fields the screens read', async () => {
    const secret = await server.provision('CV-T1');
    const { user, device } = await accountWithDevice();
    const at = Date.now() - 500;
    assert.equal(
      await server.report('CV-T1', secret, {
        temp_pieca: 61.3,
        temp_pt1000: 48,
        dostepnych_czujnikow_temp: 2,
        local_ip: '192.168.0.9',
        wersja: '3.1.0',
        wifiRSSI: -71,
        timestamp: at,
      }),
      202,
    );
    const expected = {
      userDevice: {
        uuid: device.uuid,
        name: 'Boiler room',
        temp_pieca_name: 'Boiler',
        temp_pt1000_name: 'Sensor 2',
        device_in_alarm_state: false,
      },
      device: { serial: 'CV-T1', device_type: 'CALVORA_DUO' },
      temp_pieca: 61.3,
      temp_pt1000: 48,
      timestamp: at,
      local_ip: '192.168.0.9',
      wersja: '3.1.0',
      wifiRSSI: -71,
      dostepnych_czujnikow_temp: 2,
    };
    const all = await send(user, r.devicesLongPool());
    assert.equal(all.status, 200);
    assert.deepEqual(all.body, { updates: [expected] });
    const one = await send(user, r.getDevicesLongPool(['CV-T1']));
    assert.deepEqual(one.body, { updates: [expected] });
    const none = await send(user, r.getDevicesLongPool(['NOT-MINE']));
    assert.deepEqual(none.body, { updates: [] });
  });

  it('answers an account without devices at once with an empty list', async () => {
    const user = await createUser();
    const started = Date.now();
    const res = await send(user, r.devicesLongPool());
    assert.deepEqual(res.body, { updates: [] });
    assert.ok(Date.now() - started < 1000);
  });

  it('serves the minute history oldest first, honouring limit, for registered serials only', async () => {
    const secret = await server.provision('CV-T1');
    await server.provision('CV-T2');
    const { user } = await accountWithDevice();
    const now = Math.floor(Date.now() / 60_000) * 60;
    const samples = Array.from({ length: 1500 }, (_, i) => ({
      ts: now - (1499 - i) * 60,
      temp_pieca: 40 + (i % 10),
      temp_pt1000: i % 2 === 0 ? 30 : 1250,
    }));
    const upload = await fetch(`${server.baseUrl}/controllers/CV-T1/history`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ samples }),
    });
    assert.equal(upload.status, 202);
    const res = await send(user, r.getHistoricalData('CALVORA_DUO', 'CV-T1'));
    assert.equal(res.status, 200);
    const data = (res.body as { data: { ts: number; temp_pieca: number; temp_pt1000: number }[] })
      .data;
    assert.equal(data.length, 1440);
    assert.equal(data.at(-1)?.ts, now);
    assert.equal(data[0]?.ts, now - 1439 * 60);
    assert.ok(data.every((d, i) => i === 0 || d.ts > (data[i - 1]?.ts ?? 0)));
    assert.deepEqual(data.at(-1), samples.at(-1));
    const ten = await server.call(user.idToken, 'GET', '/boilers/CV-T1/historical-data?limit=10');
    assert.equal((ten.body as { data: unknown[] }).data.length, 10);
    for (const limit of ['0', '-1', 'abc', '99999']) {
      const bad = await server.call(
        user.idToken,
        'GET',
        `/boilers/CV-T1/historical-data?limit=${limit}`,
      );
      assert.equal(bad.status, 400, `limit ${limit}`);
    }
    assert.equal((await send(user, r.getHistoricalData('CALVORA_DUO', 'CV-T2'))).status, 404);
    assert.equal((await send(user, r.getHistoricalData('CALVORA_DUO', 'NOPE'))).status, 404);
  });

  it('rejects readings without the controller secret', async () => {
    const secret = await server.provision('CV-T1');
    assert.equal(await server.report('CV-T1', 'wrong-secret'), 401);
    assert.equal(await server.report('CV-NONE', secret), 401);
    const other = await server.provision('CV-T2');
    assert.equal(await server.report('CV-T1', other), 401);
    const noAuth = await fetch(`${server.baseUrl}/controllers/CV-T1/readings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(noAuth.status, 401);
    assert.equal(
      await server.report('CV-T1', secret, { temp_pieca: 'hot' as unknown as number }),
      400,
    );
  });
});

describe('OpenAPI', () => {
  it('describes the endpoints', async () => {
    const res = await fetch(`${server.baseUrl}/openapi.json`);
    const doc = (await res.json()) as { openapi: string; paths: Record<string, unknown> };
    assert.equal(doc.openapi, '3.0.3');
    for (const path of [
      '/users/me',
      '/users',
      '/devices',
      '/devices/{id}',
      '/devices/{id}/alarms/rules',
      '/alarms',
      '/alarms/{id}',
      '/boilers/{serial}/historical-data',
      '/boiler-updates',
      '/controllers/{serial}/readings',
    ]) {
      assert.ok(doc.paths[path], path);
    }
  });
});
