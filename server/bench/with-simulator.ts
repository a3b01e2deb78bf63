/**
 * Bench phase with the real simulator: src/server.ts runs as its own process with SIMULATOR=1 (the
 * eight demo controllers reporting every REPORT_INTERVAL_MS through the ingestion endpoints), and
 * 20 accounts, each with all eight controllers, read the Dashboard, Detailed and history calls at
 * the goal rates beside the hello-world of the same run. BENCH_PHASES picks phases, BENCH_CPU_PROF
 * profiles the server.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'drizzle-orm';

interface Reply {
  status: number;
  text: string;
}
interface Run {
  p50: number;
  p99: number;
  errors: number;
}

export interface SimulatorPhase {
  label: string;
  databaseUrl: string | undefined;
  port: number;
  helloPort: number;
  seconds: number;
  openLoop(rate: number, seconds: number, send: (i: number) => Promise<Reply>): Promise<Run>;
  request(
    agent: http.Agent,
    port: number,
    path: string,
    token?: string,
    method?: string,
    body?: string,
  ): Promise<Reply>;
  row(what: string, figure: string, goal: string, reference?: string): void;
  ms(n: number): string;
}

const ACCOUNTS = 20;

/** CPU time of a process so far (user and system, all its threads) in ms; NaN where /proc is missing. */
function cpuMs(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function simulatorPhase(o: SimulatorPhase): Promise<void> {
  const { EMULATOR_HOST, createUser } = await import('../test/helpers/emulator.ts');
  const { DEMO_SERIALS } = await import('../src/simulator/fleet.ts');
  if (!o.databaseUrl) return;
  const { openDatabase } = await import('../src/db/client.ts');
  // Emptied first, as the other phases do.
  const database = await openDatabase({ databaseUrl: o.databaseUrl, dataDir: 'memory://' });
  await database.db.execute(
    sql`truncate accounts, controllers, latest_readings, reading_history, user_devices,
        alarm_rules, messaging_tokens, user_documents, push_outbox cascade`,
  );
  await database.close();
  console.log(
    `\n[${o.label}] the app with the simulator on, ${ACCOUNTS} accounts on its controllers`,
  );
  const unlimited = '1000000';
  // BENCH_CPU_PROF=<folder>: a V8 CPU profile of the server process, written when it exits.
  const profileDir = process.env.BENCH_CPU_PROF;
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(o.port),
      DATABASE_URL: o.databaseUrl,
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      SIMULATOR: '1',
      LOG_LEVEL: 'warn',
      DEMO_ACCOUNT_EMAIL: `bench-demo-${process.pid}@calvora.test`,
      LONG_POLL_RATE_LIMIT: unlimited,
      WRITE_RATE_LIMIT: unlimited,
      ADDRESS_RATE_LIMIT: unlimited,
      REGISTRATION_MISS_LIMIT: unlimited,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  try {
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 120_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Calvora backend on')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const users: Array<{ idToken: string }> = [];
    for (let i = 0; i < ACCOUNTS; i += 1) {
      const u = await createUser();
      const email = JSON.stringify(u.email);
      await o.request(
        agent,
        o.port,
        '/users',
        u.idToken,
        'POST',
        `{"name":"b","surname":"b","email":${email},"default_language":"en","terms_accepted":true,"privacy_policy_accepted":true}`,
      );
      for (const serial of DEMO_SERIALS) {
        const res = await o.request(
          agent,
          o.port,
          '/devices',
          u.idToken,
          'POST',
          JSON.stringify({ serial, name: serial }),
        );
        if (res.status !== 201) throw new Error(`registration: ${res.status} ${res.text}`);
      }
      users.push({ idToken: u.idToken });
    }
    const user = (i: number) => users[i % users.length] as { idToken: string };
    const live = DEMO_SERIALS[0] as string;
    const dashboard = (i: number) => o.request(agent, o.port, '/boiler-updates', user(i).idToken);
    const detailed = (i: number) =>
      o.request(
        agent,
        o.port,
        `/boiler-updates?deviceIds=${encodeURIComponent(JSON.stringify([live]))}`,
        user(i).idToken,
      );
    const history = (i: number) =>
      o.request(
        agent,
        o.port,
        `/boilers/${DEMO_SERIALS[i % 4]}/historical-data?limit=1440&deviceType=CALVORA_DUO`,
        user(i).idToken,
      );
    for (let i = 0; i < 300; i += 1) await Promise.all([dashboard(i), detailed(i), history(i)]);

    const helloAgent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
    const reference = async (rate: number) => {
      const run = await o.openLoop(rate, o.seconds, () => o.request(helloAgent, o.helloPort, '/'));
      return `hello-world p99 ${o.ms(run.p99)}`;
    };
    const figure = (r: Run) => `p50 ${o.ms(r.p50)}, p99 ${o.ms(r.p99)}, ${r.errors} errors`;
    // BENCH_PHASES=Dashboard,history: only these (all by default).
    const phases = process.env.BENCH_PHASES?.split(',');
    for (const [name, send, rate, goal] of [
      ['Dashboard', dashboard, 1000, 'p99 ≤ 20 ms, 0 errors'],
      ['Detailed', detailed, 1000, 'p99 ≤ 20 ms, 0 errors'],
      ['history', history, 200, 'p99 ≤ 50 ms'],
    ] as const) {
      if (phases && !phases.includes(name)) continue;
      const ref = await reference(rate);
      // On the monotonic clock of the server's CPU profile (µs), to cut the phase out of it.
      const startUs = process.hrtime.bigint() / 1000n;
      const cpuBefore = cpuMs(child.pid);
      const run = await o.openLoop(rate, o.seconds, send);
      const cpu = cpuMs(child.pid) - cpuBefore;
      if (profileDir) {
        console.log(`${name}: monotonic ${startUs}–${process.hrtime.bigint() / 1000n} µs`);
      }
      const perRequest = Number.isNaN(cpu)
        ? ''
        : `, server CPU ${Math.round((cpu * 1000) / (rate * o.seconds))} µs a request`;
      o.row(`${o.label} + simulator: ${name} at ${rate}/s`, figure(run), goal, ref + perRequest);
    }
    helloAgent.destroy();
  } finally {
    agent.destroy();
    // A server that failed to start has exited already.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }
}
