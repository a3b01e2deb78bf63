import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eq } from 'drizzle-orm';
import { openDatabase, type Database } from '../src/db/client.ts';
import { pushOutbox } from '../src/db/schema.ts';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { redisMissing, startPrivateRedis, type PrivateRedis } from './helpers/services.ts';
import { openEventStream } from './helpers/sse.ts';

type Json = Record<string, unknown>;

// Two instances on one PostgreSQL (the PostgreSQL pass's) and one Redis of the test's own.
const url = process.env.TEST_DATABASE_URL;
const skip = url ? redisMissing() : 'runs in the PostgreSQL pass (TEST_DATABASE_URL set)';
if (skip) console.log(`several instances: skipped, ${skip}`);

const WRITES = 4;
let redis: PrivateRedis;
let a: TestServer;
let b: TestServer;
let secondDatabase: Database;
let secret: string;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
async function until(what: string, check: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(10);
  }
}

async function userWithDevice(): Promise<{ user: TestUser; device: string }> {
  const user = await createUser();
  await a.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
  const created = await a.call(user.idToken, 'POST', '/devices', r.createDevice('i', 'CV-I1').body);
  return { user, device: String((created.body as Json).uuid) };
}

describe('several instances on one PostgreSQL and one Redis', { skip }, () => {
  before(async () => {
    redis = await startPrivateRedis();
    const env = {
      REDIS_URL: redis.url,
      WRITE_RATE_LIMIT: String(WRITES),
      MAX_HELD_POLLS_PER_USER: '1',
      LONG_POLL_TIMEOUT_MS: '10000',
    };
    a = await startServer({ env });
    secondDatabase = await openDatabase({ databaseUrl: url, dataDir: 'memory://' });
    b = await startServer({ env, database: secondDatabase });
    secret = await a.provision('CV-I1');
  });
  after(async () => {
    await b?.close();
    await secondDatabase?.close();
    await a?.close();
    await redis?.stop();
  });

  it("holds one user's write limit across both", async () => {
    const { user } = await userWithDevice();
    const statuses: number[] = [];
    // Two of the budget went to the account and the device; the rest alternate.
    for (let i = 0; i < WRITES - 1; i += 1) {
      const server = i % 2 === 0 ? b : a;
      const res = await server.call(
        user.idToken,
        'PUT',
        `/firestore/users/${user.uid}`,
        JSON.stringify({ data: { n: i }, merge: true }),
      );
      statuses.push(res.status);
    }
    assert.deepEqual(statuses, [200, 200, 429]);
  });

  it("holds one user's cap on held polls across both, and wakes a poll on A by a reading at B", async () => {
    const { user } = await userWithDevice();
    await a.report('CV-I1', secret, { timestamp: Date.now() - 30_000 });
    const poll = (server: TestServer) =>
      fetch(`${server.baseUrl}${r.getDevicesLongPool(['CV-I1']).path}`, {
        headers: { Authorization: `Bearer ${user.idToken}` },
      });
    const held = poll(a);
    await until('held on A', () => a.app.ctx.waiters.size === 1);
    const refused = await poll(b);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    const reportedAt = Date.now();
    assert.equal(await b.report('CV-I1', secret, { temp_pieca: 71.5 }), 202);
    const body = (await (await held).json()) as { updates: Json[] };
    assert.equal(body.updates[0]?.temp_pieca, 71.5);
    assert.ok(Date.now() - reportedAt < 2000, 'woken by the reading');
  });

  it('pushes a crossing at A once to the channel held on B', async () => {
    const { user, device } = await userWithDevice();
    await a.report('CV-I1', secret, { temp_pieca: 40 });
    const token = `instances-${user.uid}`;
    const added = await fetch(`${a.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: token } }),
    });
    assert.equal(added.status, 200);
    const rule = await a.call(
      user.idToken,
      'POST',
      '/alarms',
      r.createAlarm(device, true, '>', 60, 'TEMPERATURE_HIGH').body,
    );
    assert.equal(rule.status, 201);
    const stream = await openEventStream(
      `${b.baseUrl}/push/events?token=${encodeURIComponent(token)}`,
      user.idToken,
    );
    try {
      // B's stream is connected before the crossing: nothing is parked to release on connect.
      await sleep(200);
      assert.equal(await a.report('CV-I1', secret, { temp_pieca: 75 }), 202);
      const [event] = await stream.next(1, 5000);
      assert.equal(((event?.data as Json).data as Json).initialPageName, 'Detailed');
      await sleep(1500);
      assert.equal(stream.events.length, 1, 'delivered once');
      const rows = await a.database.db
        .select({ status: pushOutbox.status })
        .from(pushOutbox)
        .where(eq(pushOutbox.token, token));
      assert.deepEqual(
        rows.map((row) => row.status),
        ['sent'],
      );
    } finally {
      stream.close();
    }
  });
});
