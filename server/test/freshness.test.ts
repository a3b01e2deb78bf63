import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const INTERVAL_MS = 1000;
/** The report interval plus its slack (half of it). */
const FRESH_MS = 1500;

let server: TestServer;

before(async () => {
  server = await startServer({
    env: { REPORT_INTERVAL_MS: String(INTERVAL_MS), LONG_POLL_TIMEOUT_MS: '4000' },
  });
});
after(async () => {
  await server?.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Case {
  name: string;
  /** How long before it arrives the reading was measured. */
  measuredAgo: number;
  /** How long after its arrival the poll comes. */
  pollAfter: number;
  held: boolean;
}

const cases: Case[] = [
  { name: 'just arrived, measured now', measuredAgo: 0, pollAfter: 0, held: false },
  {
    name: 'delivered late (measured more than an interval before it arrived)',
    measuredAgo: INTERVAL_MS + 300,
    pollAfter: 0,
    held: false,
  },
  {
    name: 'arrived within the interval and its slack',
    measuredAgo: 0,
    pollAfter: INTERVAL_MS + 200,
    held: false,
  },
  {
    name: 'arrived longer ago than the interval and its slack (the next report is due)',
    measuredAgo: 0,
    pollAfter: FRESH_MS + 300,
    held: true,
  },
  { name: 'an old reading delivered now', measuredAgo: 60_000, pollAfter: 0, held: true },
];

describe('/boiler-updates judges freshness by arrival', () => {
  for (const [i, c] of cases.entries()) {
    it(`${c.name}: ${c.held ? 'held until the next report' : 'answered at once'}`, async () => {
      const serial = `CV-F${i}`;
      const secret = await server.provision(serial);
      const user = await createUser();
      await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
      await server.call(user.idToken, 'POST', '/devices', r.createDevice(serial, serial).body);
      assert.equal(
        await server.report(serial, secret, {
          temp_pieca: 41,
          timestamp: Date.now() - c.measuredAgo,
        }),
        202,
      );
      await sleep(c.pollAfter);
      const started = Date.now();
      const pending = fetch(`${server.baseUrl}${r.getDevicesLongPool([serial]).path}`, {
        headers: { Authorization: `Bearer ${user.idToken}` },
      });
      if (c.held) {
        const deadline = Date.now() + 2000;
        while (server.app.ctx.waiters.size === 0) {
          assert.ok(Date.now() < deadline, 'the poll is held');
          await sleep(10);
        }
        await sleep(100);
        assert.equal(await server.report(serial, secret, { temp_pieca: 42 }), 202);
      }
      const body = (await (await pending).json()) as { updates: Array<{ temp_pieca: number }> };
      assert.equal(body.updates[0]?.temp_pieca, c.held ? 42 : 41);
      if (!c.held) assert.ok(Date.now() - started < 300, `took ${Date.now() - started} ms`);
    });
  }
});
