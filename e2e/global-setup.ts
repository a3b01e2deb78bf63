import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PORT_SETTINGS, defaultPorts, explicitPorts } from '../scripts/local-stack-settings.mjs';
import { movePortsWhenTaken } from '../scripts/ports.mjs';
import { stopOnSignals } from '../scripts/processes.mjs';
import { startStack, type StackHandle } from '../scripts/stack.mjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));

/** Starts the local stack on a fresh data folder; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const log = (line: string) => console.error(`[stack] ${line}`);
  // Ports set in the environment are kept; a default another stack holds moves to a free port.
  const ports = await movePortsWhenTaken(defaultPorts(), explicitPorts());
  for (const key of Object.keys(ports) as (keyof typeof ports)[]) {
    if (ports[key] !== defaultPorts()[key])
      log(`${PORT_SETTINGS[key].name} is taken; using ${ports[key]}`);
    // The test workers read the ports from here (playwright.config.ts, support/stack.ts).
    process.env[PORT_SETTINGS[key].name] = String(ports[key]);
  }

  let stack: StackHandle | null = null;
  // Playwright stops on SIGINT itself and then runs the teardown below.
  const unguard = stopOnSignals({
    stop: async () => stack?.stop(),
    signals: ['SIGTERM', 'SIGHUP'],
    errors: false,
    log,
  });
  const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calvora-e2e-'));
  stack = await startStack({
    dataDir: path.join(stateDir, 'server'),
    stateDir,
    ports,
    control: true,
    // The emulator saves its accounts on stop and loads them on start, as with npm start, so that
    // a journey can restart it and keep its sessions.
    persistAuth: true,
    // Always the embedded database in the fresh folder, whatever the shell has set.
    serverEnv: { DATABASE_URL: '' },
    // stderr, so that machine-readable reporters keep stdout to themselves.
    log,
  });
  process.env.CALVORA_E2E_WEB_URL = stack.urls.web;
  process.env.CALVORA_E2E_SERVER_URL = `http://127.0.0.1:${stack.ports.server}`;
  process.env.CALVORA_E2E_AUTH_URL = stack.urls.auth;
  process.env.CALVORA_STACK_CONTROL_URL = stack.controlUrl ?? '';
  process.env.CALVORA_STACK_CONTROL_TOKEN = stack.controlToken ?? '';

  return async () => {
    await stack?.stop();
    unguard();
    // Keep the stack's logs next to the screenshots for a look after the run.
    const keep = path.join(e2eDir, 'artifacts', 'stack-logs');
    fs.rmSync(keep, { recursive: true, force: true });
    if (stack) fs.cpSync(stack.logDir, keep, { recursive: true });
    fs.rmSync(stateDir, { recursive: true, force: true });
  };
}
