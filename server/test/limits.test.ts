import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eq } from 'drizzle-orm';
import { messagingTokens } from '../src/db/schema.ts';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestReply, type TestServer } from './helpers/server.ts';

type Json = Record<string, unknown>;

let server: TestServer;
let secret: string;

const WRITES = 6;

before(async () => {
  server = await startServer({
    env: {
      WRITE_RATE_LIMIT: String(WRITES),
      REPORT_RATE_LIMIT: '5',
      REGISTRATION_MISS_LIMIT: '3',
      MAX_RULES_PER_DEVICE: '3',
      MAX_TOKENS_PER_USER: '2',
      MAX_HELD_POLLS: '2',
      LONG_POLL_TIMEOUT_MS: '20000',
    },
  });
  secret = await server.provision('CV-L1');
});
after(async () => {
  await server?.close();
});

/** A user with an account and the controller registered: two writes of the budget. */
async function userWithDevice(): Promise<{ user: TestUser; device: string }> {
  const user = await createUser();
  await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
  const created = await server.call(
    user.idToken,
    'POST',
    '/devices',
    r.createDevice('x', 'CV-L1').body,
  );
  return { user, device: String((created.body as Json).uuid) };
}

function addToken(user: TestUser, token: string) {
  return fetch(`${server.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: token } }),
  });
}

function assertTooMany(res: TestReply | { status: number; headers: Headers }, body: unknown) {
  assert.equal(res.status, 429);
  assert.ok(Number(res.headers.get('retry-after')) >= 1);
  assert.equal(typeof body, 'object');
}

interface WriteCase {
  name: string;
  write: (user: TestUser, device: string, i: number) => Promise<TestReply>;
}

const writes: WriteCase[] = [
  {
    name: 'renaming a device',
    write: (u, d, i) => server.call(u.idToken, ...call(r.editDeviceName(d, 'name', `n${i}`))),
  },
  {
    name: 'setting the users document',
    write: (u, _d, i) =>
      server.call(
        u.idToken,
        'PUT',
        `/firestore/users/${u.uid}`,
        JSON.stringify({ data: { display_name: `n${i}` }, merge: true }),
      ),
  },
];

function call(req: { method: string; path: string; body?: string }): [string, string, string?] {
  return [req.method, req.path, req.body];
}

describe('limits on writes', () => {
  for (const c of writes) {
    it(`${c.name}: the user's writes beyond the limit answer 429 with a JSON error`, async () => {
      const { user, device } = await userWithDevice();
      const budget = WRITES - 2;
      for (let i = 0; i < budget; i += 1) {
        const res = await c.write(user, device, i);
        assert.equal(res.status, 200, res.text);
      }
      const refused = await c.write(user, device, budget);
      assertTooMany(refused, refused.body);
      assert.equal((refused.body as Json).statusCode, 429);
      // Another user is not held back by this one.
      const other = await createUser();
      const own = await server.call(other.idToken, 'GET', '/users/me');
      assert.equal(own.status, 404);
    });
  }

  it('answers the callable in its own protocol when the limit is reached', async () => {
    const user = await createUser();
    const statuses: number[] = [];
    let last: Json = {};
    for (let i = 0; i <= WRITES; i += 1) {
      const res = await addToken(user, `limit-token-${i}`);
      statuses.push(res.status);
      last = (await res.json()) as Json;
    }
    assert.deepEqual(statuses, [...Array(WRITES).fill(200), 429]);
    assert.equal((last.error as Json).status, 'RESOURCE_EXHAUSTED');
  });

  it('caps the rules of a device', async () => {
    const { user, device } = await userWithDevice();
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const req = r.createAlarm(device, true, '>', 60 + i, 'TEMPERATURE_HIGH');
      statuses.push((await server.call(user.idToken, ...call(req))).status);
    }
    assert.deepEqual(statuses, [201, 201, 201, 429]);
  });

  it('keeps the newest messaging tokens of a user', async () => {
    const user = await createUser();
    for (const token of ['tok-a', 'tok-b', 'tok-c'])
      assert.equal((await addToken(user, token)).status, 200);
    const kept = await server.database.db
      .select({ token: messagingTokens.token })
      .from(messagingTokens)
      .where(eq(messagingTokens.uid, user.uid));
    assert.deepEqual(kept.map((t) => t.token).sort(), ['tok-b', 'tok-c']);
  });

  it('slows down guessing serials: failed registrations are counted', async () => {
    const user = await createUser();
    await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
    const statuses: number[] = [];
    for (const serial of ['CV-G1', 'CV-G2', 'CV-G3', 'CV-L1']) {
      statuses.push((await server.call(user.idToken, ...call(r.createDevice('g', serial)))).status);
    }
    // Even the right serial waits once the misses are used up.
    assert.deepEqual(statuses, [404, 404, 404, 429]);
  });

  it('limits the readings of a controller', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push(await server.report('CV-L1', secret));
    assert.deepEqual(statuses, [202, 202, 202, 202, 202, 429]);
  });
});

describe('held polls', () => {
  it('holds at most the configured number and answers 429 beyond', async () => {
    const secret2 = await server.provision('CV-H1');
    const user = await createUser();
    await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
    assert.equal(
      (await server.call(user.idToken, ...call(r.createDevice('h', 'CV-H1')))).status,
      201,
    );
    // Reported a little while ago: the next report is due, so polls are held.
    assert.equal(await server.report('CV-H1', secret2, { timestamp: Date.now() - 10_000 }), 202);
    const abort = new AbortController();
    const held = [0, 1].map(() =>
      fetch(`${server.baseUrl}/boiler-updates`, {
        headers: { Authorization: `Bearer ${user.idToken}` },
        signal: abort.signal,
      }).catch(() => undefined),
    );
    const deadline = Date.now() + 10_000;
    while (server.app.ctx.waiters.size < 2) {
      assert.ok(Date.now() < deadline, 'the two polls are held');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const refused = await server.call(user.idToken, 'GET', '/boiler-updates');
    assertTooMany(refused, refused.body);
    abort.abort();
    await Promise.all(held);
  });
});
