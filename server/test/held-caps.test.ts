import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

type Json = Record<string, unknown>;

let server: TestServer;
let secret: string;

before(async () => {
  server = await startServer({
    env: {
      LONG_POLL_TIMEOUT_MS: '20000',
      MAX_HELD_POLLS_PER_USER: '2',
      MAX_HELD_POLLS_PER_ADDRESS: '3',
      MAX_STREAMS_PER_USER: '2',
      MAX_STREAMS: '3',
    },
  });
  secret = await server.provision('CV-C1');
});
after(async () => {
  await server?.close();
});

/** A user with the controller registered and a messaging token of its own. */
async function newUser(): Promise<TestUser> {
  const user = await createUser();
  await server.call(user.idToken, 'POST', '/users', r.createAccount(user.email, 'en').body);
  await server.call(user.idToken, 'POST', '/devices', r.createDevice('c', 'CV-C1').body);
  const res = await fetch(`${server.baseUrl}/demo-calvora/us-central1/addFcmToken`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: `t-${user.uid}` } }),
  });
  assert.equal(res.status, 200);
  return user;
}

interface Opened {
  status: number;
  retryAfter: string | null;
  body: Json | undefined;
  close(): void;
}

/** Starts a held poll or an event stream; resolves once it is held (or refused). */
async function open(kind: 'poll' | 'document' | 'push', user: TestUser): Promise<Opened> {
  const abort = new AbortController();
  const path = {
    poll: r.devicesLongPool().path,
    document: `/firestore/users/${user.uid}/events`,
    push: `/push/events?token=${encodeURIComponent(`t-${user.uid}`)}`,
  }[kind];
  const before = kind === 'poll' ? server.app.ctx.waiters.size : 0;
  const pending = fetch(`${server.baseUrl}${path}`, {
    headers: { Authorization: `Bearer ${user.idToken}` },
    signal: abort.signal,
  });
  if (kind === 'poll') {
    // A held poll sends nothing until it is answered: it is held once the waiter is there.
    const refusedOrHeld = await Promise.race([
      pending.then((res) => res),
      (async () => {
        const deadline = Date.now() + 5000;
        while (server.app.ctx.waiters.size <= before && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return undefined;
      })(),
    ]);
    if (refusedOrHeld === undefined)
      return { status: 0, retryAfter: null, body: undefined, close: () => abort.abort() };
    const res = refusedOrHeld;
    return {
      status: res.status,
      retryAfter: res.headers.get('retry-after'),
      body: (await res.json()) as Json,
      close: () => abort.abort(),
    };
  }
  const res = await pending;
  const body = res.headers.get('content-type')?.startsWith('application/json')
    ? ((await res.json()) as Json)
    : undefined;
  return {
    status: res.status,
    retryAfter: res.headers.get('retry-after'),
    body,
    close: () => abort.abort(),
  };
}

async function settle(): Promise<void> {
  const deadline = Date.now() + 5000;
  while (server.app.ctx.limits.held.polls + server.app.ctx.limits.held.streams > 0) {
    assert.ok(Date.now() < deadline, 'every poll and stream let go');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface CapCase {
  name: string;
  /** Who opens what, in order; the last one is refused. */
  opens: Array<['poll' | 'document' | 'push', number]>;
}

const cases: CapCase[] = [
  {
    name: 'held polls per user',
    opens: [
      ['poll', 0],
      ['poll', 0],
      ['poll', 0],
    ],
  },
  {
    name: 'held polls per address (several users behind one address)',
    opens: [
      ['poll', 0],
      ['poll', 0],
      ['poll', 1],
      ['poll', 2],
    ],
  },
  {
    name: 'users-document streams per user',
    opens: [
      ['document', 0],
      ['document', 0],
      ['document', 0],
    ],
  },
  {
    name: 'push and document streams together per user',
    opens: [
      ['push', 0],
      ['document', 0],
      ['push', 0],
    ],
  },
  {
    name: 'streams per process',
    opens: [
      ['document', 0],
      ['push', 1],
      ['document', 2],
      ['push', 3],
    ],
  },
];

describe('caps on held polls and event streams', () => {
  for (const c of cases) {
    it(`${c.name}: the one beyond answers 429 JSON with Retry-After, and is served once one goes`, async () => {
      // Reported a while ago: the next report is due, so polls are held.
      assert.equal(await server.report('CV-C1', secret, { timestamp: Date.now() - 10_000 }), 202);
      const count = Math.max(...c.opens.map(([, u]) => u)) + 1;
      const users = await Promise.all(Array.from({ length: count }, () => newUser()));
      const opened: Opened[] = [];
      try {
        for (const [kind, u] of c.opens.slice(0, -1)) {
          const o = await open(kind, users[u] as TestUser);
          opened.push(o);
          assert.ok(
            o.status === 0 || o.status === 200,
            `${kind} of user ${u} is served: ${o.status}`,
          );
        }
        const [kind, u] = c.opens.at(-1) as ['poll' | 'document' | 'push', number];
        const refused = await open(kind, users[u] as TestUser);
        assert.equal(refused.status, 429);
        assert.ok(Number(refused.retryAfter) >= 1);
        assert.equal(refused.body?.statusCode, 429);
        // Once one of them goes, the same request is served.
        opened.shift()?.close();
        await new Promise((resolve) => setTimeout(resolve, 100));
        const again = await open(kind, users[u] as TestUser);
        opened.push(again);
        assert.ok(again.status === 0 || again.status === 200, `served again: ${again.status}`);
      } finally {
        for (const o of opened) o.close();
        await settle();
      }
    });
  }
});
