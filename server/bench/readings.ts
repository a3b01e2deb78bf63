/**
 * Readings at fleet scale: controllers report over HTTP at a fixed rate, open-loop (each reading
 * sent at its scheduled time, latency from that time), with held long polls waiting on some of
 * them and alarm rules on every controller. Beside it, the physical limits of the same run: a
 * bare Fastify POST at the same rate (HTTP and the client) and a batched INSERT of the same rows
 * straight into the database (how many readings a second the database takes at all).
 *
 * Called from bench/index.ts, or alone with `npx tsx bench/readings.ts`; runs on PGlite and, with BENCH_DATABASE_URL (or TEST_DATABASE_URL),
 * on PostgreSQL (emptied first). BENCH_READINGS_RATES_PG (4000) and BENCH_READINGS_RATES_PGLITE
 * (500) are comma-separated rates, BENCH_READINGS_SECONDS (10) the length of each,
 * BENCH_READINGS_CONTROLLERS the fleet (rate × 5 s: each controller reports every 5 s),
 * BENCH_READINGS_PORT (23150) the first of two ports, BENCH_READINGS_CPU_PROF a folder for a CPU
 * profile of the app during each rate, BENCH_READINGS_PROCESSES (1) the server processes on
 * PostgreSQL (as SERVER_PROCESSES runs them, with a private Redis for the limits).
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

const SECONDS = Number(process.env.BENCH_READINGS_SECONDS ?? 10);
const BASE_PORT = Number(process.env.BENCH_READINGS_PORT ?? 23150);
const HELD_POLLS = 50;
const POLL_USERS = 13;
const REPORT_EVERY_MS = 5000;
const rates = (name: string, fallback: string) =>
  (process.env[name] ?? fallback).split(',').map((r) => Number(r.trim()));

type ToChild =
  | { type: 'setup'; controllers: number; pollUsers: Array<{ uid: string; email: string }> }
  | { type: 'stats' }
  | { type: 'cpu' }
  | { type: 'profile'; on: boolean; name: string }
  | { type: 'verify'; latest: Array<[string, number]>; minutes: Array<[string, number]> }
  | { type: 'insert-limit'; seconds: number; batch: number; concurrency: number }
  | { type: 'keys'; serials: string[]; secrets: string[] }
  | {
      type: 'run';
      target: 'readings' | 'hello';
      port: number;
      rate: number;
      seconds: number;
      /** Wall-clock ms of reading 0; reading i is due at t0 + i × 1000 / rate. */
      t0: number;
      first: number;
      workers: number;
      index: number;
    }
  | { type: 'exit' };

type FromChild =
  | { type: 'ready' }
  | { type: 'setup'; secrets: string[]; serials: string[] }
  | {
      type: 'stats';
      batches: number;
      items: number;
      largest: number;
      cpuMs: number;
      held: number;
      queued: number;
    }
  | { type: 'verify'; latestMissing: number; minutesMissing: number }
  | { type: 'insert-limit'; perSecond: number }
  | { type: 'profile' }
  | { type: 'cpu'; cpuMs: number }
  | { type: 'keys' }
  | {
      type: 'run';
      latencies: number[];
      errors: number;
      latest: Array<[string, number]>;
      minutes: string[];
    };

interface Child {
  child: ChildProcess;
  ask<T extends FromChild['type']>(m: ToChild, reply: T): Promise<Extract<FromChild, { type: T }>>;
}

async function startChild(
  role: 'app' | 'hello' | 'client',
  port: number,
  env: Record<string, string>,
) {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: {
      ...process.env,
      ...env,
      BENCH_READINGS_ROLE: role,
      BENCH_READINGS_PORT_OF: String(port),
    },
    execArgv: ['--import', 'tsx'],
  });
  const next = <T extends FromChild['type']>(type: T) =>
    new Promise<Extract<FromChild, { type: T }>>((resolve, reject) => {
      const on = (m: FromChild) => {
        if (m.type !== type) return;
        child.off('message', on);
        child.off('exit', onExit);
        resolve(m as Extract<FromChild, { type: T }>);
      };
      const onExit = (code: number | null) => reject(new Error(`${role} exited with ${code}`));
      child.on('message', on);
      child.once('exit', onExit);
    });
  await next('ready');
  const c: Child = {
    child,
    ask: (m, reply) => {
      const answer = next(reply);
      child.send(m);
      return answer;
    },
  };
  return c;
}

async function stopChild(c: Child): Promise<void> {
  const exited = new Promise((resolve) => c.child.once('exit', resolve));
  c.child.send({ type: 'exit' } satisfies ToChild);
  await exited;
}

function post(
  agent: http.Agent,
  port: number,
  path: string,
  secret: string,
  body: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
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

const ms = (n: number) =>
  Number.isNaN(n) ? '—' : n < 10 ? `${n.toFixed(1)} ms` : `${Math.round(n)} ms`;

type Row = (what: string, figure: string, goal: string, reference?: string) => void;

/** Keeps HELD_POLLS long polls held: each poller asks again once its answer is no longer fresh. */
function holdPolls(
  port: number,
  users: Array<{ idToken: string; serials: string[] }>,
  freshMs: number,
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  let answered = 0;
  let failed = 0;
  let stopping = false;
  const loops: Promise<void>[] = [];
  for (let i = 0; i < HELD_POLLS; i += 1) {
    const user = users[i % users.length] as { idToken: string; serials: string[] };
    const serial = user.serials[Math.floor(i / users.length) % user.serials.length] as string;
    const path = `/boiler-updates?deviceIds=${encodeURIComponent(JSON.stringify([serial]))}`;
    loops.push(
      (async () => {
        while (!stopping) {
          const status = await new Promise<number>((resolve) => {
            const req = http.get(
              {
                host: '127.0.0.1',
                port,
                path,
                agent,
                headers: { authorization: `Bearer ${user.idToken}` },
              },
              (res) => {
                res.resume();
                res.on('end', () => resolve(res.statusCode ?? 0));
              },
            );
            req.on('error', () => resolve(0));
          });
          if (status === 200) answered += 1;
          else failed += 1;
          // The answer is fresh for a while; a poll now would be answered at once.
          await new Promise((resolve) => setTimeout(resolve, status === 200 ? freshMs : 500));
        }
      })(),
    );
  }
  return {
    counts: () => ({ answered, failed }),
    stop: async () => {
      stopping = true;
      agent.destroy();
      await Promise.allSettled(loops);
    },
  };
}

const CLIENTS = Number(process.env.BENCH_READINGS_CLIENTS ?? 4);

/** Open-loop senders in processes of their own, each sending every CLIENTS-th request. */
async function startClients(serials: string[], secrets: string[]) {
  const clients = await Promise.all(
    Array.from({ length: CLIENTS }, () => startChild('client', 0, {})),
  );
  await Promise.all(clients.map((c) => c.ask({ type: 'keys', serials, secrets }, 'keys')));
  let next = 0;
  return {
    /** Sends readings (numbered on from the last run) or hello-world POSTs at `rate`. */
    async run(target: 'readings' | 'hello', port: number, rate: number, seconds: number) {
      const t0 = Date.now() + 200;
      const first = next;
      if (target === 'readings') next += Math.round(rate * seconds);
      const parts = await Promise.all(
        clients.map((c, index) =>
          c.ask(
            { type: 'run', target, port, rate, seconds, t0, first, workers: CLIENTS, index },
            'run',
          ),
        ),
      );
      const latencies = parts.flatMap((p) => p.latencies).sort((x, y) => x - y);
      return {
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        errors: parts.reduce((n, p) => n + p.errors, 0),
        latest: parts.flatMap((p) => p.latest),
        minutes: parts.flatMap((p) => p.minutes),
      };
    },
    stop: () => Promise.all(clients.map((c) => stopChild(c))),
  };
}

async function benchOne(
  label: string,
  databaseUrl: string | undefined,
  goalRates: number[],
  row: Row,
) {
  const { EMULATOR_HOST, createUser } = await import('../test/helpers/emulator.ts');
  const postgres = databaseUrl !== undefined;
  const top = Math.max(...goalRates);
  const controllers = Number(
    process.env.BENCH_READINGS_CONTROLLERS ?? Math.ceil((top * REPORT_EVERY_MS) / 1000),
  );
  const port = BASE_PORT + 1;
  const app = await startChild('app', port, {
    FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
    ...(databaseUrl !== undefined && { BENCH_DATABASE: databaseUrl }),
  });
  const hello = await startChild('hello', BASE_PORT, {});
  let clients: Awaited<ReturnType<typeof startClients>> | undefined;
  try {
    console.log(
      `\n[${label}] readings: ${controllers} controllers (one device record and two rules each), ` +
        `${HELD_POLLS} held polls, ${CLIENTS} client processes`,
    );
    const users = await Promise.all(Array.from({ length: POLL_USERS }, () => createUser()));
    const { secrets, serials } = await app.ask(
      {
        type: 'setup',
        controllers,
        pollUsers: users.map((u) => ({ uid: u.uid, email: u.email })),
      },
      'setup',
    );
    const pollers = users.map((u, i) => ({
      idToken: u.idToken,
      serials: serials.filter((_, j) => j % POLL_USERS === i).slice(0, 4),
    }));
    clients = await startClients(serials, secrets);
    const latest = new Map<string, number>();
    const minutes = new Set<string>();
    const readings = async (rate: number, seconds: number) => {
      const run = await (clients as NonNullable<typeof clients>).run(
        'readings',
        port,
        rate,
        seconds,
      );
      for (const [serial, at] of run.latest)
        latest.set(serial, Math.max(latest.get(serial) ?? 0, at));
      for (const m of run.minutes) minutes.add(m);
      return run;
    };
    // Every controller reports once, then the polls are held and the client is warmed up.
    const warm = Math.min(top, 2000);
    await readings(warm, controllers / warm);
    const polls = holdPolls(port, pollers, 500);
    await readings(Math.min(top, 1000), 2);
    for (const rate of goalRates) {
      const helloBefore = await hello.ask({ type: 'cpu' }, 'cpu');
      const ref = await clients.run('hello', BASE_PORT, rate, SECONDS);
      const helloAfter = await hello.ask({ type: 'cpu' }, 'cpu');
      const helloUs = ((helloAfter.cpuMs - helloBefore.cpuMs) * 1000) / (rate * SECONDS);
      const before = await app.ask({ type: 'stats' }, 'stats');
      const pollsBefore = polls.counts();
      const load = os.loadavg()[0] as number;
      const name = `${label}-${rate}`;
      await app.ask({ type: 'profile', on: true, name }, 'profile');
      // Held polls sampled through the run (a sample at its end may fall between a wake-up and the
      // poll that follows it).
      const held: number[] = [];
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          await new Promise((resolve) => setTimeout(resolve, 200));
          if (sampling) held.push((await app.ask({ type: 'stats' }, 'stats')).held);
        }
      })();
      const run = await readings(rate, SECONDS);
      sampling = false;
      await sampler;
      held.sort((x, y) => x - y);
      await app.ask({ type: 'profile', on: false, name }, 'profile');
      const afterStats = await app.ask({ type: 'stats' }, 'stats');
      const pollsAfter = polls.counts();
      const batches = afterStats.batches - before.batches;
      const items = afterStats.items - before.items;
      const cpuShare = (afterStats.cpuMs - before.cpuMs) / (SECONDS * 1000);
      const goal = postgres ? 'p99 ≤ 50 ms, 0 errors' : 'p99 ≤ 100 ms, 0 errors';
      row(
        `${label}: readings at ${rate}/s, open-loop`,
        `p50 ${ms(run.p50)}, p99 ${ms(run.p99)}, ${run.errors} errors`,
        goal,
        `hello-world POST p99 ${ms(ref.p99)}; load ${load.toFixed(1)}`,
      );
      row(
        `${label}:   batches at ${rate}/s`,
        `${batches} of ${(items / Math.max(1, batches)).toFixed(1)} on average`,
        '',
        `server CPU ${(cpuShare * 100).toFixed(0)} % of a core, ` +
          `${((cpuShare * SECONDS * 1e6) / Math.max(1, items)).toFixed(0)} µs a reading ` +
          `(hello-world ${helloUs.toFixed(0)} µs a POST)`,
      );
      row(
        `${label}:   held polls during it`,
        `${percentile(held, 0.5)} held (median), ${pollsAfter.answered - pollsBefore.answered} answered`,
        `${HELD_POLLS} held`,
        `${held.length} samples ${held[0]}–${held.at(-1)}; ${pollsAfter.failed - pollsBefore.failed} failed`,
      );
    }
    await polls.stop();
    const check = await app.ask(
      {
        type: 'verify',
        latest: [...latest],
        minutes: [...minutes].map((m) => {
          const [serial, ts] = m.split(' ');
          return [serial as string, Number(ts)];
        }),
      },
      'verify',
    );
    row(
      `${label}:   acknowledged readings stored`,
      `${check.latestMissing} latest and ${check.minutesMissing} minutes missing`,
      'none missing',
      `(${latest.size} controllers, ${minutes.size} minutes checked)`,
    );
    const limit = await app.ask(
      { type: 'insert-limit', seconds: 3, batch: 500, concurrency: postgres ? 4 : 1 },
      'insert-limit',
    );
    row(
      `${label}: batched INSERT of the same rows`,
      `${Math.round(limit.perSecond)} readings/s`,
      postgres ? 'rate ≥ 0.25 of it' : '',
      `${top}/s is ${(top / limit.perSecond).toFixed(2)} of it`,
    );
  } finally {
    await clients?.stop();
    await stopChild(app);
    await stopChild(hello);
  }
}

/** The client role: open-loop sends of its share of the requests, timed from their schedule. */
function clientRole(): void {
  let serials: string[] = [];
  let secrets: string[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const wallNow = () => performance.timeOrigin + performance.now();
  process.on('message', async (m: ToChild) => {
    if (m.type === 'keys') {
      serials = m.serials;
      secrets = m.secrets;
      process.send?.({ type: 'keys' } satisfies FromChild);
      return;
    }
    if (m.type === 'exit') {
      agent.destroy();
      process.exit(0);
    }
    if (m.type !== 'run') return;
    const total = Math.round(m.rate * m.seconds);
    const latencies: number[] = [];
    const latest: Array<[string, number]> = [];
    const minutes: string[] = [];
    let errors = 0;
    const inflight: Promise<void>[] = [];
    const due = (k: number) => m.t0 + (k * 1000) / m.rate;
    for (let k = m.index; k < total; k += m.workers) {
      const wait = due(k) - wallNow();
      // Yields every time, so that answers are read while the requests go out.
      if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait - 1));
      else await new Promise((resolve) => setImmediate(resolve));
      const scheduled = due(k);
      let sent: Promise<number>;
      let serial = '';
      let at = 0;
      if (m.target === 'hello') {
        sent = post(agent, m.port, '/', 'x', '{}');
      } else {
        const i = m.first + k;
        const c = i % serials.length;
        serial = serials[c] as string;
        at = Math.round(scheduled);
        // Between the rules' limits, and above the HIGH one for one reading in a thousand.
        const temp = i % 1000 === 999 ? 85 : 40 + ((i * 7919) % 2000) / 100;
        const body = `{"temp_pieca":${temp},"temp_pt1000":${(temp / 2).toFixed(1)},"dostepnych_czujnikow_temp":2,"local_ip":"10.0.0.9","wersja":"bench","wifiRSSI":-55,"timestamp":${at}}`;
        sent = post(agent, m.port, `/controllers/${serial}/readings`, secrets[c] as string, body);
      }
      inflight.push(
        sent.then(
          (status) => {
            if (status !== 202) {
              errors += 1;
              return;
            }
            latencies.push(wallNow() - scheduled);
            if (serial !== '') {
              latest.push([serial, at]);
              minutes.push(`${serial} ${Math.floor(at / 60_000) * 60}`);
            }
          },
          () => {
            errors += 1;
          },
        ),
      );
    }
    await Promise.all(inflight);
    process.send?.({ type: 'run', latencies, errors, latest, minutes } satisfies FromChild);
  });
  process.send?.({ type: 'ready' } satisfies FromChild);
}

/** The readings phase on each database the bench runs on; rows go into the bench's table. */
export async function benchReadings(row: Row): Promise<void> {
  const only = process.env.BENCH_ONLY;
  if (only !== 'postgres') {
    await benchOne('PGlite', undefined, rates('BENCH_READINGS_RATES_PGLITE', '500'), row);
  }
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (only !== 'pglite' && url) {
    const label = PROCESSES > 1 ? `PostgreSQL, ${PROCESSES} processes` : 'PostgreSQL';
    await benchOne(label, url, rates('BENCH_READINGS_RATES_PG', '4000'), row);
  }
}

async function helloRole(port: number): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const app = Fastify({ logger: false });
  app.post('/', async (_request, reply) => reply.code(202).send({ latest: true }));
  await app.listen({ port, host: '127.0.0.1', backlog: 8192 });
  process.on('message', (m: ToChild) => {
    if (m.type === 'exit') void app.close().then(() => process.exit(0));
    if (m.type === 'cpu') {
      const cpu = process.cpuUsage();
      process.send?.({ type: 'cpu', cpuMs: (cpu.user + cpu.system) / 1000 } satisfies FromChild);
    }
  });
  process.send?.({ type: 'ready' } satisfies FromChild);
}

/** Server processes of the app on PostgreSQL (SERVER_PROCESSES, with a private Redis). */
const PROCESSES = Number(process.env.BENCH_READINGS_PROCESSES ?? 1);

/** What a server process of several reports to the app role. */
interface WorkerStats {
  type: 'worker-stats';
  batches: number;
  items: number;
  largest: number;
  cpuMs: number;
  held: number;
}

/** The app as the bench runs it: every limit out of reach, logs off. */
async function startApp(port: number, databaseUrl: string | undefined, redisUrl?: string) {
  const { buildApp } = await import('../src/app.ts');
  const { loadConfig } = await import('../src/config.ts');
  const { openDatabase } = await import('../src/db/client.ts');
  const { firebaseTokenVerifier } = await import('../src/plugins/auth.ts');
  const unlimited = '1000000';
  const config = loadConfig({
    ...process.env,
    DATA_DIR: 'memory://',
    DATABASE_URL: databaseUrl ?? '',
    REDIS_URL: redisUrl ?? '',
    SIMULATOR: '0',
    LOG_LEVEL: 'silent',
    // Fresh for 450 ms: a poll that asks again 500 ms after its answer is held to the next reading.
    REPORT_INTERVAL_MS: '200',
    LONG_POLL_RATE_LIMIT: unlimited,
    WRITE_RATE_LIMIT: unlimited,
    ADDRESS_RATE_LIMIT: unlimited,
    REPORT_RATE_LIMIT: unlimited,
    MAX_HELD_POLLS: unlimited,
    MAX_HELD_POLLS_PER_USER: unlimited,
    MAX_HELD_POLLS_PER_ADDRESS: unlimited,
  });
  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  const verifier = firebaseTokenVerifier(config.firebaseProjectId, config.authEmulatorHost);
  const app = await buildApp({ config, database, verifier });
  await app.listen({ port, host: '127.0.0.1', backlog: 8192 });
  return {
    app,
    database,
    async close() {
      await app.close();
      await verifier.close();
      await database.close();
    },
  };
}

/** A CPU profile of this process, started and written on request. */
async function profiler() {
  const profileDir = process.env.BENCH_READINGS_CPU_PROF;
  const { Session } = await import('node:inspector/promises');
  const inspector = profileDir ? new Session() : undefined;
  inspector?.connect();
  return async (on: boolean, name: string) => {
    if (!inspector || !profileDir) return;
    if (on) {
      await inspector.post('Profiler.enable');
      await inspector.post('Profiler.start');
    } else {
      const { profile } = await inspector.post('Profiler.stop');
      const { writeFileSync } = await import('node:fs');
      const path = await import('node:path');
      writeFileSync(path.join(profileDir, `${name}.cpuprofile`), JSON.stringify(profile));
    }
  };
}

/** One server process of several (node:cluster worker of the app role). */
async function appWorker(port: number, databaseUrl: string | undefined): Promise<void> {
  const server = await startApp(port, databaseUrl, process.env.BENCH_READINGS_REDIS);
  const profile = await profiler();
  process.on('message', async (m: ToChild | { type: 'worker-stats' }) => {
    if (m.type === 'worker-stats') {
      const cpu = process.cpuUsage();
      process.send?.({
        type: 'worker-stats',
        ...server.app.ctx.readings.batchStats,
        cpuMs: (cpu.user + cpu.system) / 1000,
        held: server.app.ctx.waiters.size,
      } satisfies WorkerStats);
    } else if (m.type === 'profile') {
      await profile(m.on, `${m.name}-p${process.env.BENCH_READINGS_WORKER}`);
      process.send?.({ type: 'profile' } satisfies FromChild);
    } else if (m.type === 'exit') {
      await server.close();
      process.exit(0);
    }
  });
  process.send?.({ type: 'ready' } satisfies FromChild);
}

async function appRole(port: number, databaseUrl: string | undefined): Promise<void> {
  const { default: cluster } = await import('node:cluster');
  if (cluster.isWorker) return appWorker(port, databaseUrl);
  const { sql } = await import('drizzle-orm');
  const { openDatabase } = await import('../src/db/client.ts');
  const { hashSecret, newSecret } = await import('../src/lib/secrets.ts');
  const processes = databaseUrl === undefined ? 1 : PROCESSES;
  let server: Awaited<ReturnType<typeof startApp>> | undefined;
  let database: Awaited<ReturnType<typeof openDatabase>>;
  const workers: import('node:cluster').Worker[] = [];
  let redis: { url: string; stop(): Promise<void> } | undefined;
  const emptyDatabase = async () => {
    if (database.kind === 'postgres') {
      await database.db.execute(
        sql`truncate accounts, controllers, latest_readings, reading_history, user_devices,
            alarm_rules, messaging_tokens, user_documents, push_outbox cascade`,
      );
    }
  };
  if (processes === 1) {
    server = await startApp(port, databaseUrl);
    database = server.database;
    await emptyDatabase();
  } else {
    // As SERVER_PROCESSES runs them: processes on one port, limits and caps counted in Redis.
    database = await openDatabase({ databaseUrl, dataDir: 'memory://' });
    await emptyDatabase();
    const { startPrivateRedis } = await import('../test/helpers/services.ts');
    redis = await startPrivateRedis();
    for (let i = 1; i <= processes; i += 1) {
      const worker = cluster.fork({
        BENCH_READINGS_WORKER: String(i),
        BENCH_READINGS_REDIS: redis.url,
      });
      await new Promise<void>((resolve, reject) => {
        worker.once('message', () => resolve());
        worker.once('exit', (code) => reject(new Error(`server process exited with ${code}`)));
      });
      workers.push(worker);
    }
  }
  const { db } = database;
  /** Asks every server process and waits for each one's answer of `type`. */
  const askWorkers = <A>(m: object, type: string) =>
    Promise.all(
      workers.map(
        (w) =>
          new Promise<A>((resolve) => {
            const on = (answer: { type: string }) => {
              if (answer.type !== type) return;
              w.off('message', on);
              resolve(answer as A);
            };
            w.on('message', on);
            w.send(m);
          }),
      ),
    );
  const serverStats = async () => {
    if (server) {
      const cpu = process.cpuUsage();
      return {
        ...server.app.ctx.readings.batchStats,
        cpuMs: (cpu.user + cpu.system) / 1000,
        held: server.app.ctx.waiters.size,
      };
    }
    const parts = await askWorkers<WorkerStats>({ type: 'worker-stats' }, 'worker-stats');
    // The primary hands the connections to the processes: its CPU counts too.
    const own = process.cpuUsage();
    return {
      batches: parts.reduce((n, p) => n + p.batches, 0),
      items: parts.reduce((n, p) => n + p.items, 0),
      largest: Math.max(...parts.map((p) => p.largest)),
      cpuMs: parts.reduce((n, p) => n + p.cpuMs, 0) + (own.user + own.system) / 1000,
      held: parts.reduce((n, p) => n + p.held, 0),
    };
  };
  const send = (m: FromChild) => process.send?.(m);
  const param = sql.param;
  // The CPU profile of the app during each rate only (not the setup or the INSERT limit).
  const profile = await profiler();

  process.on('message', async (m: ToChild) => {
    switch (m.type) {
      case 'setup': {
        const serials = Array.from(
          { length: m.controllers },
          (_, i) => `BENCH-R${String(i + 1).padStart(6, '0')}`,
        );
        const secrets = serials.map(() => newSecret());
        const owners = m.pollUsers.map((u) => u.uid);
        for (let i = 0; i < serials.length; i += 5000) {
          const part = serials.slice(i, i + 5000);
          await db.execute(sql`
            insert into controllers (serial, device_type, secret_hash)
            select s, 'CALVORA_DUO', h
              from unnest(${param(part)}::text[], ${param(secrets.slice(i, i + 5000).map(hashSecret))}::text[]) as t(s, h)`);
        }
        // Each controller belongs to one account (the pollers' among them), each record has a
        // HIGH and a LOW rule that readings seldom cross.
        await db.execute(sql`
          insert into accounts (uid, email, name, surname, default_language, terms_accepted,
                                privacy_policy_accepted)
          select uid, uid || '@bench.test', 'b', 'b', 'en', true, true
            from unnest(${param(owners)}::text[]) as uid`);
        await db.execute(sql`
          insert into accounts (uid, email, name, surname, default_language, terms_accepted,
                                privacy_policy_accepted)
          select 'bench-owner-' || g, 'owner' || g || '@bench.test', 'b', 'b', 'en', true, true
            from generate_series(1, 1000) g`);
        for (let i = 0; i < serials.length; i += 5000) {
          const part = serials.slice(i, i + 5000);
          const uids = part.map((_, j) =>
            i + j < owners.length * 4
              ? (owners[(i + j) % owners.length] as string)
              : `bench-owner-${((i + j) % 1000) + 1}`,
          );
          await db.execute(sql`
            with devices as (
              insert into user_devices (uuid, uid, serial, name, temp_pieca_name, temp_pt1000_name)
              select gen_random_uuid(), u, s, s, 'Boiler', 'Sensor 2'
                from unnest(${param(part)}::text[], ${param(uids)}::text[]) as t(s, u)
              returning uuid, uid
            )
            insert into alarm_rules (uuid, user_device_uuid, uid, type, operator, threshold, is_active)
            select gen_random_uuid(), d.uuid, d.uid, r.type, r.op, r.threshold, true
              from devices d
             cross join (values ('TEMPERATURE_HIGH', '>', 79), ('TEMPERATURE_LOW', '<', 35))
                   as r(type, op, threshold)`);
        }
        // Serial i (i < 4 × users) belongs to, and is polled by, user i % users.
        send({ type: 'setup', secrets, serials });
        return;
      }
      case 'stats': {
        const [{ n } = { n: 0 }] = await database.query<{ n: number }>(
          'bench_outbox',
          'select count(*)::int as n from push_outbox',
          [],
        );
        send({ type: 'stats', ...(await serverStats()), queued: n });
        return;
      }
      case 'profile': {
        if (server) await profile(m.on, m.name);
        else await askWorkers({ type: 'profile', on: m.on, name: m.name }, 'profile');
        send({ type: 'profile' });
        return;
      }
      case 'verify': {
        const [a] = await database.query<{ n: number }>(
          'bench_verify_latest',
          `select count(*)::int as n
             from unnest($1::text[], $2::int8[]) as t(serial, at)
             left join latest_readings l on l.serial = t.serial and l.measured_at = t.at
            where l.serial is null`,
          [m.latest.map((x) => x[0]), m.latest.map((x) => x[1])],
        );
        const [b] = await database.query<{ n: number }>(
          'bench_verify_minutes',
          `select count(*)::int as n
             from unnest($1::text[], $2::int8[]) as t(serial, ts)
             left join reading_history h on h.serial = t.serial and h.ts = t.ts
            where h.serial is null`,
          [m.minutes.map((x) => x[0]), m.minutes.map((x) => x[1])],
        );
        send({ type: 'verify', latestMissing: a?.n ?? -1, minutesMissing: b?.n ?? -1 });
        return;
      }
      case 'insert-limit': {
        // The same rows as the readings (a history minute and the latest reading of each
        // controller), written in batches with multi-row statements and nothing else.
        const [{ serials } = { serials: [] as string[] }] = await database.query<{
          serials: string[];
        }>(
          'bench_serials',
          'select array_agg(serial order by serial) as serials from controllers',
          [],
        );
        let minute = Math.floor(Date.now() / 60_000) * 60 + 3600;
        let rows = 0;
        const until = performance.now() + m.seconds * 1000;
        const worker = async (w: number) => {
          let offset = w * m.batch;
          while (performance.now() < until) {
            const part = serials.slice(
              offset % serials.length,
              (offset % serials.length) + m.batch,
            );
            offset += m.batch * m.concurrency;
            minute += 60;
            const at = minute * 1000;
            const temps = part.map((_, i) => 40 + (i % 40));
            await db.transaction(async (tx) => {
              await tx.execute(sql`
                insert into reading_history (serial, ts, temp_pieca, temp_pt1000)
                select s, ${minute}::int8, t, t / 2
                  from unnest(${param(part)}::text[], ${param(temps)}::float8[]) as u(s, t)
                on conflict do nothing`);
              await tx.execute(sql`
                insert into latest_readings (serial, temp_pieca, temp_pt1000,
                  dostepnych_czujnikow_temp, local_ip, wersja, wifi_rssi, measured_at)
                select s, t, t / 2, 2, '10.0.0.9', 'bench', -55, ${at}::int8
                  from unnest(${param(part)}::text[], ${param(temps)}::float8[]) as u(s, t)
                on conflict (serial) do update set temp_pieca = excluded.temp_pieca,
                  temp_pt1000 = excluded.temp_pt1000, measured_at = excluded.measured_at
                where latest_readings.measured_at < excluded.measured_at`);
            });
            rows += part.length;
          }
        };
        const started = performance.now();
        await Promise.all(Array.from({ length: m.concurrency }, (_, w) => worker(w)));
        send({ type: 'insert-limit', perSecond: rows / ((performance.now() - started) / 1000) });
        return;
      }
      case 'exit':
        if (server) await server.close();
        else {
          await Promise.all(
            workers.map((w) => {
              const exited = new Promise((resolve) => w.once('exit', resolve));
              w.send({ type: 'exit' });
              return exited;
            }),
          );
          await database.close();
          await redis?.stop();
        }
        process.exit(0);
    }
  });
  send({ type: 'ready' });
}

const role = process.env.BENCH_READINGS_ROLE;
const rolePort = Number(process.env.BENCH_READINGS_PORT_OF);
if (role === 'hello') void helloRole(rolePort);
else if (role === 'client') clientRole();
else if (role === 'app') void appRole(rolePort, process.env.BENCH_DATABASE);
else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Run alone: `npx tsx bench/readings.ts` (the same settings as from bench/index.ts).
  void (async () => {
    const { ensureAuthEmulator } = await import('../test/helpers/emulator.ts');
    await ensureAuthEmulator();
    const lines: string[] = [];
    await benchReadings((what, figure, goal, reference = '') => {
      const line = `${what.padEnd(48)} ${figure.padEnd(36)} ${goal.padEnd(22)} ${reference}`;
      lines.push(line);
      console.log(line);
    });
    console.log(`\n${lines.join('\n')}`);
    process.exit(0);
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
