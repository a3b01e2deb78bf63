// Runs the server suite on the embedded PGlite and, when TEST_DATABASE_URL names a
// PostgreSQL database, a second time on it. After each pass, the log that every server of the
// suite wrote is audited for secrets (server/test/log-audit.ts).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../server/', import.meta.url));

/** Runs the suite, then the log audit; returns the first failing exit status, or 0. */
function pass(label, env) {
  const logDir = mkdtempSync(path.join(os.tmpdir(), 'calvora-server-suite-'));
  const suiteEnv = { ...env, CALVORA_SUITE_LOG: path.join(logDir, 'servers.log') };
  try {
    console.log(`\n== server suite on ${label} ==\n`);
    const suite = spawnSync('npm', ['run', 'test', '--workspace', 'server'], {
      stdio: 'inherit',
      env: suiteEnv,
    });
    if (suite.status !== 0) return suite.status ?? 1;
    console.log(`\n== log audit of the server suite on ${label} ==\n`);
    const audit = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', path.join('test', 'log-audit.ts')],
      { cwd: serverDir, stdio: 'inherit', env: suiteEnv },
    );
    return audit.status ?? 1;
  } finally {
    rmSync(logDir, { recursive: true, force: true });
  }
}

function run(label, env) {
  const status = pass(label, env);
  if (status !== 0) process.exit(status);
}

const { TEST_DATABASE_URL, ...withoutPostgres } = process.env;
run('PGlite', withoutPostgres);
if (TEST_DATABASE_URL) run('PostgreSQL', process.env);
else console.log('TEST_DATABASE_URL is not set: the PostgreSQL pass is skipped.');
