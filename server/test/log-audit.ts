import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { it } from 'node:test';
import { suiteLogPath } from './helpers/suite-log.ts';

// Not a *.test.ts file: scripts/test-server.mjs runs it after the suite, with CALVORA_SUITE_LOG
// naming the log that every server of the suite wrote (and removes the log afterwards).
it('the suite log holds no ID token, e-mail address, secret or query value', () => {
  assert.ok(
    process.env.CALVORA_SUITE_LOG && existsSync(suiteLogPath),
    'the suite log exists (run through scripts/test-server.mjs, after the suite)',
  );
  const log = readFileSync(suiteLogPath, 'utf8');
  assert.ok(log.includes('incoming request'), 'the servers logged their requests');
  const leaks: Array<[string, RegExp]> = [
    ['an ID token', /eyJ[\w-]{8,}\.[\w-]{8,}\./],
    ['an e-mail address', /[\w.+-]+@[\w-]+\.[\w.-]+/],
    ["a query's bound values", /params:/],
    ['a controller secret', /[A-Za-z0-9_-]{43}/],
    ['an authorization header', /bearer /i],
  ];
  for (const [what, pattern] of leaks) {
    const found = pattern.exec(log);
    assert.equal(found, null, `${what} in the log: ${found?.[0].slice(0, 12)}…`);
  }
});
