import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { postgresMissing, startPrivatePostgres, type PrivatePostgres } from './helpers/services.ts';
import { openEventStream } from './helpers/sse.ts';

type Json = Record<string, unknown>;

// Runs in the PostgreSQL pass, on a cluster of its own that it stops and starts.
const skip = process.env.TEST_DATABASE_URL
  ? postgresMissing()
  : 'runs in the PostgreSQL pass (TEST_DATABASE_URL set)';
if (skip) console.log(`database restart: skipped, ${skip}`);

const HOLD_MS = 20_000;

let pg: PrivatePostgres;
let server: TestServer;
let user: TestUser;
const secrets: Record<string, string> = {};
const devices: Record<string, string> = {};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(what: string, fn: () => Promise<T | undefined>, ms = 15_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await fn();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(100);
  }
}

describe('a database restart', { skip }, () => {
  before(async () => {
    pg = await startPrivatePostgres();
    server = await startServer({
      env: {
        DATABASE_URL: pg.url,
        LONG_POLL_TIMEOUT_MS: String(HOLD_MS),
        REPORT_INTERVAL_MS: '1000',
      },
    });
    user = await createUser();
    await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
    for (const serial of ['CV-DB1', 'CV-DB2']) {
      secrets[serial] = await server.provision(serial);
      const created = await server.call(
        user.idToken,
        'POST',
        '/devices',
        r.createDevice(serial, serial).body,
      );
      devices[serial] = String((created.body as Json).uuid);
      // Reported a while ago: the next report is due, so polls are held.
      await server.report(serial, secrets[serial] as string, {
        temp_pieca: 40,
        timestamp: Date.now() - 30_000,
      });
    }
  });
  after(async () => {
    await server?.close();
    await pg?.remove();
  });

  it('answers 503 meanwhile, then serves again with every acknowledged write, LISTEN and the outbox back', async () => {
    const id = devices['CV-DB1'] as string;
    const rule = await server.call(
      user.idToken,
      'POST',
      '/alarms',
      r.createAlarm(id, true, '>', 60, 'TEMPERATURE_HIGH').body,
    );
    assert.equal(rule.status, 201);
    const token = 'restart-token';
    const added = await fetch(`${server.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: token } }),
    });
    assert.equal(added.status, 200);
    const push = await openEventStream(
      `${server.baseUrl}/push/events?token=${encodeURIComponent(token)}`,
      user.idToken,
    );
    // Writes acknowledged right up to the stop.
    let lastName = '';
    for (let i = 0; i < 5; i += 1) {
      const renamed = await server.call(
        user.idToken,
        'PATCH',
        `/devices/${id}`,
        r.editDeviceName(id, 'name', `kept-${i}`).body,
      );
      assert.equal(renamed.status, 200);
      lastName = `kept-${i}`;
    }
    const held = fetch(`${server.baseUrl}${r.getDevicesLongPool(['CV-DB1']).path}`, {
      headers: { Authorization: `Bearer ${user.idToken}` },
    }).then(async (res) => ({
      status: res.status,
      body: (await res.json()) as Json,
      at: Date.now(),
    }));
    await until('the poll is held', async () =>
      server.app.ctx.waiters.size === 1 ? true : undefined,
    );

    await pg.stop();
    const during: Array<[string, string, string, string?]> = [
      ['the account', 'GET', '/users/me'],
      ['a device record', 'GET', `/devices/${id}`],
      ['a rename', 'PATCH', `/devices/${id}`, r.editDeviceName(id, 'name', 'lost').body],
      ['the rules', 'GET', `/devices/${id}/alarms/rules`],
      ['the long poll', 'GET', r.devicesLongPool().path],
      ['the history', 'GET', r.getHistoricalData('CALVORA_DUO', 'CV-DB1').path],
    ];
    for (const [what, method, path, body] of during) {
      const started = Date.now();
      const res = await server.call(user.idToken, method, path, body);
      const took = Date.now() - started;
      assert.equal(res.status, 503, `${what}: ${res.status} ${res.text}`);
      assert.equal((res.body as Json).statusCode, 503, what);
      assert.ok(Number(res.headers.get('retry-after')) >= 1, what);
      assert.ok(took < 2000, `${what} took ${took} ms`);
    }
    const health = await fetch(`${server.baseUrl}/health`);
    assert.equal(health.status, 503);
    assert.equal(((await health.json()) as Json).databaseUp, false);
    assert.equal((await fetch(`${server.baseUrl}/health/live`)).status, 200);

    await pg.start();
    // The first reading after the restart, very likely before LISTEN is back: its notification
    // is lost, and the held poll must still answer with it. It crosses the rule: a push.
    const restartedAt = Date.now();
    await until('a reading is taken again', async () =>
      (await server.report('CV-DB1', secrets['CV-DB1'] as string, { temp_pieca: 70 })) === 202
        ? true
        : undefined,
    );
    const answer = await held;
    assert.equal(answer.status, 200);
    assert.equal(((answer.body.updates as Json[])[0] as Json).temp_pieca, 70);
    assert.ok(answer.at - restartedAt < HOLD_MS / 2, 'answered by the reading, not the time-out');

    await until('/health says up', async () =>
      (await fetch(`${server.baseUrl}/health`)).status === 200 ? true : undefined,
    );
    const [event] = await push.next(1, 10_000);
    assert.equal(((event?.data as Json).data as Json).initialPageName, 'Detailed');
    push.close();

    // LISTEN is back: a new held poll is woken by a reading.
    const second = fetch(`${server.baseUrl}${r.getDevicesLongPool(['CV-DB2']).path}`, {
      headers: { Authorization: `Bearer ${user.idToken}` },
    }).then(async (res) => (await res.json()) as Json);
    await until('the second poll is held', async () =>
      server.app.ctx.waiters.size === 1 ? true : undefined,
    );
    const reportedAt = Date.now();
    assert.equal(
      await server.report('CV-DB2', secrets['CV-DB2'] as string, { temp_pieca: 55 }),
      202,
    );
    assert.equal(((await second).updates as Json[])[0]?.temp_pieca, 55);
    assert.ok(Date.now() - reportedAt < 2000);

    const device = await server.call(user.idToken, 'GET', `/devices/${id}`);
    assert.equal((device.body as Json).name, lastName);
    const rules = await server.call(user.idToken, 'GET', `/devices/${id}/alarms/rules`);
    assert.deepEqual(
      (rules.body as Json[]).map((x) => x.uuid),
      [(rule.body as Json).uuid],
    );
  });
});
