// `npm start`: installs what is missing, builds the web app when it is stale, starts the
// local stack with its data kept in .data/, and runs until Ctrl-C, SIGTERM or SIGHUP. One
// stack at a time owns .data/: a second start in the same checkout is refused. When the
// server or the emulator stops on its own, the whole stack stops with exit 1.
import path from 'node:path';

import { ensureInstall, repoRoot } from './ensure-install.mjs';
import { DEMO_ACCOUNT, StackError, defaultPorts } from './local-stack-settings.mjs';
import { claimFolder, secondsSince, stopAllChildren, stopOnSignals } from './processes.mjs';

/** How many of a crashed child's last output lines are shown. */
const LAST_LINES = 15;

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

/** @param {import('./local-stack-settings.mjs').StackPorts} ports */
const describePorts = (ports) =>
  `web ${ports.web}, server ${ports.server}, Auth emulator ${ports.auth}, emulator hub ${ports.emulatorHub}`;

/**
 * The sentence that refuses a second stack on the same data folder.
 * @param {import('./processes.mjs').Holder} holder
 * @param {string} folder
 */
function refusal(holder, folder) {
  const ports = /** @type {any} */ (holder.about).ports;
  const on = ports ? `; ${describePorts(ports)}` : '';
  return holder.running
    ? `Another \`npm start\` of this checkout is running (pid ${holder.pid}${on}) and owns ${folder}/: stop it first, or start the second stack from another checkout.`
    : `Processes of an earlier \`npm start\` of this checkout still run (pids ${holder.remaining.join(', ')}${on}) and own ${folder}/: stop them first.`;
}

/** @type {import('./stack.mjs').StackHandle | null} */
let stack = null;

async function main() {
  const started = Date.now();
  // Bad settings fail here, before anything is installed or started.
  const ports = defaultPorts();
  webBuildMode(process.env.CALVORA_WEB_BUILD);
  const stateDir = path.join(repoRoot, '.data');
  // Two stacks on one data folder would share the emulator's config, its saved accounts and
  // the server's database.
  const holder = claimFolder(stateDir, { ports });
  if (holder) throw new StackError(refusal(holder, path.relative(repoRoot, stateDir)));
  const guard = stopOnSignals({
    stop: async () => stack?.stop(),
    // Under npm, whose death (by SIGHUP or SIGKILL) reaches no child, npm going away stops too.
    parent: process.env.npm_lifecycle_event !== undefined,
    log: (line) => console.log(line),
  });

  const { chromium } = await ensureInstall({ browser: false });
  // After the install: stack.mjs imports what npm installs.
  const { startStack } = await import('./stack.mjs');
  const build = webBuildMode(process.env.CALVORA_WEB_BUILD);
  stack = await startStack({
    dataDir: path.join(stateDir, 'server'),
    stateDir,
    persistAuth: true,
    build,
    // Half a stack would only mislead: it all stops, saying why.
    onUnexpectedExit: (child) => {
      const last = child.recentOutput().split('\n').slice(-LAST_LINES);
      console.error(
        [
          '',
          `The ${child.name} stopped unexpectedly (${child.status}). The last lines of ${path.relative(repoRoot, child.logFile)}:`,
          ...last.map((line) => `  | ${line}`),
        ].join('\n'),
      );
      guard.stop(`the ${child.name} stopped`, 1);
    },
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
