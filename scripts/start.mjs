// `npm start`: installs what is missing, builds the web app when it is stale, starts the
// local stack with its data kept in .data/, and runs until Ctrl-C, SIGTERM or SIGHUP.
import path from 'node:path';

import { ensureInstall, repoRoot } from './ensure-install.mjs';
import { DEMO_ACCOUNT, StackError, defaultPorts } from './local-stack-settings.mjs';
import { secondsSince, stopAllChildren, stopOnSignals } from './processes.mjs';

async function demoControllers() {
  try {
    const { tsImport } = await import('tsx/esm/api');
    const fleet = await tsImport('../server/src/simulator/fleet.ts', import.meta.url);
    return { controllers: fleet.FLEET ?? [], demoDevices: fleet.DEMO_ACCOUNT_DEVICES ?? [] };
  } catch {
    return { controllers: [], demoDevices: [] };
  }
}

/** @returns {'auto' | 'always' | 'never'} */
function webBuildMode(raw = '') {
  const mode = raw.trim() || 'auto';
  if (mode === 'auto' || mode === 'always' || mode === 'never') return mode;
  throw new StackError(`CALVORA_WEB_BUILD must be auto, always or never (got "${raw}").`);
}

/** @type {import('./stack.mjs').StackHandle | null} */
let stack = null;

async function main() {
  const started = Date.now();
  // Bad settings fail here, before anything is installed or started.
  defaultPorts();
  webBuildMode(process.env.CALVORA_WEB_BUILD);
  stopOnSignals({
    stop: async () => stack?.stop(),
    // Under npm, whose death (by SIGHUP or SIGKILL) reaches no child, npm going away stops too.
    parent: process.env.npm_lifecycle_event !== undefined,
    log: (line) => console.log(line),
  });

  const { chromium } = await ensureInstall({ browser: false });
  // After the install: stack.mjs imports what npm installs.
  const { startStack } = await import('./stack.mjs');
  const stateDir = path.join(repoRoot, '.data');
  const build = webBuildMode(process.env.CALVORA_WEB_BUILD);
  stack = await startStack({
    dataDir: path.join(stateDir, 'server'),
    stateDir,
    persistAuth: true,
    build,
  });

  const { controllers, demoDevices } = await demoControllers();
  const lines = [
    '',
    `  Calvora is running:  ${stack.urls.web}   (ready in ${secondsSince(started)} s)`,
    '',
    `  Demo account:  ${DEMO_ACCOUNT.email}  /  ${DEMO_ACCOUNT.password}`,
  ];
  if (demoDevices.length > 0) {
    lines.push(`    with ${demoDevices.map((d) => `${d.serial} (${d.name})`).join(', ')}`);
  }
  if (controllers.length > 0) {
    lines.push('', '  Demo serials (simulated controllers you can add):');
    for (const c of controllers) lines.push(`    ${c.serial.padEnd(10)} ${c.description}`);
  }
  lines.push(
    '',
    `  API ${stack.urls.server}   Auth emulator ${stack.urls.auth}`,
    `  Data in ${path.relative(repoRoot, stateDir)}/ (kept between runs), logs in ${path.relative(repoRoot, stack.logDir)}/`,
  );
  if (!chromium) lines.push('  (Chromium was not found; it is only needed for `npm test`.)');
  lines.push('', '  Press Ctrl-C to stop.', '');
  console.log(lines.join('\n'));
}

main().catch(async (error) => {
  console.error(error instanceof StackError ? `\n${error.message}\n` : error);
  await stack?.stop();
  await stopAllChildren();
  process.exit(1);
});
