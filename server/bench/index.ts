/**
 * Server benchmark: the speed goals measured open-loop (each request is sent at its scheduled
 * time whatever the earlier ones do, and its latency runs from that time), beside a bare Fastify
 * hello-world driven the same way in the same run, so the client's own share is visible.
 *
 *   npm run bench --workspace server
 *
 * Runs on PGlite (in memory) and, when BENCH_DATABASE_URL (or TEST_DATABASE_URL) names a
 * PostgreSQL database, on it too (the database is emptied first; BENCH_ONLY=pglite or postgres
 * runs one, BENCH_ONLY=simulator only the phase with the simulator). BENCH_SECONDS (10) sets the
 * length of each rate, BENCH_PORT (23100) the first of three ports. ID tokens come from the Auth
 * emulator (started if needed, TEST_AUTH_EMULATOR_PORT).
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { appRole, helloRole, type FromServer, type ToServer } from './roles.ts';
import { benchReadings } from './readings.ts';
import { simulatorPhase } from './with-simulator.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const BASE_PORT = Number(process.env.BENCH_PORT ?? 23100);
const USERS = Number(process.env.BENCH_USERS ?? 100);
const HELD = Number(process.env.BENCH_HELD ?? 5000);
const CROSSINGS = Number(process.env.BENCH_CROSSINGS ?? 100);
const HOLD_SERIAL = 'BENCH-HOLD';
const PUSH_SERIAL = 'BENCH-PUSH';

interface Server {
  port: number;
  child: ChildProcess;
  ask<T extends FromServer['type']>(
    m: ToServer,
    reply: T,
  ): Promise<Extract<FromServer, { type: T }>>;
}

async function startChild(role: string, port: number, env: Record<string, string> = {}) {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, ...env, BENCH_ROLE: role, BENCH_ROLE_PORT: String(port) },
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const next = <T extends FromServer['type']>(type: T) =>
    new Promise<Extract<FromServer, { type: T }>>((resolve, reject) => {
      const on = (m: FromServer) => {
        if (m.type !== type) return;
        child.off('message', on);
        child.off('exit', onExit);
        resolve(m as Extract<FromServer, { type: T }>);
      };
      const onExit = (code: number | null) => reject(new Error(`${role} exited with ${code}`));
      child.on('message', on);
      child.once('exit', onExit);
    });
  await next('ready');
  const server: Server = {
    port,
    child,
    ask: (m, reply) => {
      const answer = next(reply);
      child.send(m);
      return answer;
    },
  };
  return server;
}

interface Reply {
  status: number;
  bytes: number;
  text: string;
}

function request(
  agent: http.Agent,
  port: number,
  path: string,
  token?: string,
  method = 'GET',
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        agent,
        headers: {
          ...(token !== undefined && { authorization: `Bearer ${token}` }),
          ...(body !== undefined && { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const buf = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, bytes: buf.length, text: buf.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? NaN
    : (sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] as number);

interface Run {
  p50: number;
  p99: number;
  errors: number;
  sent: number;
}

/** Sends `rate` requests a second for `seconds`, each at its scheduled time. */
async function openLoop(
  rate: number,
  seconds: number,
  send: (i: number) => Promise<Reply>,
): Promise<Run> {
  const total = rate * seconds;
  const latencies: number[] = [];
  let errors = 0;
  const inflight: Promise<void>[] = [];
  const t0 = performance.now() + 20;
  let i = 0;
  while (i < total) {
    const now = performance.now();
    while (i < total && t0 + (i * 1000) / rate <= now) {
      const scheduled = t0 + (i * 1000) / rate;
      inflight.push(
        send(i).then(
          (res) => {
            if (res.status === 200) latencies.push(performance.now() - scheduled);
            else errors += 1;
          },
          () => {
            errors += 1;
          },
        ),
      );
      i += 1;
    }
    const wait = t0 + (i * 1000) / rate - performance.now();
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, Math.min(wait, 1))));
  }
  await Promise.all(inflight);
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99), errors, sent: total };
}

const ms = (n: number) =>
  Number.isNaN(n) ? '—' : n < 10 ? `${n.toFixed(1)} ms` : `${Math.round(n)} ms`;
const lines: string[] = [];
function row(what: string, figure: string, goal: string, reference = '') {
  const line = `${what.padEnd(48)} ${figure.padEnd(36)} ${goal.padEnd(22)} ${reference}`;
  lines.push(line);
  console.log(line);
}

interface BenchUser {
  uid: string;
  idToken: string;
  serial: string;
}

async function benchDatabase(label: string, databaseUrl: string | undefined, hello: Server) {
  const { EMULATOR_HOST, createUser } = await import('../test/helpers/emulator.ts');
  const port = BASE_PORT + (databaseUrl ? 2 : 1);
  const app = await startChild('app', port, {
    FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
    ...(databaseUrl !== undefined && { BENCH_DATABASE: databaseUrl }),
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  try {
    console.log(
      `\n[${label}] setting up ${USERS} users, each with a controller and 24 h of history`,
    );
    const serials = Array.from(
      { length: USERS },
      (_, i) => `BENCH-${String(i + 1).padStart(4, '0')}`,
    );
    const { secrets } = await app.ask(
      { type: 'provision', serials: [...serials, HOLD_SERIAL, PUSH_SERIAL] },
      'secrets',
    );
    await app.ask({ type: 'history', serials, minutes: 1440 }, 'done');
    const users: BenchUser[] = [];
    for (let i = 0; i < USERS; i += 10) {
      const batch = await Promise.all(serials.slice(i, i + 10).map(() => createUser()));
      for (const [j, u] of batch.entries()) {
        users.push({ uid: u.uid, idToken: u.idToken, serial: serials[i + j] as string });
      }
    }
    for (const u of users) {
      const email = JSON.stringify(`${u.uid}@bench.test`);
      await request(
        agent,
        port,
        '/users',
        u.idToken,
        'POST',
        `{"name":"b","surname":"b","email":${email},"default_language":"en","terms_accepted":true,"privacy_policy_accepted":true}`,
      );
      for (const serial of [u.serial, HOLD_SERIAL]) {
        const res = await request(
          agent,
          port,
          '/devices',
          u.idToken,
          'POST',
          JSON.stringify({ serial, name: serial }),
        );
        if (res.status !== 201) throw new Error(`registration: ${res.status} ${res.text}`);
      }
    }
    // Controllers keep reporting during the rate phases (every 4 s), so answers come at once.
    await app.ask({ type: 'report', serials }, 'done');
    let next = 0;
    const reporter = setInterval(() => {
      // One controller at a time, each every 4 s, as a fleet reports (not all at one instant).
      void app.ask({ type: 'report', serials: [serials[next % serials.length] as string] }, 'done');
      next += 1;
    }, 4000 / serials.length);
    const user = (i: number) => users[i % users.length] as BenchUser;
    const dashboard = (i: number) => request(agent, port, '/boiler-updates', user(i).idToken);
    const detailed = (i: number) =>
      request(
        agent,
        port,
        `/boiler-updates?deviceIds=${encodeURIComponent(JSON.stringify([user(i).serial]))}`,
        user(i).idToken,
      );
    const history = (i: number) =>
      request(
        agent,
        port,
        `/boilers/${user(i).serial}/historical-data?limit=1440&deviceType=CALVORA_DUO`,
        user(i).idToken,
      );
    const check = await history(0);
    const samples = (JSON.parse(check.text) as { data: unknown[] }).data.length;
    for (let i = 0; i < 300; i += 1) await Promise.all([dashboard(i), detailed(i), history(i)]);

    const helloAgent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
    const helloAt = new Map<number, Run>();
    const reference = async (rate: number) => {
      let run = helloAt.get(rate);
      if (!run) {
        run = await openLoop(rate, SECONDS, () => request(helloAgent, hello.port, '/'));
        helloAt.set(rate, run);
      }
      return `hello-world p99 ${ms(run.p99)}`;
    };
    const figure = (r: Run) => `p50 ${ms(r.p50)}, p99 ${ms(r.p99)}, ${r.errors} errors`;
    const postgres = databaseUrl !== undefined;
    const callRate = postgres ? 1000 : 300;
    const callGoal = postgres ? 'p99 ≤ 20 ms, 0 errors' : 'p99 ≤ 50 ms, 0 errors';
    for (const [name, send] of [
      ['Dashboard', dashboard],
      ['Detailed', detailed],
    ] as const) {
      const ref = await reference(callRate);
      const run = await openLoop(callRate, SECONDS, send);
      row(`${label}: ${name} /boiler-updates at ${callRate}/s`, figure(run), callGoal, ref);
    }
    const ref = await reference(200);
    const run = await openLoop(200, SECONDS, history);
    row(
      `${label}: history (${samples} samples) at 200/s`,
      figure(run),
      postgres ? 'p99 ≤ 50 ms' : '(goal on PostgreSQL)',
      ref,
    );
    clearInterval(reporter);
    await new Promise((resolve) => setTimeout(resolve, 1000));

    // Held polls: every user's polls wait for the same controller, which last reported 30 s ago
    // (due again, not silent); one reading then answers all of them.
    await app.ask({ type: 'report', serials: [HOLD_SERIAL], at: Date.now() - 30_000 }, 'done');
    const base = await app.ask({ type: 'memory' }, 'memory');
    const holdAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
    const holdPath = `/boiler-updates?deviceIds=${encodeURIComponent(JSON.stringify([HOLD_SERIAL]))}`;
    const polls = Array.from({ length: HELD }, (_, i) =>
      request(holdAgent, port, holdPath, user(i).idToken),
    );
    const holdStart = Date.now();
    for (;;) {
      const { held } = await app.ask({ type: 'held' }, 'held');
      if (held >= HELD) break;
      if (Date.now() - holdStart > 120_000) throw new Error(`only ${held} of ${HELD} polls held`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const holdingMs = Date.now() - holdStart;
    const heldMemory = await app.ask({ type: 'memory' }, 'memory');
    const perPoll = (heldMemory.heap - base.heap) / HELD;
    const released = performance.now();
    const answered: number[] = [];
    let biggest = 0;
    const answers = polls.map((p) =>
      p.then((res) => {
        if (res.status === 200) answered.push(performance.now() - released);
        biggest = Math.max(biggest, res.bytes);
      }),
    );
    await app.ask({ type: 'report', serials: [HOLD_SERIAL] }, 'done');
    await Promise.all(answers);
    answered.sort((a, b) => a - b);
    row(
      `${label}: ${HELD} held polls, one reading`,
      `${answered.length} answered, last after ${ms(answered.at(-1) ?? NaN)}`,
      '≤ 1 s',
      `(held after ${holdingMs} ms)`,
    );
    row(
      `${label}: memory per held poll`,
      `${(perPoll / 1024).toFixed(1)} KiB heap+external`,
      '≤ 16 KiB',
      `(RSS ${((heldMemory.rss - base.rss) / 1024 / HELD).toFixed(1)} KiB)`,
    );
    holdAgent.destroy();

    // A crossing reading to its push, over the local push channel.
    const pusher = users[0] as BenchUser;
    const token = `bench-push-token-${label}`;
    await request(
      agent,
      port,
      '/demo-calvora/us-central1/addFcmToken',
      pusher.idToken,
      'POST',
      JSON.stringify({
        data: { userDocPath: `users/${pusher.uid}`, fcmToken: token, deviceType: 'web' },
      }),
    );
    const reg = await request(
      agent,
      port,
      '/devices',
      pusher.idToken,
      'POST',
      JSON.stringify({ serial: PUSH_SERIAL, name: 'push' }),
    );
    const deviceUuid = (JSON.parse(reg.text) as { uuid: string }).uuid;
    await request(
      agent,
      port,
      '/alarms',
      pusher.idToken,
      'POST',
      JSON.stringify({
        operator: '>',
        type: 'TEMPERATURE_HIGH',
        device_uuid: deviceUuid,
        threshold: 50,
        is_active: true,
      }),
    );
    const pushLatencies = await pushRun(
      agent,
      port,
      pusher.idToken,
      token,
      secrets[PUSH_SERIAL] as string,
    );
    pushLatencies.sort((a, b) => a - b);
    row(
      `${label}: crossing reading to its push`,
      `p50 ${ms(percentile(pushLatencies, 0.5))}, p99 ${ms(percentile(pushLatencies, 0.99))} (${pushLatencies.length}/${CROSSINGS})`,
      'p99 ≤ 200 ms',
    );
  } finally {
    agent.destroy();
    app.child.send({ type: 'exit' } satisfies ToServer);
    await new Promise((resolve) => app.child.once('exit', resolve));
  }
}

/** Alternates a normal and a crossing reading; each crossing's push is timed from its send. */
async function pushRun(
  agent: http.Agent,
  port: number,
  idToken: string,
  token: string,
  secret: string,
) {
  const latencies: number[] = [];
  let sentAt = 0;
  let resolveEvent: (() => void) | undefined;
  const stream = http.get({
    host: '127.0.0.1',
    port,
    path: `/push/events?token=${encodeURIComponent(token)}`,
    headers: { authorization: `Bearer ${idToken}` },
  });
  await new Promise<void>((resolve, reject) => {
    stream.on('response', (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        if (chunk.includes('data:')) {
          latencies.push(performance.now() - sentAt);
          resolveEvent?.();
        }
      });
      resolve();
    });
    stream.on('error', reject);
  });
  const report = (temp: number) =>
    request(
      agent,
      port,
      `/controllers/${PUSH_SERIAL}/readings`,
      secret,
      'POST',
      JSON.stringify({
        temp_pieca: temp,
        temp_pt1000: 40,
        dostepnych_czujnikow_temp: 2,
        local_ip: '10.0.0.9',
        wersja: 'bench',
        wifiRSSI: -55,
      }),
    );
  for (let i = 0; i < CROSSINGS; i += 1) {
    await report(40);
    const event = new Promise<void>((resolve) => {
      resolveEvent = resolve;
    });
    sentAt = performance.now();
    await report(60);
    await Promise.race([event, new Promise((resolve) => setTimeout(resolve, 2000))]);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  stream.destroy();
  return latencies;
}

async function main(): Promise<void> {
  const { ensureAuthEmulator } = await import('../test/helpers/emulator.ts');
  await ensureAuthEmulator();
  const hello = await startChild('hello', BASE_PORT);
  console.log(
    `Open-loop, ${SECONDS} s per rate, latency from the scheduled send time; ` +
      `hello-world reference at the same rate in the same run.`,
  );
  try {
    const only = process.env.BENCH_ONLY; // "pglite", "postgres" or "simulator"
    const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (only !== 'simulator') {
      if (only !== 'postgres') await benchDatabase('PGlite', undefined, hello);
      await benchReadings(row);
      if (only === 'pglite') return;
      if (url) await benchDatabase('PostgreSQL', url, hello);
      else console.log('\nBENCH_DATABASE_URL is not set: the PostgreSQL run is skipped.');
    }
    await simulatorPhase({
      label: 'PostgreSQL',
      databaseUrl: url,
      port: BASE_PORT + 3,
      helloPort: hello.port,
      seconds: SECONDS,
      openLoop,
      request,
      row,
      ms,
    });
  } finally {
    hello.child.send({ type: 'exit' } satisfies ToServer);
  }
  console.log(`\n${'Figure'.padEnd(48)} ${'Measured'.padEnd(36)} ${'Goal'.padEnd(22)} Reference`);
  for (const line of lines) console.log(line);
}

const role = process.env.BENCH_ROLE;
const rolePort = Number(process.env.BENCH_ROLE_PORT);
if (role === 'hello') void helloRole(rolePort);
else if (role === 'app') void appRole(rolePort, process.env.BENCH_DATABASE);
else {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
