import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, it } from 'node:test';
import { sql } from 'drizzle-orm';
import { loggerOptions } from '../src/app.ts';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

let server: TestServer;
let logs = '';
let user: TestUser;

before(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs += chunk.toString();
      done();
    },
  });
  server = await startServer({
    logger: { ...(loggerOptions('trace') as object), stream } as never,
  });
  user = await createUser();
});
after(async () => {
  await server?.close();
});

it('never writes ID tokens, controller secrets or messaging tokens to the log', async () => {
  const secret = await server.provision('CV-L1');
  await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
  await server.call(user.idToken, 'POST', '/devices', r.createDevice('x', 'CV-L1').body);
  await server.report('CV-L1', secret);
  await server.report('CV-L1', 'wrong-secret-value');
  const pushToken = 'local-secret-messaging-token';
  await fetch(`${server.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: pushToken } }),
  });
  const ctrl = new AbortController();
  const stream = await fetch(`${server.baseUrl}/push/events?token=${pushToken}`, {
    headers: { Authorization: `Bearer ${user.idToken}` },
    signal: ctrl.signal,
  });
  assert.equal(stream.status, 200);
  ctrl.abort();
  await server.call(user.idToken, 'GET', '/devices/broken');
  assert.ok(logs.includes('incoming request'), 'requests are logged');
  for (const secretText of [user.idToken, secret, 'wrong-secret-value', pushToken]) {
    assert.equal(logs.includes(secretText), false);
  }
});

it('logs a failed query by class, code and request id, without its values or the uid', async () => {
  const other = await createUser();
  const { db } = server.database;
  await server.call(other.idToken, 'GET', `/firestore/users/${other.uid}`);
  // A database fault: the query's bound values are the uid and the e-mail address.
  await db.execute(sql`alter table accounts rename to accounts_moved`);
  try {
    const res = await server.call(
      other.idToken,
      'POST',
      '/users',
      r.createAccount(other.email, 'en').body,
    );
    assert.equal(res.status, 500);
    assert.doesNotMatch(res.text, /accounts|params|@/);
  } finally {
    await db.execute(sql`alter table accounts_moved rename to accounts`);
  }
  const failure = logs
    .split('\n')
    .filter((line) => line.includes('request failed'))
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .at(-1);
  assert.ok(failure, 'the failure is logged');
  assert.equal(failure.code, '42P01');
  assert.equal(typeof failure.errorClass, 'string');
  assert.equal(typeof failure.reqId, 'string');
  for (const value of [other.uid, other.email, other.idToken, 'params']) {
    assert.equal(logs.includes(value), false, `${value} in the log`);
  }
});
