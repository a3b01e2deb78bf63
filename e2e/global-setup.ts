import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStack } from '../scripts/stack.mjs';

const e2eDir = path.dirname(fileURLToPath(import.meta.url));

/** Starts the local stack on a fresh data folder; the returned function stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'calvora-e2e-'));
  const stack = await startStack({
    dataDir: path.join(stateDir, 'server'),
    stateDir,
    control: true,
    // Always the embedded database in the fresh folder, whatever the shell has set.
    serverEnv: { DATABASE_URL: '' },
    // stderr, so that machine-readable reporters keep stdout to themselves.
    log: (line) => console.error(`[stack] ${line}`),
  });
  process.env.CALVORA_E2E_WEB_URL = stack.urls.web;
  process.env.CALVORA_E2E_SERVER_URL = `http://127.0.0.1:${stack.ports.server}`;
  process.env.CALVORA_E2E_AUTH_URL = stack.urls.auth;
  process.env.CALVORA_STACK_CONTROL_URL = stack.controlUrl ?? '';
  process.env.CALVORA_STACK_CONTROL_TOKEN = stack.controlToken ?? '';

  return async () => {
    await stack.stop();
    // Keep the stack's logs next to the screenshots for a look after the run.
    const keep = path.join(e2eDir, 'artifacts', 'stack-logs');
    fs.rmSync(keep, { recursive: true, force: true });
    fs.cpSync(stack.logDir, keep, { recursive: true });
    fs.rmSync(stateDir, { recursive: true, force: true });
  };
}
