// Helpers for tests that run `npm start` as a real process: a checkout to run it in, the
// process with its output, and its children.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from '../ensure-install.mjs';

/** A checkout in `work` (without the app, the journeys and git), sharing node_modules. */
export function makeCheckout(work, name) {
  const dir = path.join(work, name);
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  const skipTop = new Set(['node_modules', '.git', '.data', 'app', 'e2e']);
  const skip = new Set(['node_modules', '.data', 'data', 'test-results']);
  for (const entry of fs.readdirSync(repoRoot)) {
    if (skipTop.has(entry)) continue;
    fs.cpSync(path.join(repoRoot, entry), path.join(dir, entry), {
      recursive: true,
      filter: (source) => !skip.has(path.basename(source)),
    });
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * @typedef {object} NpmStart
 * @property {import('node:child_process').ChildProcess} proc
 * @property {() => string} output stdout and stderr so far
 * @property {Promise<number | null>} exited
 */

/**
 * `npm start` in a checkout on the given ports (without the web build, which another test covers).
 * @param {string} dir
 * @param {import('../local-stack-settings.mjs').StackPorts} ports
 * @returns {NpmStart}
 */
export function npmStart(dir, ports) {
  const proc = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: dir,
    env: {
      ...process.env,
      CI: '',
      CALVORA_WEB_BUILD: 'never',
      CALVORA_AUTH_PORT: String(ports.auth),
      CALVORA_SERVER_PORT: String(ports.server),
      CALVORA_WEB_PORT: String(ports.web),
      CALVORA_EMULATOR_HUB_PORT: String(ports.emulatorHub),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  proc.stdout?.on('data', (chunk) => (text += chunk));
  proc.stderr?.on('data', (chunk) => (text += chunk));
  const exited = new Promise((resolve) => proc.on('exit', (code) => resolve(code)));
  return { proc, output: () => text, exited };
}

/** Resolves once the stack says it is running; fails when it exits or takes too long. */
export async function untilRunning(/** @type {NpmStart} */ stack, timeoutMs = 240_000) {
  const deadline = Date.now() + timeoutMs;
  let exited = false;
  void stack.exited.then(() => (exited = true));
  while (!stack.output().includes('Calvora is running')) {
    if (exited || Date.now() > deadline) {
      assert.fail(`npm start did not get ready:\n${stack.output()}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Its exit code, or a failure when it has not exited within `timeoutMs`. */
export async function exitCode(/** @type {NpmStart} */ stack, timeoutMs) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`npm start still runs after ${timeoutMs} ms:\n${stack.output()}`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([stack.exited, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The pid of the child of `parent` whose command line contains `part` (Linux /proc). */
export function childPid(parent, part) {
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid !== parent) continue;
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ');
      if (cmdline.includes(part)) return Number(entry);
    } catch {
      // gone meanwhile
    }
  }
  return assert.fail(`no child of ${parent} runs "${part}"`);
}
