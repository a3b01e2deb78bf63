import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { redactUrl } from '../src/app.ts';
import { ConfigError, loadConfig } from '../src/config.ts';

describe('settings', () => {
  it('has the documented defaults', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.firebaseProjectId, 'demo-calvora');
    assert.deepEqual(config.appOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(config.simulator, true);
    assert.equal(config.pushSender, 'local');
    assert.equal(config.demoAccountEmail, 'demo@calvora.test');
    assert.equal(config.longPollTimeoutMs, 25_000);
    assert.equal(config.authStatusTtlS, 300);
    assert.equal(config.allowEmulatorOffLoopback, false);
    assert.match(config.dataDir, /server[\\/]\.data$/);
    assert.equal(config.serverProcesses, 1);
  });

  const bad: { env: Record<string, string>; problem: RegExp }[] = [
    { env: { PORT: 'eighty' }, problem: /PORT/ },
    { env: { PORT: '70000' }, problem: /PORT/ },
    { env: { DATABASE_URL: 'mysql://x' }, problem: /DATABASE_URL/ },
    { env: { APP_ORIGINS: 'localhost:8081' }, problem: /APP_ORIGINS/ },
    { env: { PUSH_SENDER: 'sms' }, problem: /PUSH_SENDER/ },
    { env: { PUSH_SENDER: 'fcm' }, problem: /PUSH_SENDER=fcm needs FIREBASE_PROJECT_ID/ },
    {
      env: { PUSH_SENDER: 'fcm', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      problem: /PUSH_SENDER=fcm needs FIREBASE_PROJECT_ID/,
    },
    ...['0.0.0.0', '::', '192.168.1.20', 'calvora.example', '127.0.0.1.example'].map((host) => ({
      env: { HOST: host, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      problem: /HOST must be a loopback address while FIREBASE_AUTH_EMULATOR_HOST is set/,
    })),
    { env: { ALLOW_EMULATOR_OFF_LOOPBACK: 'sure' }, problem: /ALLOW_EMULATOR_OFF_LOOPBACK/ },
    { env: { AUTH_STATUS_TTL_S: '3601' }, problem: /AUTH_STATUS_TTL_S/ },
    {
      env: {
        PUSH_SENDER: 'fcm',
        FIREBASE_PROJECT_ID: 'calvora-prod',
        GOOGLE_APPLICATION_CREDENTIALS: '/nonexistent/service-account.json',
      },
      problem: /GOOGLE_APPLICATION_CREDENTIALS/,
    },
    { env: { SIMULATOR: 'maybe' }, problem: /SIMULATOR/ },
    { env: { FIREBASE_AUTH_EMULATOR_HOST: 'localhost' }, problem: /FIREBASE_AUTH_EMULATOR_HOST/ },
    { env: { LOG_LEVEL: 'loud' }, problem: /LOG_LEVEL/ },
    { env: { LONG_POLL_TIMEOUT_MS: '5' }, problem: /LONG_POLL_TIMEOUT_MS/ },
    { env: { DEMO_ACCOUNT_PASSWORD: '123' }, problem: /DEMO_ACCOUNT_PASSWORD/ },
    {
      env: { NODE_ENV: 'production', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      problem: /FIREBASE_AUTH_EMULATOR_HOST must not be set/,
    },
    { env: { WRITE_RATE_LIMIT: '0' }, problem: /WRITE_RATE_LIMIT/ },
    {
      env: { SERVER_PROCESSES: '2', REDIS_URL: 'redis://127.0.0.1:6379' },
      problem: /SERVER_PROCESSES above 1 needs DATABASE_URL: PGlite runs in one process/,
    },
    {
      env: { SERVER_PROCESSES: '2', DATABASE_URL: 'postgres://u@127.0.0.1/db' },
      problem: /SERVER_PROCESSES above 1 needs REDIS_URL/,
    },
    { env: { SERVER_PROCESSES: '0' }, problem: /SERVER_PROCESSES/ },
  ];
  for (const c of bad) {
    it(`rejects ${JSON.stringify(c.env)}`, () => {
      assert.throws(
        () => loadConfig(c.env),
        (e: unknown) => e instanceof ConfigError && c.problem.test(e.message),
      );
    });
  }

  it('takes Firebase push with a real project and a readable credentials file', () => {
    const config = loadConfig({
      PUSH_SENDER: 'fcm',
      FIREBASE_PROJECT_ID: 'calvora-prod',
      GOOGLE_APPLICATION_CREDENTIALS: fileURLToPath(import.meta.url),
    });
    assert.equal(config.pushSender, 'fcm');
  });

  it('lists every problem at once', () => {
    assert.throws(
      () => loadConfig({ PORT: 'x', PUSH_SENDER: 'y' }),
      (e: unknown) => e instanceof ConfigError && e.problems.length === 2,
    );
  });

  it('accepts the emulator outside production', () => {
    const env = { NODE_ENV: 'development', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
    assert.equal(loadConfig(env).authEmulatorHost, '127.0.0.1:9099');
  });

  it('lets emulator mode listen on loopback, and elsewhere only when allowed', () => {
    const emulator = { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' };
    for (const host of ['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]']) {
      assert.equal(loadConfig({ ...emulator, HOST: host }).host, host);
    }
    const open = loadConfig({ ...emulator, HOST: '0.0.0.0', ALLOW_EMULATOR_OFF_LOOPBACK: '1' });
    assert.equal(open.allowEmulatorOffLoopback, true);
    // Without the emulator every address is fine: tokens are signed.
    assert.equal(loadConfig({ HOST: '0.0.0.0' }).host, '0.0.0.0');
  });

  it('keeps messaging tokens and uids out of logged URLs', () => {
    assert.equal(
      redactUrl('/push/events?token=local-abc&x=1'),
      '/push/events?token=[redacted]&x=1',
    );
    assert.equal(
      redactUrl('/firestore/users/Xy7uid/events?x=1'),
      '/firestore/users/[uid]/events?x=1',
    );
  });
});
