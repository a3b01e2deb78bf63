// The web app's headers: the policy names exactly the origins of the build's settings, the
// static server sends the headers on every reply, firebase.json carries the production ones
// and the same cache and fallback rules, and the first HTML's splash is the root's image.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { repoRoot } from '../ensure-install.mjs';
import { appBuildEnv } from '../local-stack-settings.mjs';
import { createStaticServer } from '../static-server.mjs';
import {
  CLIENT_ROUTE_RE2,
  EXAMPLE_API_ORIGIN,
  HASHED_PATH_RE2,
  cacheControl,
  contentSecurityPolicy,
  hostingConfig,
  policyDirectives,
  productionEnv,
  securityHeaders,
} from '../web-headers.mjs';

const localEnv = appBuildEnv({ auth: 19099, server: 18080, web: 18081, emulatorHub: 14400 });
const directives = (env) => Object.fromEntries(policyDirectives(env));

describe('Content-Security-Policy', () => {
  it('lets the local build reach its server and the Auth emulator, and nothing else', () => {
    const policy = directives(localEnv);
    assert.deepEqual(policy['connect-src'], [
      "'self'",
      'http://localhost:18080',
      'http://localhost:19099',
    ]);
    assert.deepEqual(policy['frame-src'], ['http://localhost:19099']);
    assert.ok(!contentSecurityPolicy(localEnv).includes('googleapis.com'));
  });

  it('lets a production build reach its API and the Firebase services', () => {
    const policy = directives({ EXPO_PUBLIC_API_BASE_URL: 'https://api.example.org/v1' });
    assert.deepEqual(policy['connect-src'], [
      "'self'",
      'https://api.example.org',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://*.cloudfunctions.net',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
    ]);
    assert.deepEqual(policy['frame-src'], ["'self'", 'https://*.firebaseapp.com']);
  });

  it('runs no inline script, frames nowhere and falls back to the own origin', () => {
    for (const env of [localEnv, productionEnv()]) {
      const policy = directives(env);
      assert.deepEqual(policy['script-src'], ["'self'", 'https://apis.google.com']);
      assert.deepEqual(policy['default-src'], ["'self'"]);
      assert.deepEqual(policy['worker-src'], ["'self'"]);
      assert.deepEqual(policy['object-src'], ["'none'"]);
      assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
      assert.match(contentSecurityPolicy(env), /^default-src 'self'; script-src [^;]+; style-src/);
    }
  });

  it('refuses a setting that is not an http(s) URL', () => {
    for (const [name, value] of [
      ['EXPO_PUBLIC_API_BASE_URL', 'api.example.org'],
      ['EXPO_PUBLIC_API_BASE_URL', 'javascript:alert(1)'],
      ['EXPO_PUBLIC_AUTH_EMULATOR_URL', ''],
    ]) {
      assert.throws(() => contentSecurityPolicy({ ...localEnv, [name]: value }), {
        message: new RegExp(name),
      });
    }
  });

  it('sends HSTS only over https', () => {
    assert.equal(
      securityHeaders(localEnv, { https: false })['Strict-Transport-Security'],
      undefined,
    );
    assert.match(
      securityHeaders(productionEnv(), { https: true })['Strict-Transport-Security'],
      /^max-age=31536000/,
    );
  });
});

describe('firebase.json hosting', () => {
  const config = JSON.parse(fs.readFileSync(path.join(repoRoot, 'firebase.json'), 'utf8'));
  const re2 = (source) =>
    new RegExp(source.replace(/^\(\?i\)/, ''), source.startsWith('(?i)') ? 'i' : '');

  it('holds the production headers, with the API origin as the one value of its own', () => {
    const policy = config.hosting.headers[0].headers.find(
      (h) => h.key === 'Content-Security-Policy',
    ).value;
    const api = /(?:^|; )connect-src 'self' (\S+)/.exec(policy)?.[1];
    assert.match(api ?? '', /^https:\/\/[^/]+$/);
    assert.deepEqual(config.hosting, hostingConfig(api));
    const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
    assert.ok(readme.includes(EXAMPLE_API_ORIGIN), 'README names the API origin to replace');
  });

  it('caches and falls back to index.html as the local server does', () => {
    const hashed = re2(HASHED_PATH_RE2);
    const route = re2(CLIENT_ROUTE_RE2);
    const cases = [
      ['/_expo/static/js/web/entry-8c021d14b34ead90333d9117e478d9f6.js', true, false],
      [
        '/assets/assets/images/Untitled_design_(3).1eba268d78987eb6fb9f3b75227d226b.png',
        true,
        false,
      ],
      ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true, false],
      ['/fonts/Inter_400Regular-latin.807af367974650177828.woff2', true, false],
      ['/fonts/fonts.css', false, false],
      ['/index.html', false, false],
      ['/firebase-messaging-sw.js', false, false],
      ['/boot.js', false, false],
      ['/', false, true],
      ['/dashboard', false, true],
      ['/ProducerSelector', false, true],
      ['/a.b/detailed', false, true],
      ['/deadbeefdeadbeefdeadbeef/dashboard', false, true],
    ];
    for (const [urlPath, immutable, toIndex] of cases) {
      assert.equal(hashed.test(urlPath), immutable, urlPath);
      assert.equal(cacheControl(urlPath).includes('immutable'), immutable, urlPath);
      assert.equal(route.test(urlPath), toIndex, urlPath);
      assert.equal(path.extname(urlPath) === '', toIndex, urlPath);
    }
  });
});

describe('the static server', () => {
  let dir;
  let server;
  let base;
  const headers = securityHeaders(localEnv, { https: false });

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calvora-headers-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html></html>');
    fs.writeFileSync(path.join(dir, 'entry-0123456789abcdef0123.js'), 'void 0;');
    server = createStaticServer(dir, { precompress: false, headers });
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${server.address().port}`;
  });
  after(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (urlPath, extra = {}) =>
    new Promise((resolve, reject) => {
      http
        .get(`${base}${urlPath}`, { headers: extra }, (res) => {
          res.resume();
          res.on('end', () => resolve(res));
        })
        .on('error', reject);
    });

  it('sends the headers on every reply, with the cache rule of the file', async () => {
    const index = await get('/dashboard');
    const script = await get('/entry-0123456789abcdef0123.js');
    const unchanged = await get('/', { 'if-none-match': String(index.headers.etag) });
    const missing = await get('/missing.js');
    for (const [reply, status] of [
      [index, 200],
      [script, 200],
      [unchanged, 304],
      [missing, 404],
    ]) {
      assert.equal(reply.statusCode, status);
      assert.equal(reply.headers['content-security-policy'], headers['Content-Security-Policy']);
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['strict-transport-security'], undefined);
    }
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
  });
});

describe('the first HTML', () => {
  const html = fs.readFileSync(path.join(repoRoot, 'app', 'public', 'index.html'), 'utf8');

  it("shows the root's splash image, under the name the export gives it", () => {
    const image = path.join(repoRoot, 'app', 'assets', 'images', 'Untitled_design_(3).png');
    const md5 = crypto.createHash('md5').update(fs.readFileSync(image)).digest('hex');
    const srcs = [...html.matchAll(/<img\b[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(srcs, [`/assets/assets/images/Untitled_design_(3).${md5}.png`]);
  });

  it('has no inline script or style attribute, and loads boot.js first', () => {
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    assert.deepEqual(
      scripts.map((m) => [m[1].trim(), m[2].trim()]),
      [['src="/boot.js" defer', '']],
    );
    assert.doesNotMatch(html, /\sstyle=|\son[a-z]+=/i);
    assert.ok(fs.existsSync(path.join(repoRoot, 'app', 'public', 'boot.js')));
  });
});
