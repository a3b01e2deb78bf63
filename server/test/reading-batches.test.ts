import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { sql } from 'drizzle-orm';
import pg from 'pg';
import { openDatabase } from '../src/db/client.ts';
import { hashSecret } from '../src/lib/secrets.ts';
import type { ReadingInput } from '../src/services/readings.ts';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { baseReading, startServer, type TestServer } from './helpers/server.ts';

type Json = Record<string, unknown>;

interface Case {
  name: string;
  rules: Array<{ type: string; operator: string; threshold: number; is_active: boolean }>;
  reading: { temp_pieca: number; temp_pt1000: number | null; dostepnych_czujnikow_temp: number };
  primaryAlarm: boolean;
  secondaryAlarm: boolean | null;
}

// The table the app's analysis functions and the server's unit test share.
const cases = JSON.parse(
  readFileSync(
    new URL('../../app/src/tessel/fixtures/alarm_evaluation_cases.json', import.meta.url),
    'utf8',
  ),
) as Case[];

/** Long enough that readings sent together always share a batch. */
const WINDOW_MS = 250;
const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms));

let server: TestServer;
let user: TestUser;

async function rows<T>(text: string, params: unknown[] = []): Promise<T[]> {
  return server.database.query<T>('', text, params);
}

async function outboxOf(deviceUuid: string): Promise<Array<{ dedupe_key: string; body: string }>> {
  return rows(
    'select dedupe_key, body from push_outbox where user_device_uuid = $1 order by dedupe_key',
    [deviceUuid],
  );
}

/** A provisioned controller registered by `user`; returns its secret and device record uuid. */
async function registered(serial: string, deviceType = 'CALVORA_DUO') {
  const secret = await server.provision(serial, deviceType);
  const res = await server.call(
    user.idToken,
    'POST',
    '/devices',
    r.createDevice(serial, serial).body,
  );
  assert.equal(res.status, 201, res.text);
  return { secret, uuid: String((res.body as Json).uuid) };
}

async function post(serial: string, secret: string, reading: Partial<ReadingInput>) {
  const res = await fetch(`${server.baseUrl}/controllers/${serial}/readings`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...baseReading, ...reading }),
  });
  return { status: res.status, body: (await res.json()) as Json };
}

/** Runs `send` and returns how many batches the readings it sent took. */
async function batchesOf<T>(send: () => Promise<T>): Promise<{ result: T; batches: number }> {
  const before = server.app.ctx.readings.batchStats.batches;
  const result = await send();
  return { result, batches: server.app.ctx.readings.batchStats.batches - before };
}

before(async () => {
  server = await startServer({
    env: { READING_BATCH_MS: String(WINDOW_MS), LONG_POLL_TIMEOUT_MS: '5000' },
  });
});
after(async () => {
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
  user = await createUser();
  await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
});

describe('readings stored in batches', () => {
  it('evaluates every case of the shared alarm table in one batch, one message per crossing', async () => {
    const setups: Array<{ c: Case; serial: string; secret: string; uuid: string }> = [];
    for (const [i, c] of cases.entries()) {
      const serial = `CV-CASE-${i + 1}`;
      const deviceType = c.reading.dostepnych_czujnikow_temp > 1 ? 'CALVORA_DUO' : 'CALVORA_SOLO';
      const { secret, uuid } = await registered(serial, deviceType);
      for (const rule of c.rules) {
        const req = r.createAlarm(uuid, rule.is_active, rule.operator, rule.threshold, rule.type);
        assert.equal((await server.call(user.idToken, req.method, req.path, req.body)).status, 201);
      }
      setups.push({ c, serial, secret, uuid });
    }
    const sendAll = () =>
      Promise.all(setups.map((s) => post(s.serial, s.secret, { ...s.c.reading })));
    const first = await batchesOf(sendAll);
    assert.equal(first.batches, 1, 'the readings share one batch');
    assert.ok(first.result.every((res) => res.status === 202 && res.body.latest === true));

    const queued = new Map<string, number>();
    for (const { c, uuid } of setups) {
      const device = (await server.call(user.idToken, 'GET', `/devices/${uuid}`)).body as Json;
      assert.equal(
        device.device_in_alarm_state,
        c.primaryAlarm || c.secondaryAlarm === true,
        `${c.name}: alarm state`,
      );
      const messages = await outboxOf(uuid);
      const [{ n } = { n: -1 }] = await rows<{ n: number }>(
        'select count(*)::int as n from alarm_rules where user_device_uuid = $1 and violated and is_active',
        [uuid],
      );
      assert.equal(messages.length, n, `${c.name}: one message per active rule crossed`);
      const activeIn = (secondary: boolean) =>
        c.rules.some((rule) => rule.is_active && rule.type.includes('SECONDARY') === secondary);
      const expectMessages =
        (c.primaryAlarm && activeIn(false)) || (c.secondaryAlarm === true && activeIn(true));
      assert.equal(messages.length > 0, expectMessages, `${c.name}: messages queued`);
      queued.set(uuid, messages.length);
    }

    // The same readings again (newer): the rules stay violated, nothing more is queued.
    const again = await batchesOf(() =>
      Promise.all(
        setups.map((s) => post(s.serial, s.secret, { ...s.c.reading, timestamp: Date.now() })),
      ),
    );
    assert.equal(again.batches, 1);
    for (const { c, uuid } of setups) {
      assert.equal((await outboxOf(uuid)).length, queued.get(uuid), `${c.name}: no second message`);
    }
  });

  it('applies two readings of one controller in one batch in time order', async () => {
    // More than a minute apart: each has a minute of the history.
    const t1 = Date.now() - 130_000;
    const t2 = Date.now() - 65_000;
    // Rule: above 60. The readings, in the order they are sent.
    const twoReadings: Array<{
      name: string;
      sent: Array<{ temp_pieca: number; timestamp: number }>;
      inAlarm: boolean;
      latest: number;
    }> = [
      {
        name: 'up then down, sent in time order',
        sent: [
          { temp_pieca: 70, timestamp: t1 },
          { temp_pieca: 50, timestamp: t2 },
        ],
        inAlarm: false,
        latest: 50,
      },
      {
        name: 'up then down, the later sent first',
        sent: [
          { temp_pieca: 50, timestamp: t2 },
          { temp_pieca: 70, timestamp: t1 },
        ],
        inAlarm: false,
        latest: 50,
      },
      {
        name: 'down then up, the later sent first',
        sent: [
          { temp_pieca: 70, timestamp: t2 },
          { temp_pieca: 50, timestamp: t1 },
        ],
        inAlarm: true,
        latest: 70,
      },
    ];
    const setups: Array<{
      c: (typeof twoReadings)[number];
      serial: string;
      secret: string;
      uuid: string;
    }> = [];
    for (const [i, c] of twoReadings.entries()) {
      const serial = `CV-TWO-${i + 1}`;
      const { secret, uuid } = await registered(serial);
      const rule = r.createAlarm(uuid, true, '>', 60, 'TEMPERATURE_HIGH');
      assert.equal(
        (await server.call(user.idToken, rule.method, rule.path, rule.body)).status,
        201,
      );
      setups.push({ c, serial, secret, uuid });
    }
    const { batches } = await batchesOf(async () => {
      const firsts = setups.map((s) => post(s.serial, s.secret, s.c.sent[0] ?? {}));
      // Sent later, but within the same batch window.
      await sleep(WINDOW_MS / 5);
      const seconds = setups.map((s) => post(s.serial, s.secret, s.c.sent[1] ?? {}));
      const replies = await Promise.all([...firsts, ...seconds]);
      assert.ok(replies.every((res) => res.status === 202));
    });
    assert.equal(batches, 1, 'all readings share one batch');
    for (const { c, serial, uuid } of setups) {
      const device = (await server.call(user.idToken, 'GET', `/devices/${uuid}`)).body as Json;
      assert.equal(device.device_in_alarm_state, c.inAlarm, `${c.name}: alarm state`);
      assert.equal((await outboxOf(uuid)).length, 1, `${c.name}: the crossing is queued once`);
      const [latest] = await rows<{ temp_pieca: number }>(
        'select temp_pieca from latest_readings where serial = $1',
        [serial],
      );
      assert.equal(latest?.temp_pieca, c.latest, `${c.name}: latest reading`);
      const [history] = await rows<{ n: number }>(
        'select count(*)::int as n from reading_history where serial = $1',
        [serial],
      );
      assert.equal(history?.n, 2, `${c.name}: both minutes in the history`);
    }
  });

  it('answers a held Dashboard and Detailed poll after the batch that carries their serials', async () => {
    const p1 = await registered('CV-HOLD-1');
    const p2 = await registered('CV-HOLD-2');
    const other = await server.provision('CV-HOLD-OTHER');
    const old = Date.now() - 60_000;
    for (const [serial, secret] of [
      ['CV-HOLD-1', p1.secret],
      ['CV-HOLD-2', p2.secret],
    ] as const) {
      assert.equal((await post(serial, secret, { temp_pieca: 40, timestamp: old })).status, 202);
    }
    const poll = (p: string) =>
      fetch(`${server.baseUrl}${p}`, { headers: { Authorization: `Bearer ${user.idToken}` } }).then(
        async (res) => ({ at: Date.now(), body: (await res.json()) as { updates: Json[] } }),
      );
    const dashboard = poll(r.devicesLongPool().path);
    const detailed = poll(r.getDevicesLongPool(['CV-HOLD-2']).path);
    const deadline = Date.now() + 3000;
    while (server.app.ctx.waiters.size < 2) {
      assert.ok(Date.now() < deadline, 'the polls are held');
      await sleep(10);
    }
    const { result: committedAt, batches } = await batchesOf(async () => {
      const replies = await Promise.all([
        post('CV-HOLD-OTHER', other, { temp_pieca: 20 }),
        post('CV-HOLD-1', p1.secret, { temp_pieca: 66.6 }),
        post('CV-HOLD-2', p2.secret, { temp_pieca: 77.7 }),
      ]);
      assert.ok(replies.every((res) => res.status === 202));
      return Date.now();
    });
    assert.equal(batches, 1);
    const [d, one] = await Promise.all([dashboard, detailed]);
    assert.deepEqual(
      d.body.updates.map((u) => u.temp_pieca),
      [66.6, 77.7],
    );
    assert.deepEqual(
      one.body.updates.map((u) => u.temp_pieca),
      [77.7],
    );
    // Woken by the batch's notification, not by the poll's time-out (5 s).
    for (const answered of [d.at, one.at]) assert.ok(answered - committedAt < 1000);
  });

  it('refuses a secret that was replaced, at once and on the batch path too', async () => {
    const refusals: Array<{
      name: string;
      replace: (serial: string) => Promise<string | undefined>;
    }> = [
      { name: 'provisioned again by this server', replace: (serial) => server.provision(serial) },
      {
        name: 'changed in the database by another instance',
        replace: async (serial) => {
          const secret = 'replaced-elsewhere-secret';
          await server.database.db.execute(
            sql`update controllers set secret_hash = ${hashSecret(secret)} where serial = ${serial}`,
          );
          return secret;
        },
      },
      {
        name: 'removed from the database',
        replace: async (serial) => {
          await server.database.db.execute(sql`delete from controllers where serial = ${serial}`);
          return undefined;
        },
      },
    ];
    for (const [i, c] of refusals.entries()) {
      const serial = `CV-REV-${i + 1}`;
      const old = await server.provision(serial);
      // Accepted once, so the server holds its hash in memory.
      assert.equal((await post(serial, old, { temp_pieca: 50 })).status, 202, c.name);
      const replacement = await c.replace(serial);
      const refused = await post(serial, old, { temp_pieca: 51, timestamp: Date.now() });
      assert.equal(refused.status, 401, `${c.name}: the old secret`);
      const upload = await fetch(`${server.baseUrl}/controllers/${serial}/history`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${old}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ samples: [{ ts: Math.floor(Date.now() / 1000), temp_pieca: 1 }] }),
      });
      assert.equal(upload.status, 401, `${c.name}: a history upload with the old secret`);
      if (replacement !== undefined) {
        const accepted = await post(serial, replacement, { temp_pieca: 52, timestamp: Date.now() });
        assert.equal(accepted.status, 202, `${c.name}: the new secret`);
      }
    }
  });
});

/**
 * A TCP relay between the server and PostgreSQL: closing it (and cutting its connections) is the
 * database going away as the server sees it.
 */
async function relayTo(host: string, port: number) {
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(port, host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    port: (relay.address() as net.AddressInfo).port,
    stop: async () => {
      await new Promise<void>((resolve) => {
        relay.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
  };
}

describe('a batch whose database stops', () => {
  const url = process.env.TEST_DATABASE_URL;
  const dataDir = url ? undefined : mkdtempSync(path.join(os.tmpdir(), 'calvora-batch-stop-'));
  let relay: Awaited<ReturnType<typeof relayTo>> | undefined;
  let stopped: TestServer;

  before(async () => {
    if (url) {
      const target = new URL(url);
      relay = await relayTo(target.hostname, Number(target.port || 5432));
      target.hostname = '127.0.0.1';
      target.port = String(relay.port);
      stopped = await startServer({
        env: { DATABASE_URL: target.toString(), READING_BATCH_MS: String(WINDOW_MS) },
      });
    } else {
      stopped = await startServer({ dataDir, env: { READING_BATCH_MS: String(WINDOW_MS) } });
      await stopped.reset();
    }
  });
  after(async () => {
    await stopped?.close().catch(() => undefined);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  /** Counts rows through a connection of its own (the server's database is gone). */
  async function storedReadings(): Promise<{ history: number; latest: number }> {
    const text = `select (select count(*)::int from reading_history) as history,
                         (select count(*)::int from latest_readings) as latest`;
    if (url) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        return (await client.query<{ history: number; latest: number }>(text)).rows[0]!;
      } finally {
        await client.end();
      }
    }
    const reopened = await openDatabase({ dataDir: dataDir as string });
    try {
      return (await reopened.query<{ history: number; latest: number }>('', text, []))[0]!;
    } finally {
      await reopened.close();
    }
  }

  it('answers 503 to every reading in it, stores none of them and keeps the acknowledged ones', async () => {
    const secrets = new Map<string, string>();
    for (const serial of ['CV-STOP-1', 'CV-STOP-2', 'CV-STOP-3']) {
      secrets.set(serial, await stopped.provision(serial));
    }
    const send = (serial: string, temp: number, at: number) =>
      stopped.report(serial, secrets.get(serial) as string, { temp_pieca: temp, timestamp: at });
    const acknowledged = await send('CV-STOP-1', 40, Date.now() - 120_000);
    assert.equal(acknowledged, 202);

    const before = stopped.app.ctx.readings.batchStats.batches;
    const pending = [...secrets.keys()].flatMap((serial, i) => [
      send(serial, 50 + i, Date.now() - 1000),
      send(serial, 60 + i, Date.now()),
    ]);
    await sleep(WINDOW_MS / 3);
    if (relay) await relay.stop();
    else await stopped.database.close();
    const statuses = await Promise.all(pending);
    assert.equal(stopped.app.ctx.readings.batchStats.batches - before, 1, 'one batch');
    assert.deepEqual(
      statuses,
      pending.map(() => 503),
    );
    assert.deepEqual(await storedReadings(), { history: 1, latest: 1 });
  });
});
