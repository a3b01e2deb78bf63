import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addFcmTokenCases } from '../../functions/test/support/add_fcm_token_cases.ts';
import {
  OTHER_TOKEN,
  OTHER_USER,
  REGISTERED_TOKEN,
  removeFcmTokenCases,
} from '../../functions/test/support/remove_fcm_token_cases.ts';
import { messagingTokens } from '../src/db/schema.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';
import { openEventStream } from './helpers/sse.ts';

type Json = Record<string, unknown>;

let server: TestServer;
let user: TestUser;

before(async () => {
  server = await startServer();
  user = await createUser();
});
after(async () => {
  await server?.close();
});

const docPath = () => `/firestore/users/${user.uid}`;
const put = (data: unknown, merge: boolean) =>
  server.call(user.idToken, 'PUT', docPath(), JSON.stringify({ data, merge }));

describe('users document stand-in', () => {
  it('reads a missing document, sets, merges and streams changes', async () => {
    assert.deepEqual((await server.call(user.idToken, 'GET', docPath())).body, {
      exists: false,
      data: null,
    });
    const events = await openEventStream(`${server.baseUrl}${docPath()}/events`, user.idToken);
    assert.equal(events.status, 200);
    await events.next(1);
    const created = { __timestamp__: 1_700_000_000_123 };
    const first = await put(
      { email: user.email, uid: user.uid, created_time: created, prefs: { a: 1, b: { c: 2 } } },
      false,
    );
    assert.equal(first.status, 200);
    const merged = await put(
      { display_name: 'Ada', prefs: { b: { d: 3 } }, home: { __latlng__: [52.2, 21.0] } },
      true,
    );
    const expected = {
      email: user.email,
      uid: user.uid,
      created_time: created,
      prefs: { a: 1, b: { c: 2, d: 3 } },
      display_name: 'Ada',
      home: { __latlng__: [52.2, 21.0] },
    };
    assert.deepEqual(merged.body, { exists: true, data: expected });
    assert.deepEqual((await server.call(user.idToken, 'GET', docPath())).body, {
      exists: true,
      data: expected,
    });
    const seen = await events.next(3);
    assert.deepEqual(seen[0]?.data, { exists: false, data: null });
    assert.deepEqual(seen[2]?.data, { exists: true, data: expected });
    const replaced = await put({ email: 'new@calvora.test' }, false);
    assert.deepEqual((replaced.body as Json).data, { email: 'new@calvora.test' });
    events.close();
  });

  it('rejects bad documents', async () => {
    for (const body of [
      { data: [], merge: false },
      { data: { a: 1 } },
      { data: { a: 1 }, merge: 'yes' },
      { data: { t: { __timestamp__: 'soon' } }, merge: false },
      { data: { '': 1 }, merge: false },
      { data: { a: 1 }, merge: false, extra: true },
    ]) {
      const res = await server.call(user.idToken, 'PUT', docPath(), JSON.stringify(body));
      assert.equal(res.status, 400, JSON.stringify(body));
    }
  });
});

describe('callable addFcmToken', () => {
  const call = (token: string | null, body: unknown) =>
    fetch(`${server.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });

  const codes = {
    unauthenticated: [401, 'UNAUTHENTICATED'],
    'invalid-argument': [400, 'INVALID_ARGUMENT'],
    'permission-denied': [403, 'PERMISSION_DENIED'],
  } as const;

  for (const c of addFcmTokenCases) {
    it(`${c.name}: ${c.expected}`, async () => {
      await server.app.ctx.db.delete(messagingTokens);
      const data = c.data(user.uid);
      const res = await call(c.signedIn ? user.idToken : null, { data });
      const body = (await res.json()) as Json;
      const stored = await server.app.ctx.db
        .select({ uid: messagingTokens.uid, deviceType: messagingTokens.deviceType })
        .from(messagingTokens);
      if (c.expected === 'ok') {
        assert.equal(res.status, 200);
        assert.deepEqual(body, { result: {} });
        assert.deepEqual(stored, [{ uid: user.uid, deviceType: c.storedDeviceType }]);
      } else {
        const [status, code] = codes[c.expected];
        assert.equal(res.status, status);
        assert.equal((body.error as Json).status, code);
        assert.deepEqual(stored, []);
      }
    });
  }

  it('refuses an ID token that does not verify, and a call without data', async () => {
    const data = { userDocPath: `users/${user.uid}`, fcmToken: 'tok-1' };
    const forged = await call('not.a.token', { data });
    assert.equal(forged.status, 401);
    assert.equal(((await forged.json()) as { error: Json }).error.status, 'UNAUTHENTICATED');
    const empty = await call(user.idToken, {});
    assert.equal(empty.status, 400);
    assert.equal(((await empty.json()) as { error: Json }).error.status, 'INVALID_ARGUMENT');
  });

  it('stores a repeated token once', async () => {
    await server.app.ctx.db.delete(messagingTokens);
    const data = { userDocPath: `users/${user.uid}`, fcmToken: 'tok-1', deviceType: 'Android' };
    for (let i = 0; i < 3; i += 1) assert.equal((await call(user.idToken, { data })).status, 200);
    const stored = await server.app.ctx.db.select().from(messagingTokens);
    assert.deepEqual(
      stored.map((row) => row.token),
      ['tok-1'],
    );
  });

  it('answers the CORS preflight of the Firebase SDK for the app origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers':
            'authorization,content-type,x-firebase-gmpid,x-client-version',
        },
      });
    const ok = await preflight('http://localhost:8081');
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /X-Firebase-GMPID/i);
    const other = await preflight('http://evil.example');
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('callable removeFcmToken', () => {
  const call = (token: string | null, body: unknown) =>
    fetch(`${server.baseUrl}/demo-calvora/us-central1/removeFcmToken`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify(body),
    });
  const statuses = {
    unauthenticated: [401, 'UNAUTHENTICATED'],
    'invalid-argument': [400, 'INVALID_ARGUMENT'],
    'permission-denied': [403, 'PERMISSION_DENIED'],
  } as const;
  const stored = async () =>
    (
      await server.app.ctx.db
        .select({ token: messagingTokens.token, uid: messagingTokens.uid })
        .from(messagingTokens)
    )
      .map((row) => `${row.uid === user.uid ? 'caller' : row.uid}:${row.token}`)
      .sort();

  for (const c of removeFcmTokenCases) {
    it(`${c.name}: ${c.expected}`, async () => {
      await server.app.ctx.db.delete(messagingTokens);
      await server.app.ctx.db.insert(messagingTokens).values([
        { token: REGISTERED_TOKEN, uid: user.uid, deviceType: 'Android' },
        { token: OTHER_TOKEN, uid: OTHER_USER, deviceType: 'iOS' },
      ]);
      const data = c.data(user.uid);
      const res = await call(c.signedIn ? user.idToken : null, { data });
      const body = (await res.json()) as Json;
      const before = [`caller:${REGISTERED_TOKEN}`, `${OTHER_USER}:${OTHER_TOKEN}`];
      if (c.expected === 'ok') {
        assert.equal(res.status, 200);
        assert.deepEqual(body, { result: {} });
        const named = (data as { fcmToken: string }).fcmToken;
        assert.deepEqual(
          await stored(),
          before.filter((row) => row !== `caller:${named}`),
        );
      } else {
        const [status, code] = statuses[c.expected];
        assert.equal(res.status, status);
        assert.equal((body.error as Json).status, code);
        assert.deepEqual(await stored(), before);
      }
    });
  }
});
