import { createWriteStream } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { sql } from 'drizzle-orm';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp, loggerOptions, type AppOptions } from '../../src/app.ts';
import { suiteLogPath } from './suite-log.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import { openDatabase, type Database } from '../../src/db/client.ts';
import { firebaseTokenVerifier } from '../../src/plugins/auth.ts';
import { provisionController } from '../../src/services/controllers.ts';
import type { ReadingInput } from '../../src/services/readings.ts';
import { EMULATOR_HOST, PROJECT_ID, ensureAuthEmulator } from './emulator.ts';

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  database: Database;
  baseUrl: string;
  /** fetch against the server with the ID token as bearer. */
  call(token: string, method: string, path: string, body?: string): Promise<TestReply>;
  provision(serial: string, deviceType?: string): Promise<string>;
  report(serial: string, secret: string, reading?: Partial<ReadingInput>): Promise<number>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface TestReply {
  status: number;
  body: unknown;
  text: string;
  headers: Headers;
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Settings over those read from `env`, for combinations the checks at start refuse. */
  config?: Partial<Config>;
  dataDir?: string;
  /** Reuse an open database (for restarts) instead of opening one. */
  database?: Database;
  app?: Partial<Pick<AppOptions, 'pushSender' | 'tokenSource' | 'outboxOptions'>>;
  logger?: FastifyServerOptions['logger'];
}

export const baseReading: ReadingInput = {
  temp_pieca: 55.5,
  temp_pt1000: 44.2,
  dostepnych_czujnikow_temp: 2,
  local_ip: '10.0.0.7',
  wersja: '2.4.1',
  wifiRSSI: -60,
};

/** The real app on a loopback port, real database (PGlite, or TEST_DATABASE_URL) and the emulator. */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  await ensureAuthEmulator();
  const config = loadConfig({
    DATA_DIR: options.dataDir ?? 'memory://',
    DATABASE_URL: process.env.TEST_DATABASE_URL ?? '',
    FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
    FIREBASE_PROJECT_ID: PROJECT_ID,
    SIMULATOR: '0',
    LOG_LEVEL: 'silent',
    LONG_POLL_TIMEOUT_MS: '1500',
    REPORT_INTERVAL_MS: '1000',
    PORT: '0',
    // Limits high enough for the suite's own traffic; the limit tests set their own.
    WRITE_RATE_LIMIT: '100000',
    ADDRESS_RATE_LIMIT: '100000',
    REPORT_RATE_LIMIT: '100000',
    REGISTRATION_MISS_LIMIT: '100000',
    ...options.env,
  });
  Object.assign(config, options.config);
  const database =
    options.database ??
    (await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir }));
  const verifier = firebaseTokenVerifier(
    config.firebaseProjectId,
    config.authEmulatorHost,
    config.authStatusTtlS,
  );
  const app = await buildApp({
    config,
    database,
    verifier,
    outboxOptions: { retryBaseMs: 20, pollMs: 50 },
    // Every server of the suite logs into one file, which test/log-audit.ts searches for secrets
    // after the suite (scripts/test-server.mjs runs it).
    logger: options.logger ?? {
      ...(loggerOptions('info') as object),
      stream: createWriteStream(suiteLogPath, { flags: 'a' }),
    },
    ...options.app,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const server: TestServer = {
    app,
    config,
    database,
    baseUrl,
    async call(token, method, path, body) {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
      if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
      const res = await fetch(`${baseUrl}${path}`, { method, headers, body });
      const text = await res.text();
      let parsed: unknown = undefined;
      try {
        parsed = text === '' ? undefined : JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return { status: res.status, body: parsed, text, headers: res.headers };
    },
    provision: (serial, deviceType = 'CALVORA_DUO') =>
      provisionController(database.db, serial, deviceType),
    async report(serial, secret, reading = {}) {
      const res = await fetch(`${baseUrl}/controllers/${serial}/readings`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...baseReading, ...reading }),
      });
      await res.arrayBuffer();
      return res.status;
    },
    async reset() {
      await database.db.execute(
        sql`truncate accounts, controllers, latest_readings, reading_history, user_devices,
            alarm_rules, messaging_tokens, user_documents, push_outbox cascade`,
      );
    },
    async close() {
      await app.close();
      await verifier.close();
      if (!options.database) await database.close();
    },
  };
  // A fresh database for every server the helper opens (PostgreSQL keeps data between files).
  if (!options.database && !options.dataDir) await server.reset();
  return server;
}
