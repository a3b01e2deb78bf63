import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sql } from 'drizzle-orm';
import { openDatabase, type Database } from '../src/db/client.ts';
import { provisionController } from '../src/services/controllers.ts';
import { appRequests as r } from './helpers/app-requests.ts';
import { EMULATOR_HOST, PROJECT_ID, createUser, ensureAuthEmulator } from './helpers/emulator.ts';
import { baseReading } from './helpers/server.ts';
import {
  freePort,
  redisMissing,
  startPrivateRedis,
  type PrivateRedis,
} from './helpers/services.ts';

// src/server.ts with SERVER_PROCESSES=2 on the PostgreSQL pass's database and a Redis of its own.
const url = process.env.TEST_DATABASE_URL;
const skip = url ? redisMissing() : 'runs in the PostgreSQL pass (TEST_DATABASE_URL set)';
if (skip) console.log(`several server processes: skipped, ${skip}`);

const PROCESSES = 2;
const REPORTS = 3;
let redis: PrivateRedis;
let database: Database;
let server: ChildProcess;
let port: number;

interface Reply {
  status: number;
  text: string;
}

/** One request on a connection of its own, so that the primary hands it to the next process. */
function request(method: string, path: string, token: string, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body !== undefined && { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const report = (serial: string, secret: string, reading: object = {}) =>
  request(
    'POST',
    `/controllers/${serial}/readings`,
    secret,
    JSON.stringify({ ...baseReading, ...reading }),
  );

describe('several server processes on one port', { skip }, () => {
  before(async () => {
    await ensureAuthEmulator();
    redis = await startPrivateRedis();
    database = await openDatabase({ databaseUrl: url, dataDir: 'memory://' });
    await database.db.execute(
      sql`truncate accounts, controllers, latest_readings, reading_history, user_devices,
          alarm_rules, messaging_tokens, user_documents, push_outbox cascade`,
    );
    port = await freePort();
    server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: {
        ...process.env,
        PORT: String(port),
        DATABASE_URL: url,
        REDIS_URL: redis.url,
        SERVER_PROCESSES: String(PROCESSES),
        FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
        FIREBASE_PROJECT_ID: PROJECT_ID,
        SIMULATOR: '0',
        LOG_LEVEL: process.env.DEBUG_LOG ?? 'silent',
        REPORT_INTERVAL_MS: '1000',
        LONG_POLL_TIMEOUT_MS: '10000',
        REPORT_RATE_LIMIT: String(REPORTS),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    await new Promise<void>((resolve, reject) => {
      server.stdout?.on('data', (chunk: Buffer) => {
        if (process.env.DEBUG_LOG) process.stderr.write(chunk);
        out += chunk.toString();
        if (out.includes('server processes share the port')) resolve();
      });
      server.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
    });
  });
  after(async () => {
    if (server && server.exitCode === null) {
      server.kill('SIGKILL');
    }
    await database?.close();
    await redis?.stop();
  });

  it('wakes the polls held in every process with a reading stored by one', async () => {
    const secret = await provisionController(database.db, 'CV-P1', 'CALVORA_DUO');
    const user = await createUser();
    assert.equal(
      (await request('POST', '/users', user.idToken, r.createAccount(user.email, 'en').body))
        .status,
      201,
    );
    assert.equal(
      (await request('POST', '/devices', user.idToken, r.createDevice('p', 'CV-P1').body)).status,
      201,
    );
    assert.equal((await report('CV-P1', secret, { timestamp: Date.now() - 30_000 })).status, 202);
    // One connection at a time: the primary hands each to the next process (a burst of them may
    // all go to the first).
    const polls: Array<Promise<Reply>> = [];
    for (let i = 0; i < 4; i += 1) {
      polls.push(request('GET', r.getDevicesLongPool(['CV-P1']).path, user.idToken));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Each process says how many polls it holds: one that holds some but not all of them means
    // the other holds the rest.
    let split: number | undefined;
    const deadline = Date.now() + 5000;
    while (split === undefined && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const health = JSON.parse((await request('GET', '/health', '')).text) as {
        heldPolls: number;
      };
      if (health.heldPolls > 0 && health.heldPolls < polls.length) split = health.heldPolls;
    }
    assert.ok(split !== undefined, 'the polls are held by more than one process');
    const reportedAt = Date.now();
    assert.equal((await report('CV-P1', secret, { temp_pieca: 66.5 })).status, 202);
    for (const reply of await Promise.all(polls)) {
      assert.equal(reply.status, 200);
      const body = JSON.parse(reply.text) as { updates: Array<{ temp_pieca: number }> };
      assert.equal(body.updates[0]?.temp_pieca, 66.5);
    }
    assert.ok(Date.now() - reportedAt < 2000, 'woken by the reading');
  });

  it("counts a controller's reading limit once over all processes", async () => {
    const secret = await provisionController(database.db, 'CV-P2', 'CALVORA_DUO');
    const statuses: number[] = [];
    // Each on a connection of its own: they alternate between the processes.
    for (let i = 0; i <= REPORTS; i += 1) statuses.push((await report('CV-P2', secret)).status);
    assert.deepEqual(statuses, [...Array<number>(REPORTS).fill(202), 429]);
  });

  it('stops every process on SIGTERM', async () => {
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    assert.equal(await exited, 0);
    await assert.rejects(request('GET', '/health/live', ''));
  });
});
