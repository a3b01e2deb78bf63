/**
 * Long-poll bench: holds 5,000 concurrent "/boiler-updates" requests on loopback and reports the
 * server's memory per held request, then measures p50/p99 latency at a fixed request rate.
 *
 *   npm run bench --workspace server   (BENCH_HELD, BENCH_RATE, BENCH_SECONDS to change the load)
 *
 * The server runs in a child process (the real app on PGlite in memory) so that client sockets
 * do not count towards its memory. ID tokens come from the Auth emulator (started if needed).
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

type Msg =
  | { type: 'ready'; port: number; secrets: Record<string, string> }
  | { type: 'mem'; heapUsed: number; external: number; rss: number; held: number }
  | { type: 'reported' };

const HOLD_SERIAL = 'BENCH-HOLD';
const FRESH_SERIAL = 'BENCH-FRESH';

async function serverRole(): Promise<void> {
  const { buildApp } = await import('../src/app.ts');
  const { loadConfig } = await import('../src/config.ts');
  const { openDatabase } = await import('../src/db/client.ts');
  const { firebaseTokenVerifier } = await import('../src/plugins/auth.ts');
  const { provisionController } = await import('../src/services/controllers.ts');
  const config = loadConfig({
    ...process.env,
    DATA_DIR: 'memory://',
    DATABASE_URL: '',
    SIMULATOR: '0',
    LOG_LEVEL: 'silent',
    LONG_POLL_TIMEOUT_MS: '120000',
    REPORT_INTERVAL_MS: '600000',
    LONG_POLL_RATE_LIMIT: '1000000',
  });
  const database = await openDatabase({ dataDir: config.dataDir });
  const verifier = firebaseTokenVerifier(config.firebaseProjectId, config.authEmulatorHost);
  const app = await buildApp({ config, database, verifier });
  await app.listen({ port: 0, host: '127.0.0.1', backlog: 8192 });
  const secrets: Record<string, string> = {};
  for (const serial of [HOLD_SERIAL, FRESH_SERIAL]) {
    secrets[serial] = await provisionController(database.db, serial, 'CALVORA_DUO');
  }
  const send = (m: Msg) => process.send?.(m);
  process.on(
    'message',
    async (m: { type: string; serial?: string; secret?: string; at?: number }) => {
      if (m.type === 'held') {
        send({ type: 'mem', heapUsed: 0, external: 0, rss: 0, held: app.ctx.waiters.size });
      }
      if (m.type === 'mem') {
        for (let i = 0; i < 3; i += 1) (globalThis as { gc?: () => void }).gc?.();
        const u = process.memoryUsage();
        send({
          type: 'mem',
          heapUsed: u.heapUsed,
          external: u.external,
          rss: u.rss,
          held: app.ctx.waiters.size,
        });
      }
      if (m.type === 'report' && m.serial) {
        await app.ctx.readings.ingest(m.serial, {
          temp_pieca: 60,
          temp_pt1000: 50,
          dostepnych_czujnikow_temp: 2,
          local_ip: '127.0.0.1',
          wersja: 'bench',
          wifiRSSI: -50,
          ...(m.at !== undefined && { timestamp: m.at }),
        });
        send({ type: 'reported' });
      }
      if (m.type === 'exit') {
        await app.close();
        process.exit(0);
      }
    },
  );
  send({ type: 'ready', port: (app.server.address() as { port: number }).port, secrets });
}

function request(
  agent: http.Agent,
  port: number,
  path: string,
  token: string,
  method = 'GET',
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body !== undefined && { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

async function mainRole(): Promise<void> {
  const held = Number(process.env.BENCH_HELD ?? 5000);
  const rate = Number(process.env.BENCH_RATE ?? 200);
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const { EMULATOR_HOST, createUser, ensureAuthEmulator } = await import(
    '../test/helpers/emulator.ts'
  );
  await ensureAuthEmulator();
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_ROLE: 'server', FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST },
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const waitFor = <T extends Msg['type']>(type: T) =>
    new Promise<Extract<Msg, { type: T }>>((resolve) => {
      const on = (m: Msg) => {
        if (m.type === type) {
          child.off('message', on);
          resolve(m as Extract<Msg, { type: T }>);
        }
      };
      child.on('message', on);
    });
  const { port } = await waitFor('ready');
  const memory = async () => {
    child.send({ type: 'mem' });
    return waitFor('mem');
  };

  const user = await createUser();
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const email = JSON.stringify(user.email);
  await request(
    agent,
    port,
    '/users',
    user.idToken,
    'POST',
    `{\n  "name": ${email},\n  "surname": ${email},\n  "email": ${email},\n  "default_language": "en",\n  "terms_accepted": true,\n  "privacy_policy_accepted": true\n}`,
  );
  for (const serial of [HOLD_SERIAL, FRESH_SERIAL]) {
    await request(
      agent,
      port,
      '/devices',
      user.idToken,
      'POST',
      JSON.stringify({ serial, name: serial }),
    );
  }
  child.send({ type: 'report', serial: HOLD_SERIAL, at: Date.now() - 30 * 60_000 });
  await waitFor('reported');

  // Warm up the routes, then take the baseline.
  const holdPath = `/boiler-updates?deviceIds=${encodeURIComponent(JSON.stringify([HOLD_SERIAL]))}`;
  const freshPath = `/boiler-updates?deviceIds=${encodeURIComponent(JSON.stringify([FRESH_SERIAL]))}`;
  child.send({ type: 'report', serial: FRESH_SERIAL });
  await waitFor('reported');
  for (let i = 0; i < 200; i += 1) await request(agent, port, freshPath, user.idToken);
  const base = await memory();

  console.log(`Holding ${held} long polls...`);
  const holdAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const started = Date.now();
  const polls = Array.from({ length: held }, () =>
    request(holdAgent, port, holdPath, user.idToken),
  );
  let now = await memory();
  while (now.held < held) {
    if (Date.now() - started > 120_000) throw new Error(`only ${now.held} held`);
    await new Promise((r) => setTimeout(r, 250));
    now = await memory();
  }
  const holdingMs = Date.now() - started;
  const heapPer = (now.heapUsed + now.external - base.heapUsed - base.external) / held;
  const rssPer = (now.rss - base.rss) / held;

  const releaseStart = Date.now();
  child.send({ type: 'report', serial: HOLD_SERIAL });
  const answers = await Promise.all(polls);
  const releaseMs = Date.now() - releaseStart;
  const ok = answers.filter((a) => a.status === 200).length;

  console.log(`Measuring /boiler-updates at ${rate} requests/s for ${seconds} s...`);
  child.send({ type: 'report', serial: FRESH_SERIAL });
  await waitFor('reported');
  const latencies: number[] = [];
  let failures = 0;
  const inflight: Promise<void>[] = [];
  const t0 = performance.now();
  for (let i = 0; i < rate * seconds; i += 1) {
    const due = t0 + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const sent = performance.now();
    inflight.push(
      request(agent, port, freshPath, user.idToken).then(
        (res) => {
          if (res.status === 200) latencies.push(performance.now() - sent);
          else failures += 1;
        },
        () => {
          failures += 1;
        },
      ),
    );
    if (i % rate === 0 && i > 0) {
      child.send({ type: 'report', serial: FRESH_SERIAL });
    }
  }
  await Promise.all(inflight);
  latencies.sort((a, b) => a - b);

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log('');
  console.log(`Held long polls:        ${held} (all held after ${holdingMs} ms)`);
  console.log(`Memory per held poll:   ${kb(heapPer)} heap+external, ${kb(rssPer)} RSS`);
  console.log(`Release by one reading: ${ok}/${held} answered 200 in ${releaseMs} ms`);
  console.log(
    `Latency at ${rate}/s:      p50 ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms (${latencies.length} ok, ${failures} failed)`,
  );
  child.send({ type: 'exit' });
  agent.destroy();
  holdAgent.destroy();
}

if (process.env.BENCH_ROLE === 'server') {
  void serverRole();
} else {
  mainRole().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
