import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { appRequests as r, type AppRequest } from './helpers/app-requests.ts';
import { EMULATOR_HOST, EMULATOR_PORT, PROJECT_ID, createUser } from './helpers/emulator.ts';
import type { TestUser } from './helpers/emulator.ts';
import { startServer, type TestReply, type TestServer } from './helpers/server.ts';

// Who a request acts for, over real HTTP against the real Auth emulator. The server asks the
// emulator about users through a relay that the outage cases cut.

type Json = Record<string, unknown>;

/** A TCP relay to the emulator; while down, connections are refused. */
class Relay {
  private server: net.Server | undefined;
  private readonly sockets = new Set<net.Socket>();
  port = 0;

  get host() {
    return `127.0.0.1:${this.port}`;
  }

  async up(): Promise<void> {
    const server = net.createServer((client) => {
      const upstream = net.connect(EMULATOR_PORT, '127.0.0.1');
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    this.port = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  async down(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }
}

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The token with its payload changed; the emulator's tokens carry no signature to break. */
function edited(idToken: string, change: Json): string {
  const [header, payload] = idToken.split('.');
  const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8')) as Json;
  return `${header}.${b64({ ...claims, ...change })}.`;
}

/** A fresh ID token for an existing user, signed in again with the emulator directly. */
async function signInAgain(user: TestUser): Promise<string> {
  const res = await fetch(
    `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: 'secret-123', returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { idToken: string };
  assert.equal(res.status, 200);
  return body.idToken;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const TTL_S = 2;

describe('identity of a request', () => {
  const relay = new Relay();
  let server: TestServer;
  let admin: App;
  let auth: Auth;
  let owner: TestUser;
  let ownerDevice: string;

  const send = (token: string, req: AppRequest) =>
    server.call(token, req.method, req.path, req.body);
  const withAccount = async () => {
    const user = await createUser();
    const reply = await send(user.idToken, r.createAccount(user.email, 'en'));
    assert.equal(reply.status, 201);
    return user;
  };
  const assertRefused = (reply: TestReply, status: number) => {
    assert.equal(reply.status, status, reply.text);
    assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
    assert.equal((reply.body as Json).statusCode, status);
  };

  before(async () => {
    await createUser(); // starts the emulator behind the relay
    await relay.up();
    server = await startServer({
      env: { FIREBASE_AUTH_EMULATOR_HOST: relay.host, AUTH_STATUS_TTL_S: String(TTL_S) },
    });
    admin = initializeApp({ projectId: PROJECT_ID }, `identity-test-${process.pid}`);
    auth = getAuth(admin);
    await server.provision('CV-ID1');
    owner = await withAccount();
    const device = await send(owner.idToken, r.createDevice('Cellar', 'CV-ID1'));
    assert.equal(device.status, 201);
    ownerDevice = (device.body as Json).uuid as string;
  });
  after(async () => {
    await relay.up().catch(() => undefined);
    await deleteApp(admin);
    await server?.close();
    await relay.down();
  });

  it('acts for the user a valid token names', async () => {
    assert.equal((await send(owner.idToken, r.checkUser())).status, 200);
    assert.equal((await send(owner.idToken, r.getDevice(ownerDevice))).status, 200);
  });

  interface Forged {
    name: string;
    token: (intruder: TestUser) => string;
    req: () => AppRequest;
  }
  const forged: Forged[] = [
    {
      name: "uid edited to another user's, reading the account",
      token: (intruder) => edited(intruder.idToken, { sub: owner.uid, user_id: owner.uid }),
      req: () => r.checkUser(),
    },
    {
      name: "uid edited to another user's, reading the device",
      token: (intruder) => edited(intruder.idToken, { sub: owner.uid, user_id: owner.uid }),
      req: () => r.getDevice(ownerDevice),
    },
    {
      name: 'a made-up uid creating an account',
      token: (intruder) => edited(intruder.idToken, { sub: 'made-up-uid', user_id: 'made-up-uid' }),
      req: () => r.createAccount('nobody@calvora.test', 'en'),
    },
    {
      name: 'a sign-in provider the account lacks',
      token: (intruder) =>
        edited(intruder.idToken, { firebase: { identities: {}, sign_in_provider: 'google.com' } }),
      req: () => r.checkUser(),
    },
  ];
  for (const c of forged) {
    it(`refuses ${c.name} (401)`, async () => {
      const intruder = await withAccount();
      assertRefused(await send(c.token(intruder), c.req()), 401);
      // The intruder's own token still works: only the edit is refused.
      assert.equal((await send(intruder.idToken, r.checkUser())).status, 200);
    });
  }

  interface Change {
    name: string;
    change: (user: TestUser) => Promise<unknown>;
  }
  const changes: Change[] = [
    { name: 'deleted', change: (user) => auth.deleteUser(user.uid) },
    { name: 'disabled', change: (user) => auth.updateUser(user.uid, { disabled: true }) },
    { name: 'revoked', change: (user) => auth.revokeRefreshTokens(user.uid) },
  ];
  it(`refuses a user ${changes.map((c) => c.name).join(', ')} once the status held for them is older than ${TTL_S} s (401)`, async () => {
    const users = await Promise.all(changes.map(() => withAccount()));
    for (const user of users) assert.equal((await send(user.idToken, r.checkUser())).status, 200);
    // A revocation counts in whole seconds: let the sign-in second pass.
    await sleep(1100);
    await Promise.all(changes.map((c, i) => c.change(users[i]!)));
    await sleep(TTL_S * 1000 + 100);
    for (const [i, user] of users.entries()) {
      const reply = await send(user.idToken, r.checkUser());
      assert.equal(reply.status, 401, `${changes[i]!.name}: ${reply.text}`);
      assertRefused(reply, 401);
    }
  });

  it('refuses a new token of a disabled user at once, while its old status is still held', async () => {
    const user = await withAccount();
    assert.equal((await send(user.idToken, r.checkUser())).status, 200);
    await sleep(1100); // a token of the same second would be the same token
    const fresh = await signInAgain(user);
    assert.notEqual(fresh, user.idToken);
    await auth.updateUser(user.uid, { disabled: true });
    assertRefused(await send(fresh, r.checkUser()), 401);
  });

  /** Each way in, with the error shape its clients read. */
  interface Way {
    name: string;
    call: (token: string, uid: string) => Promise<TestReply>;
    /** The answer to a signed-in user without a backend account. */
    withoutAccount: number;
    assertUnavailable: (reply: TestReply) => void;
  }
  const callable = (fn: string, data: (uid: string) => Json) => (token: string, uid: string) =>
    server.call(
      token,
      'POST',
      `/${PROJECT_ID}/us-central1/${fn}`,
      JSON.stringify({ data: data(uid) }),
    );
  const callableUnavailable = (reply: TestReply) => {
    assert.equal(reply.status, 503, reply.text);
    assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
    // The callable protocol's error: the Firebase SDK reads `error.status` as the code.
    const error = (reply.body as { error?: Json }).error;
    assert.equal(error?.status, 'UNAVAILABLE', reply.text);
    assert.equal(typeof error?.message, 'string');
  };
  const ways: Way[] = [
    {
      name: 'REST',
      call: (token) => send(token, r.checkUser()),
      withoutAccount: 404,
      assertUnavailable: (reply) => assertRefused(reply, 503),
    },
    {
      name: 'users document stand-in',
      call: (token, uid) => server.call(token, 'GET', `/firestore/users/${uid}`),
      withoutAccount: 200,
      assertUnavailable: (reply) => assertRefused(reply, 503),
    },
    {
      name: 'callable addFcmToken',
      call: callable('addFcmToken', (uid) => ({
        userDocPath: `users/${uid}`,
        fcmToken: 'outage-token',
        deviceType: 'android',
      })),
      withoutAccount: 200,
      assertUnavailable: callableUnavailable,
    },
    {
      name: 'callable removeFcmToken',
      call: callable('removeFcmToken', (uid) => ({
        userDocPath: `users/${uid}`,
        fcmToken: 'outage-token',
      })),
      withoutAccount: 200,
      assertUnavailable: callableUnavailable,
    },
  ];

  it(`answers 503 on every way in (${ways.map((w) => w.name).join(', ')}) when the status lookup fails and no status younger than the TTL is held, and serves with one`, async () => {
    const seen = await withAccount();
    const unseen = await createUser();
    const stale = await withAccount();
    assert.equal((await send(stale.idToken, r.checkUser())).status, 200);
    await sleep(TTL_S * 1000 + 100);
    assert.equal((await send(seen.idToken, r.checkUser())).status, 200);
    const seenAgain = await signInAgain(seen);
    assert.notEqual(seenAgain, seen.idToken);
    await relay.down();
    try {
      for (const way of ways) {
        // A token not seen before makes the server ask; the status it holds from a moment ago stands.
        const served = await way.call(seenAgain, seen.uid);
        assert.equal(served.status, 200, `${way.name}: ${served.text}`);
        for (const user of [unseen, stale]) {
          const reply = await way.call(user.idToken, user.uid);
          way.assertUnavailable(reply);
          assert.equal(reply.headers.get('retry-after'), '5', way.name);
        }
      }
    } finally {
      await relay.up();
    }
    for (const way of ways) {
      const reply = await way.call(unseen.idToken, unseen.uid);
      assert.equal(reply.status, way.withoutAccount, `${way.name}: ${reply.text}`);
    }
  });
});
