import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { ConfigError, isLoopbackHost, loadConfig } from './config.ts';
import { openDatabase } from './db/client.ts';
import { closeServer } from './lib/connections.ts';
import { firebaseTokenVerifier } from './plugins/auth.ts';
import { seedDemoAccount } from './simulator/demo.ts';
import { DEMO_ACCOUNT_DEVICES, FLEET } from './simulator/fleet.ts';
import { Simulator, httpTransport } from './simulator/simulator.ts';

/** How long a shutdown waits for requests still arriving before it cuts their connections. */
const SHUTDOWN_GRACE_MS = 5000;

/** Set by the primary for each server process it starts (1 …); the first one seeds and simulates. */
const PROCESS_INDEX = 'CALVORA_PROCESS_INDEX';

/**
 * SERVER_PROCESSES > 1: this process only starts the server processes on the shared port and
 * restarts one that dies. The first applies the migrations, runs the simulator and seeds the demo
 * account; the others start once it listens. Signals are passed on; it exits when they have.
 */
async function supervise(count: number): Promise<void> {
  let stopping = false;
  const fork = (index: number) => {
    const worker = cluster.fork({ [PROCESS_INDEX]: String(index) });
    worker.on('exit', (code, signal) => {
      if (stopping || !started) return;
      console.error(`Server process ${index} exited (${signal ?? code}); starting it again`);
      setTimeout(() => {
        if (!stopping) fork(index);
      }, 1000);
    });
    return worker;
  };
  let started = false;
  const listening = (worker: ReturnType<typeof fork>) =>
    new Promise<boolean>((resolve) => {
      worker.once('listening', () => resolve(true));
      worker.once('exit', () => resolve(false));
    });
  if (!(await listening(fork(1)))) process.exit(1);
  const rest = Array.from({ length: count - 1 }, (_, i) => listening(fork(i + 2)));
  if (!(await Promise.all(rest)).every(Boolean)) process.exit(1);
  started = true;
  console.log(`${count} server processes share the port (SERVER_PROCESSES)`);
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };
  cluster.on('exit', () => {
    if (stopping && Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  if (config.serverProcesses > 1 && cluster.isPrimary) return supervise(config.serverProcesses);
  // One process of several (SERVER_PROCESSES), or the only one.
  const first = Number(process.env[PROCESS_INDEX] ?? 1) === 1;

  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  const verifier = firebaseTokenVerifier(
    config.firebaseProjectId,
    config.authEmulatorHost,
    config.authStatusTtlS,
  );
  const app = await buildApp({ config, database, verifier });
  if (config.authEmulatorHost && first) {
    app.log.warn(
      `Accepting Auth emulator tokens from ${config.authEmulatorHost}; never in production`,
    );
    if (!isLoopbackHost(config.host)) {
      app.log.warn(
        `Emulator mode listening on ${config.host} (ALLOW_EMULATOR_OFF_LOOPBACK=1): anyone who reaches this server can forge an ID token for any user`,
      );
    }
  }

  const address = await app.listen({ port: config.port, host: config.host });
  const port = (app.server.address() as { port: number }).port;
  const baseUrl = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;

  let simulator: Simulator | undefined;
  if (config.simulator && first) {
    simulator = new Simulator({
      db: database.db,
      transport: httpTransport(baseUrl),
      intervalMs: config.reportIntervalMs,
      log: app.log,
    });
    await simulator.start();
  }

  let demo: { uid: string } | undefined;
  try {
    if (first) demo = await seedDemoAccount(config, database.db, app.ctx.userDocuments);
  } catch (error) {
    app.log.warn(
      { err: String(error) },
      'could not seed the demo account (is the Auth emulator up?)',
    );
  }

  const lines = [
    `Calvora backend on ${address} (database: ${database.kind}${database.kind === 'pglite' ? ` in ${config.dataDir}` : ''})`,
    `OpenAPI description: ${baseUrl}/openapi.json`,
  ];
  if (simulator) {
    lines.push(`Simulated controllers, reporting every ${config.reportIntervalMs / 1000} s:`);
    for (const c of FLEET) lines.push(`  ${c.serial}  ${c.deviceType.padEnd(12)} ${c.description}`);
  }
  if (demo) {
    lines.push(
      `Demo account: ${config.demoAccountEmail} (password from DEMO_ACCOUNT_PASSWORD) with ${DEMO_ACCOUNT_DEVICES.map((d) => d.serial).join(', ')}`,
    );
  }
  if (first) console.log(lines.join('\n'));

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    simulator?.stop();
    try {
      // Held polls are answered and streams closed at once; a slow request gets a few seconds.
      await closeServer(app, SHUTDOWN_GRACE_MS);
      await verifier.close();
      await database.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGHUP', () => void shutdown('SIGHUP'));
}

main().catch((error: unknown) => {
  console.error('Failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
