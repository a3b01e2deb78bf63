/**
 * The two servers the benchmark drives, each in a child process of its own so that the client's
 * sockets and timers don't share its event loop: the Calvora app (PGlite in memory, or PostgreSQL)
 * and a bare Fastify hello-world as the reference.
 */
import Fastify from 'fastify';

export type ToServer =
  | { type: 'provision'; serials: string[] }
  | { type: 'history'; serials: string[]; minutes: number }
  | { type: 'report'; serials: string[]; at?: number; temp?: number }
  | { type: 'held' }
  | { type: 'memory' }
  | { type: 'exit' };

export type FromServer =
  | { type: 'ready'; port: number }
  | { type: 'secrets'; secrets: Record<string, string> }
  | { type: 'done' }
  | { type: 'held'; held: number }
  | { type: 'memory'; heap: number; rss: number; held: number };

const send = (m: FromServer) => process.send?.(m);

export async function helloRole(port: number): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port, host: '127.0.0.1', backlog: 8192 });
  send({ type: 'ready', port });
  process.on('message', (m: ToServer) => {
    if (m.type === 'exit') void app.close().then(() => process.exit(0));
  });
}

export async function appRole(port: number, databaseUrl: string | undefined): Promise<void> {
  const { buildApp } = await import('../src/app.ts');
  const { loadConfig } = await import('../src/config.ts');
  const { openDatabase } = await import('../src/db/client.ts');
  const { firebaseTokenVerifier } = await import('../src/plugins/auth.ts');
  const { provisionController } = await import('../src/services/controllers.ts');
  const unlimited = '1000000';
  const config = loadConfig({
    ...process.env,
    DATA_DIR: 'memory://',
    DATABASE_URL: databaseUrl ?? '',
    SIMULATOR: '0',
    LOG_LEVEL: 'silent',
    LONG_POLL_TIMEOUT_MS: '120000',
    LONG_POLL_RATE_LIMIT: unlimited,
    WRITE_RATE_LIMIT: unlimited,
    ADDRESS_RATE_LIMIT: unlimited,
    REPORT_RATE_LIMIT: unlimited,
    MAX_HELD_POLLS: unlimited,
    MAX_HELD_POLLS_PER_USER: unlimited,
    MAX_HELD_POLLS_PER_ADDRESS: unlimited,
  });
  const database = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  if (database.kind === 'postgres') {
    const { sql } = await import('drizzle-orm');
    await database.db.execute(
      sql`truncate accounts, controllers, latest_readings, reading_history, user_devices,
          alarm_rules, messaging_tokens, user_documents, push_outbox cascade`,
    );
  }
  const verifier = firebaseTokenVerifier(config.firebaseProjectId, config.authEmulatorHost);
  const app = await buildApp({ config, database, verifier });
  await app.listen({ port, host: '127.0.0.1', backlog: 8192 });
  const reading = (temp: number, at?: number) => ({
    temp_pieca: temp,
    temp_pt1000: 40,
    dostepnych_czujnikow_temp: 2,
    local_ip: '10.0.0.9',
    wersja: 'bench',
    wifiRSSI: -55,
    ...(at !== undefined && { timestamp: at }),
  });
  process.on('message', async (m: ToServer) => {
    switch (m.type) {
      case 'provision': {
        const secrets: Record<string, string> = {};
        for (const serial of m.serials) {
          secrets[serial] = await provisionController(database.db, serial, 'CALVORA_DUO');
        }
        send({ type: 'secrets', secrets });
        return;
      }
      case 'history': {
        const now = Math.floor(Date.now() / 60_000) * 60;
        for (const serial of m.serials) {
          const samples = Array.from({ length: m.minutes }, (_, i) => ({
            ts: now - (m.minutes - i) * 60,
            temp_pieca: 50 + 10 * Math.sin(i / 60),
            temp_pt1000: 40 + 5 * Math.cos(i / 60),
          }));
          await app.ctx.readings.addHistory(serial, samples);
        }
        send({ type: 'done' });
        return;
      }
      case 'report':
        await Promise.all(
          m.serials.map((s) => app.ctx.readings.ingest(s, reading(m.temp ?? 60, m.at))),
        );
        send({ type: 'done' });
        return;
      case 'held':
        send({ type: 'held', held: app.ctx.waiters.size });
        return;
      case 'memory': {
        for (let i = 0; i < 3; i += 1) (globalThis as { gc?: () => void }).gc?.();
        const u = process.memoryUsage();
        send({
          type: 'memory',
          heap: u.heapUsed + u.external,
          rss: u.rss,
          held: app.ctx.waiters.size,
        });
        return;
      }
      case 'exit':
        await app.close();
        await verifier.close();
        await database.close();
        process.exit(0);
    }
  });
  send({ type: 'ready', port });
}
