import net from 'node:net';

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

test.describe('the web app server', () => {
  test('serves index.html for client routes and assets with their types', async ({ request }) => {
    const index = await request.get('/');
    expect(index.status()).toBe(200);
    expect(index.headers()['content-type']).toContain('text/html');
    const html = await index.text();

    const route = await request.get('/detailed?deviceId=CV-1001');
    expect(route.status()).toBe(200);
    expect(await route.text()).toBe(html);

    const script = /src="([^"]+\.js)"/.exec(html)?.[1];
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
});
