import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seedDemoAccount } from '../src/simulator/demo.ts';
import { DEMO_ACCOUNT_DEVICES, DEMO_SERIALS, FLEET } from '../src/simulator/fleet.ts';
import { Simulator, type ControllerTransport } from '../src/simulator/simulator.ts';
import { EMULATOR_HOST } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

type Update = {
  device: { serial: string };
  temp_pieca: number;
  temp_pt1000: number | null;
  timestamp: number;
  dostepnych_czujnikow_temp: number;
};

let server: TestServer;
let simulator: Simulator;
let token: string;
const demoEmail = `demo-${process.pid}-${Date.now()}@calvora.test`;
const demoPassword = 'demo-password-1';

before(async () => {
  server = await startServer({
    env: { DEMO_ACCOUNT_EMAIL: demoEmail, DEMO_ACCOUNT_PASSWORD: demoPassword },
  });
  const transport: ControllerTransport = async (url, secret, body) =>
    (
      await server.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${secret}` },
        payload: body as object,
      })
    ).statusCode;
  simulator = new Simulator({ db: server.database.db, transport, intervalMs: 60_000 });
  await simulator.start();
  const seeded = await seedDemoAccount(
    server.config,
    server.database.db,
    server.app.ctx.userDocuments,
  );
  assert.ok(seeded);
  const res = await fetch(
    `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: demoEmail, password: demoPassword, returnSecureToken: true }),
    },
  );
  token = ((await res.json()) as { idToken: string }).idToken;
});
after(async () => {
  simulator?.stop();
  await server?.close();
});

describe('simulated fleet and demo account', () => {
  it('exports distinct demo serials', () => {
    assert.deepEqual(
      DEMO_SERIALS,
      FLEET.map((c) => c.serial),
    );
    assert.equal(new Set(DEMO_SERIALS).size, DEMO_SERIALS.length);
  });

  it('registers three demo devices, one of them stopped, with full 24-hour charts', async () => {
    const updates = (
      (await server.call(token, 'GET', '/boiler-updates')).body as { updates: Update[] }
    ).updates;
    assert.deepEqual(
      updates.map((u) => u.device.serial),
      DEMO_ACCOUNT_DEVICES.map((d) => d.serial),
    );
    const now = Date.now();
    const stopped = updates.find((u) => u.device.serial === 'CV-1005') as Update;
    assert.ok(now - stopped.timestamp > 2 * 60_000);
    const live = updates.find((u) => u.device.serial === 'CV-1001') as Update;
    assert.ok(now - live.timestamp < 10_000);
    assert.ok((live.temp_pt1000 as number) < 1000);
    const broken = updates.find((u) => u.device.serial === 'CV-1003') as Update;
    assert.equal(broken.dostepnych_czujnikow_temp, 2);
    assert.ok((broken.temp_pt1000 as number) >= 1000);

    const history = (await server.call(token, 'GET', '/boilers/CV-1001/historical-data?limit=1440'))
      .body as { data: { ts: number }[] };
    assert.ok(history.data.length >= 1439, `${history.data.length} samples`);
    assert.ok(now / 1000 - (history.data[0]?.ts ?? 0) >= 23.9 * 3600);
    const stoppedHistory = (
      await server.call(token, 'GET', '/boilers/CV-1005/historical-data?limit=1440')
    ).body as { data: { ts: number }[] };
    assert.ok(now / 1000 - (stoppedHistory.data.at(-1)?.ts ?? 0) > 45 * 60);
  });

  it('plays a single-sensor controller and moving temperatures', async () => {
    const user = token;
    const before = (
      (await server.call(user, 'GET', '/boilers/CV-1001/historical-data?limit=60')).body as {
        data: { temp_pieca: number }[];
      }
    ).data.map((d) => d.temp_pieca);
    assert.ok(new Set(before).size > 10, 'temperatures change over an hour');
    const solo = FLEET.find((c) => c.secondary === 'none');
    assert.ok(solo);
    const created = await server.call(
      user,
      'POST',
      '/devices',
      JSON.stringify({ serial: solo.serial, name: 'Solo' }),
    );
    assert.equal(created.status, 201);
    const update = (
      (
        await server.call(
          user,
          'GET',
          `/boiler-updates?deviceIds=${encodeURIComponent(JSON.stringify([solo.serial]))}`,
        )
      ).body as { updates: Update[] }
    ).updates[0] as Update;
    assert.equal(update.dostepnych_czujnikow_temp, 1);
    assert.equal(update.temp_pt1000, null);
  });
});
