// Two `npm start` stacks from two checkouts of the machine at once, sharing one temp folder as
// checkouts do: accounts, data and ports stay apart, a Ctrl-C restart keeps every account with
// its uid, data and open sessions, and SIGTERM and SIGHUP free every port.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_ACCOUNT, FIREBASE_WEB } from '../local-stack-settings.mjs';
import { freeStackPorts, portInUse, portList } from '../ports.mjs';
import { makeCheckout, npmStart, untilRunning } from './npm-start.mjs';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'calvora-two-stacks-'));

async function stopWith(stack, signal) {
  stack.proc.kill(signal);
  const code = await stack.exited;
  assert.equal(code, 0, `exit after ${signal}:\n${stack.output()}`);
}

function client(ports) {
  const identity = async (method, body) => {
    const res = await fetch(
      `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${FIREBASE_WEB.apiKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, returnSecureToken: true }),
      },
    );
    const json = await res.json();
    return { status: res.status, uid: json.localId, idToken: json.idToken, error: json.error };
  };
  const api = async (token, method, route, body) => {
    const res = await fetch(`http://127.0.0.1:${ports.server}${route}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await res.text();
    return { status: res.status, body: text === '' ? undefined : JSON.parse(text) };
  };
  return {
    signIn: (email, password) => identity('signInWithPassword', { email, password }),
    signUp: (email, password) => identity('signUp', { email, password }),
    api,
    /** A new account in the emulator and the backend, with one device. */
    async register(email, serial) {
      const user = await identity('signUp', { email, password: 'Calvora#2024' });
      assert.equal(user.status, 200);
      const account = await api(user.idToken, 'POST', '/users', {
        name: 'Test',
        surname: 'User',
        email,
        default_language: 'en',
        terms_accepted: true,
        privacy_policy_accepted: true,
      });
      assert.ok(account.status < 300, `create account: ${account.status}`);
      const device = await api(user.idToken, 'POST', '/devices', { serial, name: 'Cellar' });
      assert.equal(device.status, 201);
      return user;
    },
  };
}

const deviceBySerial = async (api, token, serial) => {
  const reply = await api(
    token,
    'GET',
    `/boiler-updates?deviceIds=${encodeURIComponent(JSON.stringify([serial]))}`,
  );
  assert.equal(reply.status, 200);
  return reply.body.updates.find((u) => u.device.serial === serial)?.userDevice;
};

describe('two stacks from two checkouts', { timeout: 600_000 }, () => {
  /** @type {Record<'first' | 'second', { dir: string, ports: any, stack: any }>} */
  const stacks = /** @type {any} */ ({});

  before(async () => {
    const firstPorts = await freeStackPorts();
    const secondPorts = await freeStackPorts(
      new Set([...Object.values(firstPorts), firstPorts.emulatorHub + 100]),
    );
    stacks.first = { dir: makeCheckout(work, 'first'), ports: firstPorts, stack: null };
    stacks.second = { dir: makeCheckout(work, 'second'), ports: secondPorts, stack: null };
    for (const s of Object.values(stacks)) s.stack = npmStart(s.dir, s.ports);
    await Promise.all(Object.values(stacks).map((s) => untilRunning(s.stack)));
  });

  after(async () => {
    for (const s of Object.values(stacks)) {
      if (s.stack && s.stack.proc.exitCode === null) {
        s.stack.proc.kill('SIGKILL');
        await s.stack.exited;
      }
    }
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('keeps accounts, data and sessions over a Ctrl-C restart, and frees every port on SIGTERM and SIGHUP', async () => {
    const first = client(stacks.first.ports);
    const second = client(stacks.second.ports);
    const stamp = Date.now().toString(36);

    // The demo account on the first stack: a rule and a rename.
    const demo = await first.signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    assert.equal(demo.status, 200);
    const home = await deviceBySerial(first.api, demo.idToken, 'CV-1001');
    assert.ok(home, 'the demo account has CV-1001');
    const rule = await first.api(demo.idToken, 'POST', '/alarms', {
      device_uuid: home.uuid,
      type: 'TEMPERATURE_HIGH',
      operator: '>',
      threshold: 87,
      is_active: true,
    });
    assert.ok(rule.status < 300, `create rule: ${rule.status}`);
    const renamed = `Boiler ${stamp}`;
    const rename = await first.api(demo.idToken, 'PATCH', `/devices/${home.uuid}`, {
      name: renamed,
    });
    assert.ok(rename.status < 300, `rename: ${rename.status}`);

    // A new account on each stack.
    const newcomerEmail = `newcomer-${stamp}@calvora.test`;
    const newcomer = await first.register(newcomerEmail, 'CV-1002');
    const strangerEmail = `stranger-${stamp}@calvora.test`;
    await second.register(strangerEmail, 'CV-1004');

    // Ctrl-C and start again.
    await stopWith(stacks.first.stack, 'SIGINT');
    stacks.first.stack = npmStart(stacks.first.dir, stacks.first.ports);
    await untilRunning(stacks.first.stack);

    const demoAgain = await first.signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    assert.equal(demoAgain.uid, demo.uid, 'the demo account keeps its uid');
    const homeAgain = await deviceBySerial(first.api, demoAgain.idToken, 'CV-1001');
    assert.equal(homeAgain?.name, renamed);
    const rules = await first.api(demoAgain.idToken, 'GET', `/devices/${home.uuid}/alarms/rules`);
    assert.deepEqual(
      rules.body.map((r) => [r.type, r.operator, r.threshold]),
      [['TEMPERATURE_HIGH', '>', 87]],
    );

    const newcomerAgain = await first.signIn(newcomerEmail, 'Calvora#2024');
    assert.equal(newcomerAgain.uid, newcomer.uid, 'the new account keeps its uid');
    assert.ok(await deviceBySerial(first.api, newcomerAgain.idToken, 'CV-1002'));

    for (const token of [demo.idToken, newcomer.idToken]) {
      assert.equal(
        (await first.api(token, 'GET', '/users/me')).status,
        200,
        'an ID token from before the restart',
      );
    }

    const stranger = await first.signIn(strangerEmail, 'Calvora#2024');
    assert.equal(
      stranger.error?.message,
      'EMAIL_NOT_FOUND',
      "the second stack's account is not here",
    );
    assert.equal((await second.signIn(strangerEmail, 'Calvora#2024')).status, 200);
    assert.equal((await second.signIn(newcomerEmail, 'Calvora#2024')).status, 400);

    await stopWith(stacks.first.stack, 'SIGTERM');
    await stopWith(stacks.second.stack, 'SIGHUP');
    for (const s of Object.values(stacks)) {
      for (const [what, port] of portList(s.ports)) {
        assert.equal(await portInUse(port), false, `port ${port} (${what}) is still taken`);
      }
    }
  });
});
