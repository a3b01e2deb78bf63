import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createUser, type TestUser } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

let server: TestServer;
let user: TestUser;

before(async () => {
  server = await startServer();
  user = await createUser();
});
after(async () => {
  await server?.close();
});

interface Case {
  name: string;
  path: () => string;
  auth: boolean;
  status: number;
}

const cases: Case[] = [
  {
    name: 'the users document',
    path: () => `/firestore/users/${user.uid}`,
    auth: true,
    status: 200,
  },
  { name: 'the account check', path: () => '/users/me', auth: true, status: 404 },
  { name: 'the device list', path: () => '/boiler-updates', auth: true, status: 200 },
  { name: 'a refused request', path: () => '/users/me', auth: false, status: 401 },
  { name: 'an unknown route', path: () => '/nowhere', auth: false, status: 404 },
  { name: 'the health check', path: () => '/health', auth: false, status: 200 },
];

describe('security headers on every reply', () => {
  for (const c of cases) {
    it(c.name, async () => {
      const res = await fetch(`${server.baseUrl}${c.path()}`, {
        headers: c.auth ? { Authorization: `Bearer ${user.idToken}` } : {},
      });
      await res.arrayBuffer();
      assert.equal(res.status, c.status);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
    });
  }

  it('still answers the app origin through CORS', async () => {
    const res = await fetch(`${server.baseUrl}/users/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    await res.arrayBuffer();
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });
});
