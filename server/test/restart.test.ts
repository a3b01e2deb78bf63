import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sql } from 'drizzle-orm';
import { openDatabase } from '../src/db/client.ts';
import { provisionController } from '../src/services/controllers.ts';
import { appRequests as r } from './helpers/app-requests.ts';
import { EMULATOR_HOST, createUser, ensureAuthEmulator } from './helpers/emulator.ts';
import { baseReading } from './helpers/server.ts';
import { openEventStream } from './helpers/sse.ts';

type Json = Record<string, unknown>;

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'calvora-restart-'));
const children: ChildProcess[] = [];

/** Runs src/server.ts as the real process; resolves with its base URL once it listens. */
async function startProcess(): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: process.env.TEST_DATABASE_URL ?? '',
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      SIMULATOR: '0',
      LOG_LEVEL: 'warn',
      DEMO_ACCOUNT_EMAIL: `demo-${process.pid}@calvora.test`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Calvora backend on (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return { child, baseUrl };
}

async function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise((res) => child.once('exit', res));
  child.kill('SIGKILL');
  await exited;
}

after(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('restart', () => {
  it('keeps accounts, records, rules, tokens, documents and queued pushes after a kill', async () => {
    await ensureAuthEmulator();
    const serial = `CV-R${process.pid}`;
    if (process.env.TEST_DATABASE_URL) {
      const db = await openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL, dataDir });
      await db.db.execute(
        sql`truncate accounts, controllers, messaging_tokens, user_documents, push_outbox cascade`,
      );
      await db.close();
    }
    let { child, baseUrl } = await startProcess();
    const user = await createUser();
    const call = async (method: string, p: string, body?: string) => {
      const res = await fetch(`${baseUrl}${p}`, {
        method,
        headers: {
          Authorization: `Bearer ${user.idToken}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body,
      });
      const text = await res.text();
      return { status: res.status, body: (text ? JSON.parse(text) : undefined) as unknown };
    };

    // Provisioned while the server runs, through the same database files once it is stopped.
    await kill(child);
    const db = await openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL, dataDir });
    const secret = await provisionController(db.db, serial, 'CALVORA_DUO');
    await db.close();
    ({ child, baseUrl } = await startProcess());

    assert.equal(
      (await call('POST', '/users', r.createAccount(user.email, 'de').body)).status,
      201,
    );
    const device = (await call('POST', '/devices', r.createDevice('Kept', serial).body))
      .body as Json;
    const id = String(device.uuid);
    await call(
      'PATCH',
      `/devices/${id}`,
      r.editDeviceName(id, 'temp_pt1000_name', 'Rücklauf').body,
    );
    const rule = (
      await call('POST', '/alarms', r.createAlarm(id, true, '>', 60, 'TEMPERATURE_HIGH').body)
    ).body as Json;
    await call(
      'PUT',
      `/firestore/users/${user.uid}`,
      JSON.stringify({ data: { email: user.email }, merge: true }),
    );
    const token = await fetch(`${baseUrl}/demo-calvora/us-central1/addFcmToken`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        data: { userDocPath: `users/${user.uid}`, fcmToken: 'local-kept', deviceType: 'Android' },
      }),
    });
    assert.equal(token.status, 200);
    const report = await fetch(`${baseUrl}/controllers/${serial}/readings`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${secret}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...baseReading, temp_pieca: 72 }),
    });
    assert.equal(report.status, 202);
    // Let the worker park the message (a message claimed at the moment of a kill waits for its
    // claim to expire instead).
    await new Promise((res) => setTimeout(res, 1000));

    await kill(child);
    ({ child, baseUrl } = await startProcess());

    assert.equal((await call('GET', '/users/me')).status, 200);
    const kept = (await call('GET', `/devices/${id}`)).body as Json;
    assert.equal(kept.name, 'Kept');
    assert.equal(kept.temp_pt1000_name, 'Rücklauf');
    assert.equal(kept.device_in_alarm_state, true);
    const rules = (await call('GET', `/devices/${id}/alarms/rules`)).body as Json[];
    assert.deepEqual(
      rules.map((x) => x.uuid),
      [rule.uuid],
    );
    assert.deepEqual(((await call('GET', `/firestore/users/${user.uid}`)).body as Json).data, {
      email: user.email,
    });

    // The queued push waited for its channel across the restart and arrives once.
    const stream = await openEventStream(`${baseUrl}/push/events?token=local-kept`, user.idToken);
    assert.equal(stream.status, 200, 'token kept');
    const [event] = await stream.next(1, 5000);
    assert.equal(((event?.data as Json).notification as Json).title, 'Alarm: Kept');
    stream.close();
    const again = await openEventStream(`${baseUrl}/push/events?token=local-kept`, user.idToken);
    await new Promise((res) => setTimeout(res, 500));
    assert.equal(again.events.length, 0);
    again.close();
    await kill(child);
  });
});
