import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { it } from 'node:test';
import { suiteLogPath } from './helpers/suite-log.ts';

// Named to sort last: it reads what every server of the suite logged.
it('the suite log holds no ID token, e-mail address, secret or query value', (t) => {
  if (!existsSync(suiteLogPath)) {
    t.skip('runs after the other test files of the suite');
    return;
  }
  const log = readFileSync(suiteLogPath, 'utf8');
  rmSync(suiteLogPath);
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
