// The stack's settings and ports: a bad setting is one sentence and exit 1, and the journeys'
// ports move off a taken default but never off a port set explicitly.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { repoRoot } from '../ensure-install.mjs';
import { StackError, defaultPorts } from '../local-stack-settings.mjs';
import { freeStackPorts, movePortsWhenTaken, portInUse } from '../ports.mjs';

describe('port settings', () => {
  const bad = [
    { env: { CALVORA_SERVER_PORT: 'abc' }, names: 'CALVORA_SERVER_PORT' },
    { env: { CALVORA_WEB_PORT: '0' }, names: 'CALVORA_WEB_PORT' },
    { env: { CALVORA_AUTH_PORT: '70000' }, names: 'CALVORA_AUTH_PORT' },
    { env: { CALVORA_AUTH_PORT: '9099.5' }, names: 'CALVORA_AUTH_PORT' },
    { env: { CALVORA_EMULATOR_HUB_PORT: '65500' }, names: 'CALVORA_EMULATOR_HUB_PORT' },
    { env: { CALVORA_WEB_PORT: '8080' }, names: 'must all differ' },
    { env: { CALVORA_AUTH_PORT: '4500' }, names: 'logging port 4500' },
  ];
  for (const c of bad) {
    it(`refuses ${JSON.stringify(c.env)}`, () => {
      assert.throws(
        () => defaultPorts(c.env),
        (error) => error instanceof StackError && error.message.includes(c.names),
      );
    });
  }

  it('takes the defaults and valid settings', () => {
    assert.deepEqual(defaultPorts({}), { auth: 9099, server: 8080, web: 8081, emulatorHub: 4400 });
    assert.equal(defaultPorts({ CALVORA_WEB_PORT: ' 21081 ' }).web, 21081);
  });

  it('npm start says what is wrong in one sentence and exits 1', () => {
    const run = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
      env: { ...process.env, CALVORA_SERVER_PORT: 'abc' },
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    assert.equal(
      (run.stdout + run.stderr).trim(),
      'CALVORA_SERVER_PORT must be a port number from 1 to 65535 (got "abc").',
    );
  });
});

describe('ports of the journeys', () => {
  /** @type {net.Server[]} */
  const held = [];
  /** @type {import('../local-stack-settings.mjs').StackPorts} */
  let ports;
  const hold = (port) =>
    new Promise((resolve) => {
      const server = net.createServer().listen({ port, host: '127.0.0.1' }, () => resolve(port));
      held.push(server);
    });

  before(async () => {
    ports = await freeStackPorts();
    await hold(ports.web);
    await hold(ports.emulatorHub + 100);
  });
  after(() => held.forEach((server) => server.close()));

  it('move a taken port unless it was set, and keep the free ones', async () => {
    const moved = await movePortsWhenTaken(ports, new Set());
    assert.equal(moved.auth, ports.auth);
    assert.equal(moved.server, ports.server);
    assert.notEqual(moved.web, ports.web);
    assert.notEqual(moved.emulatorHub, ports.emulatorHub, 'the hub moves with its logging port');
    for (const port of [moved.web, moved.emulatorHub, moved.emulatorHub + 100]) {
      assert.equal(await portInUse(port), false);
    }
    const fixed = await movePortsWhenTaken(ports, new Set(['web']));
    assert.equal(fixed.web, ports.web);
  });
});
