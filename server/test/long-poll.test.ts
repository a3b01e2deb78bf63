import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

type Updates = {
  updates: { device: { serial: string }; temp_pieca: number | null; timestamp: number | null }[];
};

const TIMEOUT_MS = 3000;
const INTERVAL_MS = 400;

let server: TestServer;
let user: TestUser;
const secrets: Record<string, string> = {};

const poll = (path: string, signal?: AbortSignal) =>
  fetch(`${server.baseUrl}${path}`, {
    headers: { Authorization: `Bearer ${user.idToken}` },
    signal,
  });

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((res) => setTimeout(res, 10));
  }
}

const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms));

before(async () => {
  server = await startServer({
    env: {
      LONG_POLL_TIMEOUT_MS: String(TIMEOUT_MS),
      REPORT_INTERVAL_MS: String(INTERVAL_MS),
      // One user holds many polls here; the caps per user have tests of their own.
      MAX_HELD_POLLS_PER_USER: '100',
    },
  });
});
after(async () => {
  await server?.close();
});
beforeEach(async () => {
  await server.reset();
  for (const serial of ['CV-P1', 'CV-P2', 'CV-OTHER'])
    secrets[serial] = await server.provision(serial);
  user = await createUser();
  await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
  for (const serial of ['CV-P1', 'CV-P2']) {
    await server.call(user.idToken, 'POST', '/devices', r.createDevice(serial, serial).body);
  }
});

describe('/boiler-updates', () => {
  it('answers at once when a reading is fresh', async () => {
    await server.report('CV-P1', secrets['CV-P1'] as string, { temp_pieca: 50 });
    const started = Date.now();
    const res = await poll(r.devicesLongPool().path);
    const body = (await res.json()) as Updates;
    assert.ok(Date.now() - started < 500, `took ${Date.now() - started} ms`);
    assert.deepEqual(
      body.updates.map((u) => u.device.serial),
      ['CV-P1', 'CV-P2'],
    );
    assert.equal(body.updates[0]?.temp_pieca, 50);
    assert.equal(body.updates[1]?.temp_pieca, null);
  });

  it('holds until a requested controller reports, and answers with the new reading', async () => {
    await server.report('CV-P1', secrets['CV-P1'] as string, {
      temp_pieca: 40,
      timestamp: Date.now() - 60_000,
    });
    const started = Date.now();
    const pending = poll(r.getDevicesLongPool(['CV-P1']).path);
    await until(() => server.app.ctx.waiters.size === 1);
    await server.report('CV-OTHER', secrets['CV-OTHER'] as string);
    await sleep(200);
    assert.equal(server.app.ctx.waiters.size, 1, 'a controller not asked for does not release it');
    await server.report('CV-P1', secrets['CV-P1'] as string, { temp_pieca: 77.7 });
    const body = (await (await pending).json()) as Updates;
    const took = Date.now() - started;
    assert.ok(took < TIMEOUT_MS - 500, `released after ${took} ms`);
    assert.equal(body.updates.length, 1);
    assert.equal(body.updates[0]?.temp_pieca, 77.7);
    assert.equal(server.app.ctx.waiters.size, 0);
  });

  it('answers the polls of several users woken by one reading, each with its own devices', async () => {
    const other = await createUser();
    await server.call(other.idToken, 'POST', '/users', r.createAccount(other.email, 'en').body);
    await server.call(other.idToken, 'POST', '/devices', r.createDevice('shared', 'CV-P1').body);
    await server.call(other.idToken, 'POST', '/devices', r.createDevice('own', 'CV-OTHER').body);
    for (const serial of ['CV-P1', 'CV-P2', 'CV-OTHER']) {
      await server.report(serial, secrets[serial] as string, { timestamp: Date.now() - 60_000 });
    }
    const as = (who: TestUser, path: string) =>
      fetch(`${server.baseUrl}${path}`, { headers: { Authorization: `Bearer ${who.idToken}` } });
    const polls: Array<[TestUser, string, string[]]> = [
      [user, r.devicesLongPool().path, ['CV-P1', 'CV-P2']],
      [user, r.getDevicesLongPool(['CV-P2', 'CV-P1']).path, ['CV-P2', 'CV-P1']],
      [other, r.devicesLongPool().path, ['CV-P1', 'CV-OTHER']],
      [other, r.getDevicesLongPool(['CV-P1']).path, ['CV-P1']],
    ];
    const pending = polls.map(([who, path]) => as(who, path));
    await until(() => server.app.ctx.waiters.size === polls.length);
    await server.report('CV-P1', secrets['CV-P1'] as string, { temp_pieca: 66.6 });
    const answers = await Promise.all(
      pending.map(async (p) => (await p).json() as Promise<Updates>),
    );
    assert.deepEqual(
      answers.map((a) => a.updates.map((u) => u.device.serial)),
      polls.map(([, , serials]) => serials),
    );
    for (const a of answers) {
      assert.equal(a.updates.find((u) => u.device.serial === 'CV-P1')?.temp_pieca, 66.6);
    }
  });

  it('answers a device that stopped reporting at once with its last reading', async () => {
    const old = Date.now() - 47 * 60_000;
    await server.report('CV-P2', secrets['CV-P2'] as string, { temp_pieca: 33, timestamp: old });
    const started = Date.now();
    const res = await poll(r.getDevicesLongPool(['CV-P2']).path);
    const body = (await res.json()) as Updates;
    const took = Date.now() - started;
    assert.equal(res.status, 200);
    assert.ok(took < 500, `took ${took} ms`);
    assert.equal(body.updates[0]?.timestamp, old);
  });

  it('answers within the bound when a controller that is due does not report', async () => {
    const recent = Date.now() - 60_000;
    await server.report('CV-P2', secrets['CV-P2'] as string, { temp_pieca: 34, timestamp: recent });
    const started = Date.now();
    const res = await poll(r.getDevicesLongPool(['CV-P2']).path);
    const body = (await res.json()) as Updates;
    const took = Date.now() - started;
    assert.equal(res.status, 200);
    assert.ok(took >= TIMEOUT_MS - 100 && took < TIMEOUT_MS + 1000, `took ${took} ms`);
    assert.equal(body.updates[0]?.timestamp, recent);
  });

  it('frees the waiters of clients that go away', async () => {
    const controllers = Array.from({ length: 25 }, () => new AbortController());
    const requests = controllers.map((c) =>
      poll(r.devicesLongPool().path, c.signal).catch((e: Error) => e),
    );
    await until(() => server.app.ctx.waiters.size === 25);
    for (const c of controllers) c.abort();
    await until(() => server.app.ctx.waiters.size === 0);
    const outcomes = await Promise.all(requests);
    assert.ok(outcomes.every((o) => o instanceof Error));
  });

  type Shown = Updates['updates'][number] & { userDevice: { name: string } };
  interface Change {
    name: string;
    change: () => Promise<unknown>;
    shows: (updates: Shown[]) => boolean;
  }
  const changes: Change[] = [
    {
      name: 'a reading stored since',
      change: () => server.report('CV-P1', secrets['CV-P1'] as string, { temp_pieca: 61 }),
      shows: (updates) => updates[0]?.temp_pieca === 61,
    },
    {
      name: 'a rename by the user',
      change: async () => {
        const [first] = (
          (await (await poll(r.devicesLongPool().path)).json()) as {
            updates: Array<{ userDevice: { uuid: string } }>;
          }
        ).updates;
        return server.call(
          user.idToken,
          'PATCH',
          `/devices/${first!.userDevice.uuid}`,
          JSON.stringify({ name: 'Renamed' }),
        );
      },
      shows: (updates) => updates[0]?.userDevice.name === 'Renamed',
    },
    {
      name: 'a registration by the user',
      change: () =>
        server.call(user.idToken, 'POST', '/devices', r.createDevice('new', 'CV-OTHER').body),
      shows: (updates) => updates.some((u) => u.device.serial === 'CV-OTHER'),
    },
  ];
  for (const c of changes) {
    it(`answers a poll right after an answer with ${c.name}`, async () => {
      await server.report('CV-P1', secrets['CV-P1'] as string, { temp_pieca: 60 });
      const before = (await (await poll(r.devicesLongPool().path)).json()) as { updates: Shown[] };
      assert.equal(c.shows(before.updates), false);
      await c.change();
      const started = Date.now();
      const after = (await (await poll(r.devicesLongPool().path)).json()) as { updates: Shown[] };
      assert.ok(Date.now() - started < 500, `took ${Date.now() - started} ms`);
      assert.ok(c.shows(after.updates), JSON.stringify(after.updates));
    });
  }

  it('shows a rename made through another instance within a second', async () => {
    const second = await startServer({
      database: server.database,
      env: { LONG_POLL_TIMEOUT_MS: String(TIMEOUT_MS), REPORT_INTERVAL_MS: String(INTERVAL_MS) },
    });
    try {
      await server.report('CV-P1', secrets['CV-P1'] as string);
      const names = async () => {
        const res = await poll(r.devicesLongPool().path);
        return ((await res.json()) as { updates: Shown[] }).updates.map((u) => u.userDevice.name);
      };
      assert.deepEqual(await names(), ['CV-P1', 'CV-P2']);
      const [first] = (
        (await (await poll(r.devicesLongPool().path)).json()) as {
          updates: Array<{ userDevice: { uuid: string } }>;
        }
      ).updates;
      const renamed = await second.call(
        user.idToken,
        'PATCH',
        `/devices/${first!.userDevice.uuid}`,
        JSON.stringify({ name: 'Renamed there' }),
      );
      assert.equal(renamed.status, 200);
      const started = Date.now();
      while ((await names())[0] !== 'Renamed there') {
        assert.ok(Date.now() - started < 1500, 'the rename did not show');
        await sleep(50);
      }
    } finally {
      await second.close();
    }
  });

  it('is woken through the database when another instance stores the reading', async () => {
    const second = await startServer({
      database: server.database,
      env: { LONG_POLL_TIMEOUT_MS: String(TIMEOUT_MS), REPORT_INTERVAL_MS: String(INTERVAL_MS) },
    });
    try {
      const started = Date.now();
      const pending = fetch(`${second.baseUrl}${r.getDevicesLongPool(['CV-P2']).path}`, {
        headers: { Authorization: `Bearer ${user.idToken}` },
      });
      await until(() => second.app.ctx.waiters.size === 1);
      await server.report('CV-P2', secrets['CV-P2'] as string, { temp_pieca: 66 });
      const body = (await (await pending).json()) as Updates;
      assert.ok(Date.now() - started < TIMEOUT_MS - 500);
      assert.equal(body.updates[0]?.temp_pieca, 66);
    } finally {
      await second.close();
    }
  });

  it('limits the rate of long polls per user', async () => {
    const limited = await startServer({
      database: server.database,
      env: { LONG_POLL_RATE_LIMIT: '3' },
    });
    try {
      await server.report('CV-P1', secrets['CV-P1'] as string);
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        const res = await fetch(`${limited.baseUrl}/boiler-updates`, {
          headers: { Authorization: `Bearer ${user.idToken}` },
        });
        await res.arrayBuffer();
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
