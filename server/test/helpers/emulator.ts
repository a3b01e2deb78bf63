import { spawn } from 'node:child_process';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Auth emulator port of the test suite (npm start uses 9099). */
export const EMULATOR_PORT = Number(process.env.TEST_AUTH_EMULATOR_PORT ?? 9199);
export const EMULATOR_HOST = `127.0.0.1:${EMULATOR_PORT}`;
export const PROJECT_ID = 'demo-calvora';

const here = path.dirname(fileURLToPath(import.meta.url));
const workDir = path.join(os.tmpdir(), `calvora-auth-emulator-${EMULATOR_PORT}`);
const leaseFile = path.join(workDir, 'lease');

async function reachable(): Promise<boolean> {
  try {
    const res = await fetch(`http://${EMULATOR_HOST}/emulator/v1/projects/${PROJECT_ID}/config`, {
      signal: AbortSignal.timeout(1000),
    });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

function renewLease(): void {
  const now = new Date();
  try {
    utimesSync(leaseFile, now, now);
  } catch {
    writeFileSync(leaseFile, '');
  }
}

let started: Promise<void> | undefined;

/**
 * Makes sure the Auth emulator answers on the test port, starting it when needed. A started
 * emulator stops by itself about 30 s after the last test process is gone.
 */
export function ensureAuthEmulator(): Promise<void> {
  started ??= (async () => {
    mkdirSync(workDir, { recursive: true });
    renewLease();
    setInterval(renewLease, 2000).unref();
    if (await reachable()) return;
    writeFileSync(
      path.join(workDir, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port: EMULATOR_PORT },
          ui: { enabled: false },
          hub: { host: '127.0.0.1', port: EMULATOR_PORT + 300 },
          logging: { host: '127.0.0.1', port: EMULATOR_PORT + 301 },
        },
      }),
    );
    const firebaseBin = path.resolve(here, '..', '..', '..', 'node_modules', '.bin', 'firebase');
    const supervisor = spawn(
      process.execPath,
      [
        path.join(here, 'emulator-supervisor.mjs'),
        workDir,
        firebaseBin,
        PROJECT_ID,
        leaseFile,
        '30000',
      ],
      { detached: true, stdio: 'ignore' },
    );
    supervisor.unref();
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (await reachable()) return;
      await new Promise((r) => setTimeout(r, 300));
    }
    throw new Error(`The Auth emulator did not start on ${EMULATOR_HOST}`);
  })();
  return started;
}

export interface TestUser {
  uid: string;
  email: string;
  idToken: string;
}

let counter = 0;

/** A new e-mail/password user in the emulator with a fresh ID token. */
export async function createUser(email?: string): Promise<TestUser> {
  await ensureAuthEmulator();
  counter += 1;
  const address = email ?? `user-${process.pid}-${Date.now()}-${counter}@calvora.test`;
  const signUp = () =>
    fetch(`http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password: 'secret-123', returnSecureToken: true }),
    });
  // On a loaded machine the emulator sometimes drops a connection; a sign-up is safe to repeat.
  let res: Response | undefined;
  for (let attempt = 1; res === undefined; attempt += 1) {
    try {
      res = await signUp();
    } catch (error) {
      if (attempt === 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
  }
  const body = (await res.json()) as { localId: string; idToken: string; error?: unknown };
  if (!res.ok) throw new Error(`signUp failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, email: address, idToken: body.idToken };
}

/** An unsigned emulator-style token for `uid` that expired an hour ago. */
export function expiredToken(uid: string): string {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    auth_time: now - 7200,
    user_id: uid,
    sub: uid,
    iat: now - 7200,
    exp: now - 3600,
    firebase: { identities: {}, sign_in_provider: 'password' },
  })}.`;
}
