// Runs the server suite on the embedded PGlite and, when TEST_DATABASE_URL names a
// PostgreSQL database, a second time on it.
import { spawnSync } from 'node:child_process';

function run(label, env) {
  console.log(`\n== server suite on ${label} ==\n`);
  const result = spawnSync('npm', ['run', 'test', '--workspace', 'server'], {
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const { TEST_DATABASE_URL, ...withoutPostgres } = process.env;
run('PGlite', withoutPostgres);
if (TEST_DATABASE_URL) run('PostgreSQL', process.env);
else console.log('TEST_DATABASE_URL is not set: the PostgreSQL pass is skipped.');
