// `npm start` in one checkout, as real processes: a second start beside a running one is
// refused in one sentence and changes nothing of the first, a stack on a temporary folder of
// the same checkout (as the journeys start one) runs beside it, a claim left by processes that
// are gone is taken over, and a server or emulator that dies stops the whole stack with exit 1
// and the last lines of its log.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { freeStackPorts, portInUse, portList } from '../ports.mjs';
import { checkDemoAccount } from '../stack.mjs';
import { childPid, exitCode, makeCheckout, npmStart, untilRunning } from './npm-start.mjs';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'calvora-one-checkout-'));

/** @typedef {import('../local-stack-settings.mjs').StackPorts} StackPorts */

const described = (/** @type {StackPorts} */ p) =>
  `web ${p.web}, server ${p.server}, Auth emulator ${p.auth}, emulator hub ${p.emulatorHub}`;

async function assertPortsFree(/** @type {StackPorts} */ ports) {
  for (const [what, port] of portList(ports)) {
    assert.equal(await portInUse(port), false, `port ${port} (${what}) is still taken`);
  }
}

describe('npm start in one checkout', { timeout: 900_000 }, () => {
  const dir = makeCheckout(work, 'checkout');
  const dataDir = path.join(dir, '.data');
  const claimFile = path.join(dataDir, 'stack.lock');
  /** @type {StackPorts} */
  let ports;
  /** @type {StackPorts} */
  let otherPorts;
  /** @type {StackPorts} */
  let journeyPorts;
  /** @type {import('./npm-start.mjs').NpmStart | null} */
  let first = null;
  /** @type {import('node:child_process').ChildProcess | null} */
  let sleeper = null;
  /** Every start, so that none outlives a failed test. @type {import('./npm-start.mjs').NpmStart[]} */
  const started = [];
  const start = (/** @type {StackPorts} */ on) => {
    const stack = npmStart(dir, on);
    started.push(stack);
    return stack;
  };

  const startFirst = async () => {
    first = start(ports);
    await untilRunning(first);
    return first;
  };

  before(async () => {
    ports = await freeStackPorts();
    const taken = (/** @type {StackPorts[]} */ ...sets) =>
      new Set(sets.flatMap((p) => [...Object.values(p), p.emulatorHub + 100]));
    otherPorts = await freeStackPorts(taken(ports));
    journeyPorts = await freeStackPorts(taken(ports, otherPorts));
    await startFirst();
  });

  after(async () => {
    sleeper?.kill('SIGKILL');
    for (const stack of started) {
      if (stack.proc.exitCode !== null || stack.proc.signalCode !== null) continue;
      // SIGTERM stops its children too.
      stack.proc.kill('SIGTERM');
      await stack.exited;
    }
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('refuses a second start on other ports in one sentence naming the running stack, and leaves the first as it was', async () => {
    assert.ok(first);
    const config = path.join(dataDir, 'emulator', 'firebase.json');
    const configBefore = fs.readFileSync(config, 'utf8');

    const second = start(otherPorts);
    assert.equal(await exitCode(second, 30_000), 1);
    assert.equal(
      second.output().trim(),
      `Another \`npm start\` of this checkout is running (pid ${first.proc.pid}; ${described(ports)}) and owns .data/: stop it first, or start the second stack from another checkout.`,
    );

    assert.equal(
      fs.readFileSync(config, 'utf8'),
      configBefore,
      "the first stack's emulator config",
    );
    await checkDemoAccount(ports);
    await assertPortsFree(otherPorts);
  });

  it('lets a stack on a temporary folder of the same checkout run beside it, as the journeys start one', async () => {
    const { startStack } = await import(pathToFileURL(path.join(dir, 'scripts', 'stack.mjs')).href);
    const stateDir = fs.mkdtempSync(path.join(work, 'journeys-'));
    const journeys = await startStack({
      dataDir: path.join(stateDir, 'server'),
      stateDir,
      ports: journeyPorts,
      persistAuth: true,
      build: 'never',
      serverEnv: { DATABASE_URL: '' },
      log: () => {},
    });
    try {
      await checkDemoAccount(journeyPorts);
      await checkDemoAccount(ports);
    } finally {
      await journeys.stop();
    }
    await assertPortsFree(journeyPorts);
    assert.equal(first?.proc.exitCode, null, 'the first stack still runs');
  });

  // Each case kills one child of the running stack: the whole stack stops with exit 1, prints
  // how the child ended and the last lines of its log, frees every port and its claim, and the
  // emulator's accounts are saved when it was not the one that died.
  const deaths = [
    {
      child: 'server',
      command: 'src/server.ts',
      signal: 'SIGTERM',
      status: 'exit 0',
      log: 'server.log',
    },
    {
      child: 'server',
      command: 'src/server.ts',
      signal: 'SIGKILL',
      status: 'signal SIGKILL',
      log: 'server.log',
    },
    {
      child: 'auth emulator',
      command: 'emulators:start',
      signal: 'SIGKILL',
      status: 'signal SIGKILL',
      log: 'auth-emulator.log',
    },
  ];
  for (const death of deaths) {
    it(`stops the whole stack with exit 1 when the ${death.child} ends by ${death.signal}`, async () => {
      const stack = first && first.proc.exitCode === null ? first : await startFirst();
      const saved = path.join(dataDir, 'emulator', 'saved', 'firebase-export-metadata.json');
      fs.rmSync(saved, { force: true });

      process.kill(childPid(/** @type {number} */ (stack.proc.pid), death.command), death.signal);
      assert.equal(await exitCode(stack, 60_000), 1, stack.output());

      const output = stack.output();
      const heading = `The ${death.child} stopped unexpectedly (${death.status}). The last lines of .data/logs/${death.log}:`;
      assert.ok(output.includes(heading), output);
      const shown = output
        .slice(output.indexOf(heading) + heading.length)
        .split('\n')
        .filter((line) => line.startsWith('  | '))
        .map((line) => line.slice(4));
      const logLines = fs
        .readFileSync(path.join(dataDir, 'logs', death.log), 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '');
      assert.ok(shown.length >= 2, output);
      assert.deepEqual(shown, logLines.slice(-shown.length), 'the last lines of the log');
      assert.match(output, new RegExp(`the ${death.child} stopped: stopping the local stack`));

      await assertPortsFree(ports);
      assert.equal(fs.existsSync(claimFile), false, 'the claim is removed');
      if (death.child === 'server') assert.ok(fs.existsSync(saved), 'the accounts are saved');
    });
  }

  it('takes over a claim whose processes are gone, but not one whose child still runs', async () => {
    assert.notEqual(first?.proc.exitCode, null);
    // A claim of a pid that now names another process (this one, started at another time),
    // with a child that still runs.
    const sleeperProc = spawn('sleep', ['60'], { stdio: 'ignore' });
    sleeper = sleeperProc;
    const claim = {
      pid: process.pid,
      started: 1,
      about: { ports },
      children: [{ pid: sleeperProc.pid, started: null, name: 'server' }],
    };
    fs.writeFileSync(claimFile, JSON.stringify(claim));
    const refused = start(otherPorts);
    assert.equal(await exitCode(refused, 30_000), 1);
    assert.equal(
      refused.output().trim(),
      `Processes of an earlier \`npm start\` of this checkout still run (pids ${sleeperProc.pid}; ${described(ports)}) and own .data/: stop them first.`,
    );

    sleeperProc.kill('SIGKILL');
    await new Promise((resolve) => sleeperProc.once('exit', resolve));
    const dead = spawnSync('true').pid;
    fs.writeFileSync(claimFile, JSON.stringify({ ...claim, pid: dead, started: null }));
    const stack = await startFirst();
    assert.equal(JSON.parse(fs.readFileSync(claimFile, 'utf8')).pid, stack.proc.pid);
    stack.proc.kill('SIGINT');
    assert.equal(await exitCode(stack, 60_000), 0, stack.output());
    assert.equal(fs.existsSync(claimFile), false);
  });
});
