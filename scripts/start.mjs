// `npm start`: installs what is missing, builds the web app when it is stale, starts the
// local stack with its data kept in .data/, and runs until Ctrl-C.
import path from 'node:path';

import { ensureInstall, repoRoot } from './ensure-install.mjs';
import { DEMO_ACCOUNT } from './local-stack-settings.mjs';
import { StackError, startStack, stopOnSignals } from './stack.mjs';

async function demoControllers() {
  try {
    const { tsImport } = await import('tsx/esm/api');
    const fleet = await tsImport('../server/src/simulator/fleet.ts', import.meta.url);
    return { controllers: fleet.FLEET ?? [], demoDevices: fleet.DEMO_ACCOUNT_DEVICES ?? [] };
  } catch {
    return { controllers: [], demoDevices: [] };
  }
}

async function main() {
  const { chromium } = ensureInstall({ browser: false });
  const stateDir = path.join(repoRoot, '.data');
  const stack = await startStack({
    dataDir: path.join(stateDir, 'server'),
    stateDir,
    persistAuth: true,
  });
  stopOnSignals(stack);

  const { controllers, demoDevices } = await demoControllers();
  const lines = [
    '',
    `  Calvora is running:  ${stack.urls.web}`,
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

main().catch((error) => {
  console.error(error instanceof StackError ? `\n${error.message}\n` : error);
  process.exit(1);
});
