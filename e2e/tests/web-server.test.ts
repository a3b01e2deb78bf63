import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';

import { stackUrls } from '../support/stack.ts';
import { expect, test } from '../support/test.ts';

/** Sends a raw request line, so that the path reaches the server exactly as written. */
function rawGet(path: string): Promise<string> {
  const { hostname, port } = new URL(stackUrls.web);
  return new Promise((resolve, reject) => {
    const socket = net.connect({
      host: hostname === 'localhost' ? '127.0.0.1' : hostname,
      port: Number(port),
    });
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('end', () => resolve(reply));
    socket.on('error', reject);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  });
}

/** One GET with the given headers; the body as sent, still encoded. */
function fetchRaw(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(new URL(path, stackUrls.web), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

test.describe('the web app server', () => {
  test('serves index.html for client routes and assets with their types', async ({ request }) => {
    const index = await request.get('/');
    expect(index.status()).toBe(200);
    expect(index.headers()['content-type']).toContain('text/html');
    const html = await index.text();

    const route = await request.get('/detailed?deviceId=CV-1001');
    expect(route.status()).toBe(200);
    expect(await route.text()).toBe(html);

    // The entry script (the small runtime and shared chunks come before it).
    const script = /src="([^"]*\/entry-[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const js = await request.get(script!);
    expect(js.status()).toBe(200);
    expect(js.headers()['content-type']).toContain('text/javascript');

    expect((await request.get('/no-such-file.js')).status()).toBe(404);
    expect((await request.post('/')).status()).toBe(405);
  });

  test('never serves a file outside the build folder', async () => {
    for (const path of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/..%2f..%2fpackage.json',
      '/%2e%2e%2f%2e%2e%2fetc/passwd',
    ]) {
      const reply = await rawGet(path);
      expect(reply, path).not.toContain('"workspaces"');
      expect(reply, path).not.toContain('root:');
      expect(reply, path).toMatch(/^HTTP\/1\.1 (400|404)/);
    }
    expect(await rawGet('/%E0%A4%A')).toMatch(/^HTTP\/1\.1 400/);
  });

  test('compresses scripts as the browser accepts and caches only hashed files for long', async () => {
    const html = (await fetchRaw('/', {})).body.toString('utf8');
    // The entry script (the small runtime and shared chunks come before it).
    const script = /src="([^"]*\/entry-[^"]+\.js)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const plain = await fetchRaw(script!, {});
    expect(plain.headers['content-encoding']).toBeUndefined();

    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', 'none'],
    ] as const) {
      const reply = await fetchRaw(script!, { 'accept-encoding': accept });
      expect(reply.status, accept).toBe(200);
      expect(reply.headers['content-encoding'] ?? 'none', accept).toBe(encoding);
      expect(reply.headers.vary, accept).toBe('Accept-Encoding');
      expect(Number(reply.headers['content-length']), accept).toBe(reply.body.length);
      expect(decoders[encoding](reply.body).equals(plain.body), accept).toBe(true);
      if (encoding !== 'none')
        expect(reply.body.length, accept).toBeLessThan(plain.body.length / 3);
    }

    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const path of ['/', '/index.html', '/dashboard']) {
      expect((await fetchRaw(path, {})).headers['cache-control'], path).toBe('no-cache');
    }
    const index = await fetchRaw('/', {});
    const again = await fetchRaw('/', { 'if-none-match': String(index.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
