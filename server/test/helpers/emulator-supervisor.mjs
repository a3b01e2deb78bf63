// Runs the Firebase Auth emulator for the test suite and stops it once no test process has
// renewed the lease file for a while. Started detached by emulator.ts.
import { spawn } from 'node:child_process';
import { statSync } from 'node:fs';

const [, , cwd, firebaseBin, projectId, leaseFile, idleMs] = process.argv;
const child = spawn(firebaseBin, ['emulators:start', '--only', 'auth', '--project', projectId], {
  cwd,
  stdio: 'ignore',
  env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
  detached: true,
});
const stop = () => {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  process.exit(0);
};
child.on('exit', () => process.exit(0));
setInterval(() => {
  let age = Infinity;
  try {
    age = Date.now() - statSync(leaseFile).mtimeMs;
  } catch {
    // no lease yet
  }
  if (age > Number(idleMs)) stop();
}, 2000);
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
