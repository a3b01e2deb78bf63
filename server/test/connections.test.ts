import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { closeServer, DRAIN_MS } from '../src/lib/connections.ts';
import { appRequests as r } from './helpers/app-requests.ts';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const REQUEST_TIMEOUT_MS = 1000;
const BODY_LIMIT = 2048;

let server: TestServer;
let user: TestUser;

before(async () => {
  server = await startServer({
    env: { REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS), BODY_LIMIT: String(BODY_LIMIT) },
  });
  user = await createUser();
});
after(async () => {
  await server?.close();
});

interface Exchange {
  /** Everything the server wrote before it closed, as text. */
  text: string;
  /** ms from the connection to the server's end of it. */
  closedAfter: number;
  /** The connection ended in a reset instead of an orderly close. */
  reset: boolean;
}

/**
 * Talks raw HTTP over one connection: writes `parts` (each after its delay) and collects what comes
 * back until the server closes, or `giveUpMs` passes.
 */
function exchange(
  parts: Array<[number, string]>,
  giveUpMs = 10_000,
  onData?: (text: string, socket: net.Socket) => void,
): Promise<Exchange> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve) => {
    // Half-open allowed: the client goes on sending after the server's end, as a careless one does.
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true });
    let text = '';
    let reset = false;
    const started = Date.now();
    const timers: NodeJS.Timeout[] = [];
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      onData?.(text, socket);
    });
    socket.on('error', () => {
      reset = true;
    });
    let endedAt: number | undefined;
    socket.on('end', () => {
      // The server's side is closed; this client ends its own a little later.
      endedAt = Date.now();
      timers.push(setTimeout(() => socket.end(), 200));
    });
    socket.on('close', () => {
      for (const t of timers) clearTimeout(t);
      resolve({ text, closedAfter: (endedAt ?? Date.now()) - started, reset });
    });
    socket.on('connect', () => {
      let at = 0;
      for (const [delay, data] of parts) {
        at += delay;
        timers.push(
          setTimeout(() => {
            if (!socket.destroyed) socket.write(data);
          }, at),
        );
      }
      timers.push(setTimeout(() => socket.destroy(), giveUpMs));
    });
  });
}

const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
const finalStatus = (text: string) =>
  Number([...text.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => m[1]).at(-1) ?? 0);

function head(method: string, path: string, headers: Record<string, string | number>): string {
  const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
  return `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

describe('bounded connections', () => {
  const slack = REQUEST_TIMEOUT_MS + 1500;
  const big = 'x'.repeat(BODY_LIMIT * 4);

  const cases: Array<{ name: string; parts: Array<[number, string]>; status: number }> = [
    {
      name: 'headers that never end',
      parts: [
        [0, 'GET /users/me HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
        [300, 'X-Slow: 1\r\n'],
        [300, 'X-Slow: 2\r\n'],
      ],
      status: 408,
    },
    {
      name: 'a body that trickles in',
      parts: [
        [
          0,
          head('POST', '/users', {
            Authorization: `Bearer ${'pending'}`,
            'Content-Type': 'application/json',
            'Content-Length': 100,
          }),
        ],
        [200, '{"na'],
        [400, 'me":'],
        [400, '"x"'],
      ],
      status: 408,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: answered ${c.status} and closed within the request time-out`, async () => {
      const parts = c.parts.map(([d, s]): [number, string] => [
        d,
        s.replace('Bearer pending', `Bearer ${user.idToken}`),
      ]);
      const result = await exchange(parts);
      assert.equal(statusOf(result.text), c.status, result.text);
      assert.ok(result.closedAfter < slack, `closed after ${result.closedAfter} ms`);
    });
  }

  const tooLarge: Array<{ name: string; headers: Record<string, string | number>; body: string }> =
    [
      {
        name: 'announced with Expect: 100-continue, body never sent',
        headers: { Expect: '100-continue' },
        body: '',
      },
      {
        name: 'announced with Expect: 100-continue, body sent anyway',
        headers: { Expect: '100-continue' },
        body: big,
      },
      { name: 'sent at once', headers: {}, body: big },
    ];
  for (const c of tooLarge) {
    it(`a body over the limit ${c.name}: 413 JSON without 100 Continue, then closed after a drain`, async () => {
      const request = head('POST', '/users', {
        Authorization: `Bearer ${user.idToken}`,
        'Content-Type': 'application/json',
        'Content-Length': big.length,
        ...c.headers,
      });
      // The body goes on arriving after the answer, in pieces, as from a slow uplink.
      const third = Math.ceil(c.body.length / 3);
      const result = await exchange([
        [0, request],
        [50, c.body.slice(0, third)],
        [200, c.body.slice(third, 2 * third)],
        [200, c.body.slice(2 * third)],
      ]);
      assert.equal(statusOf(result.text), 413, result.text);
      assert.doesNotMatch(result.text, /100 Continue/);
      assert.match(result.text, /"statusCode":413/);
      assert.match(result.text, /connection: close/i);
      assert.ok(result.closedAfter < DRAIN_MS + 1000, `closed after ${result.closedAfter} ms`);
      assert.equal(result.reset, false, 'closed in order, not reset');
    });
  }

  it('a body within the limit announced with Expect: 100-continue gets 100 Continue, then its answer', async () => {
    const body = r.createAccount(user.email, 'en').body as string;
    let sent = false;
    const result = await exchange(
      [
        [
          0,
          head('POST', '/users', {
            Authorization: `Bearer ${user.idToken}`,
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            Expect: '100-continue',
            Connection: 'close',
          }),
        ],
      ],
      5000,
      (text, socket) => {
        if (!sent && text.includes('100 Continue')) {
          sent = true;
          socket.write(body);
        }
      },
    );
    assert.equal(statusOf(result.text), 100, result.text);
    assert.equal(finalStatus(result.text), 201, result.text);
  });

  it('a shutdown closes idle connections at once and cuts a slow request after the grace', async () => {
    const other = await startServer({ env: { REQUEST_TIMEOUT_MS: '60000' } });
    const { port } = new URL(other.baseUrl);
    const connect = () =>
      new Promise<net.Socket>((resolve) => {
        const s = net.connect(Number(port), '127.0.0.1', () => resolve(s));
        s.on('error', () => undefined);
      });
    const closed = (s: net.Socket) =>
      new Promise<number>((resolve) => s.once('close', () => resolve(Date.now())));
    // Idle: one request answered, the connection kept alive.
    const idle = await connect();
    const idleClosed = closed(idle);
    idle.write(head('GET', '/health/live', {}));
    await new Promise((resolve) => idle.once('data', resolve));
    // Slow: a request whose headers are still arriving.
    const slow = await connect();
    const slowClosed = closed(slow);
    slow.write('GET /users/me HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    const grace = 1000;
    await closeServer(other.app, grace);
    const [idleAt, slowAt] = await Promise.all([idleClosed, slowClosed]);
    assert.ok(idleAt - started < 500, `idle closed after ${idleAt - started} ms`);
    assert.ok(slowAt - started >= grace - 100, `slow closed after ${slowAt - started} ms`);
    assert.ok(slowAt - started < grace + 1000, `slow closed after ${slowAt - started} ms`);
    await other.close().catch(() => undefined);
  });
});
