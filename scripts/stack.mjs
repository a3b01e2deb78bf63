// The local stack: Firebase Auth emulator, the server (API, stand-ins, simulator, push
// channel) and the exported web app behind a static server. Used by `npm start` and by
// the browser journeys' global setup. Children: processes.mjs; ports and readiness:
// ports.mjs; the web build: web-build.mjs.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { repoRoot } from './ensure-install.mjs';
import {
  DEMO_ACCOUNT,
  FIREBASE_WEB,
  PROJECT_ID,
  StackError,
  appBuildEnv,
  defaultPorts,
  serverEnv,
} from './local-stack-settings.mjs';
import { assertPortsFree, probe, request, waitUntilReady } from './ports.mjs';
import { secondsSince, startChild } from './processes.mjs';
import { createStaticServer } from './static-server.mjs';
import { buildReason, buildWebApp, webBuildDir } from './web-build.mjs';
import { securityHeaders } from './web-headers.mjs';

export { StackError };

/** @typedef {import('./local-stack-settings.mjs').StackPorts} StackPorts */
/** @typedef {import('./processes.mjs').ChildHandle} ChildHandle */

/**
 * @typedef {object} StackOptions
 * @property {string} dataDir server data folder (PGlite)
 * @property {string} stateDir folder for the emulator config, its saved accounts and logs
 * @property {boolean} [persistAuth] keep the emulator's accounts across runs in stateDir
 * @property {Partial<StackPorts>} [ports]
 * @property {'auto' | 'always' | 'never'} [build] rebuild the web app (auto: when stale)
 * @property {boolean} [control] serve a loopback control endpoint that stops and starts the server
 * @property {Record<string, string>} [serverEnv] extra server settings
 * @property {(line: string) => void} [log]
 * @property {(child: ChildHandle) => void} [onUnexpectedExit] the server or the emulator exited
 *   without being stopped (default: a log line)
 */

/**
 * @typedef {object} StackHandle
 * @property {StackPorts} ports
 * @property {{ web: string, server: string, auth: string }} urls
 * @property {string} dataDir
 * @property {string} logDir
 * @property {string} webDir the build the web server serves
 * @property {string | null} controlUrl
 * @property {string | null} controlToken
 * @property {() => Promise<void>} stopServer
 * @property {() => Promise<void>} startServer
 * @property {() => Promise<void>} stopAuth stops the Auth emulator (saving its accounts with persistAuth)
 * @property {() => Promise<void>} startAuth starts it again (loading them)
 * @property {() => Promise<void>} stop
 */

// ---------------------------------------------------------------------------------------
// The pieces.

/** The emulator says this once it listens and has imported the saved accounts. */
const EMULATOR_READY_LINE = 'All emulators ready';

/**
 * Each saved account's "valid since" time (seconds, as text). The emulator's import sets it to
 * the time of the import, which would refuse every session begun before: the app's next token
 * check answers TOKEN_EXPIRED and it signs out.
 * @param {string} exportDir
 * @returns {{ localId: string, validSince: string }[]}
 */
export function savedValidSince(exportDir) {
  let users;
  try {
    const metadata = JSON.parse(
      fs.readFileSync(path.join(exportDir, 'firebase-export-metadata.json'), 'utf8'),
    );
    const accounts = path.join(exportDir, metadata.auth?.path ?? 'auth_export', 'accounts.json');
    users = JSON.parse(fs.readFileSync(accounts, 'utf8')).users;
  } catch {
    return [];
  }
  if (!Array.isArray(users)) return [];
  return users
    .filter((u) => typeof u?.localId === 'string' && /^\d{1,12}$/.test(String(u.validSince)))
    .map((u) => ({ localId: u.localId, validSince: String(u.validSince) }));
}

/**
 * Gives the imported accounts their saved "valid since" times back (an owner update of the
 * emulator takes the value as given).
 * @param {StackPorts} ports
 * @param {{ localId: string, validSince: string }[]} accounts
 */
async function restoreValidSince(ports, accounts) {
  const url = `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`;
  const pending = [...accounts];
  const worker = async () => {
    for (let account = pending.shift(); account; account = pending.shift()) {
      const reply = await request(url, {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify(account),
      });
      if (reply.status !== 200) {
        throw new StackError(
          `The Auth emulator did not take back an account's sessions (${reply.status} ${reply.body}).`,
        );
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

async function startAuthEmulator(ports, stateDir, persist, logDir) {
  const configDir = path.join(stateDir, 'emulator');
  const exportDir = path.join(configDir, 'saved');
  fs.mkdirSync(configDir, { recursive: true });
  const configPath = path.join(configDir, 'firebase.json');
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port: ports.auth },
      hub: { host: '127.0.0.1', port: ports.emulatorHub },
      logging: { host: '127.0.0.1', port: ports.emulatorHub + 100 },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  fs.writeFileSync(configPath, `${JSON.stringify(config, null, 2)}\n`);
  const args = [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    PROJECT_ID,
    '--config',
    configPath,
  ];
  /** @type {{ localId: string, validSince: string }[]} */
  let sessions = [];
  if (persist) {
    if (fs.existsSync(path.join(exportDir, 'firebase-export-metadata.json'))) {
      args.push('--import', exportDir);
      // Read now: the export on exit writes over the file.
      sessions = savedValidSince(exportDir);
    }
    args.push('--export-on-exit', exportDir);
  }
  // firebase-tools finds a running hub through a locator file named by project id in the temp
  // folder (the export on exit too): a temp folder of this stack's own keeps two stacks apart.
  const tmpDir = path.join(configDir, 'tmp');
  fs.mkdirSync(tmpDir, { recursive: true });
  let output = '';
  let announced = false;
  const child = startChild(
    'auth emulator',
    path.join(repoRoot, 'node_modules', '.bin', 'firebase'),
    args,
    {
      cwd: configDir,
      env: {
        ...process.env,
        TMPDIR: tmpDir,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1',
      },
      logFile: path.join(logDir, 'auth-emulator.log'),
      // SIGINT lets the emulator save its accounts (--export-on-exit).
      stopSignal: 'SIGINT',
      graceMs: 15_000,
      onOutput: (chunk) => {
        output += chunk.toString('utf8');
        if (output.includes(EMULATOR_READY_LINE)) announced = true;
        output = output.slice(-EMULATOR_READY_LINE.length);
      },
    },
  );
  const url = `http://127.0.0.1:${ports.auth}/`;
  // It answers before the import is done; the line comes after it.
  await waitUntilReady(
    child,
    async () => announced && (await probe(url)) === 200,
    60_000,
    'The Auth emulator',
  );
  try {
    await restoreValidSince(ports, sessions);
  } catch (error) {
    await child.stop();
    throw error;
  }
  return child;
}

/** The server prints this line once it listens and the simulator and demo account are set up. */
const SERVER_READY_LINE = 'Calvora backend on ';

/**
 * @param {StackPorts} ports
 * @param {NodeJS.ProcessEnv} env
 * @param {string} logDir
 */
async function startServerProcess(ports, env, logDir) {
  let announced = false;
  const child = startChild('server', process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env,
    logFile: path.join(logDir, 'server.log'),
    onOutput: (chunk) => {
      if (chunk.includes(SERVER_READY_LINE)) announced = true;
    },
  });
  const base = `http://127.0.0.1:${ports.server}`;
  await waitUntilReady(
    child,
    async () => announced && (await probe(`${base}/health`)) === 200,
    90_000,
    'The server',
  );
  return child;
}

/**
 * Signs the demo account in through the emulator and asks the server for its account: what
 * the banner of `npm start` promises. Throws a StackError saying what does not work.
 * @param {StackPorts} ports
 */
export async function checkDemoAccount(ports) {
  const signIn = await request(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${FIREBASE_WEB.apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...DEMO_ACCOUNT, returnSecureToken: true }),
    },
  );
  if (signIn.status !== 200) {
    throw new StackError(
      `The demo account ${DEMO_ACCOUNT.email} does not sign in (Auth emulator: ${signIn.status} ${signIn.body}).`,
    );
  }
  const { idToken } = JSON.parse(signIn.body);
  const account = await request(`http://127.0.0.1:${ports.server}/users/me`, {
    headers: { authorization: `Bearer ${idToken}` },
  });
  if (account.status !== 200) {
    throw new StackError(
      `The server does not know the demo account ${DEMO_ACCOUNT.email} (GET /users/me: ${account.status}).`,
    );
  }
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, exclusive: true }, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
}

function closeServer(server) {
  return new Promise((resolve) => {
    server.close(() => resolve(undefined));
    server.closeAllConnections?.();
  });
}

/**
 * A loopback endpoint with which the test workers stop and restart the server process.
 * Every request needs the random token handed out with the URL.
 */
function createControlServer(token, actions) {
  return http.createServer((req, res) => {
    const reply = (status, body) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const given = String(req.headers['x-stack-token'] ?? '');
    const ok =
      given.length === token.length &&
      crypto.timingSafeEqual(Buffer.from(given), Buffer.from(token));
    if (!ok) return reply(403, { error: 'bad token' });
    const action = req.method === 'POST' ? actions[req.url ?? ''] : undefined;
    if (!action) return reply(404, { error: 'unknown action' });
    action().then(
      () => reply(200, { ok: true }),
      (error) => reply(500, { error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

// ---------------------------------------------------------------------------------------

/**
 * Starts the whole local stack and resolves once every piece answers and the demo account
 * signs in.
 * @param {StackOptions} options
 * @returns {Promise<StackHandle>}
 */
export async function startStack(options) {
  const log = options.log ?? ((line) => console.log(`[stack] ${line}`));
  const ports = { ...defaultPorts(), ...options.ports };
  const logDir = path.join(options.stateDir, 'logs');
  fs.mkdirSync(logDir, { recursive: true });
  fs.mkdirSync(options.dataDir, { recursive: true });

  await assertPortsFree(ports);

  const buildEnv = appBuildEnv(ports);
  const reason = buildReason(buildEnv, options.build);
  const webDir = webBuildDir(buildEnv);
  const environment = {
    ...process.env,
    ...serverEnv(ports, path.resolve(options.dataDir)),
    ...options.serverEnv,
    NO_UPDATE_NOTIFIER: '1',
  };

  /** @type {ChildHandle | null} */
  let emulator = null;
  /** @type {ChildHandle | null} */
  let server = null;
  /** @type {http.Server | null} */
  let web = null;
  /** @type {http.Server | null} */
  let control = null;
  let stopping = null;

  /** Reports a child that exits while the stack still counts on it (not stopped by it). */
  const watch = (child, isCurrent, forget) => {
    void child.exited.then(() => {
      if (!isCurrent()) return;
      forget();
      if (options.onUnexpectedExit) options.onUnexpectedExit(child);
      else log(`the ${child.name} stopped unexpectedly (${child.status}); see ${child.logFile}`);
    });
  };

  const stopServer = async () => {
    const current = server;
    server = null;
    await current?.stop();
  };
  const startServer = async () => {
    if (server?.running) return;
    const child = await startServerProcess(ports, environment, logDir);
    server = child;
    watch(
      child,
      () => server === child,
      () => (server = null),
    );
  };

  const stopAuth = async () => {
    const current = emulator;
    emulator = null;
    await current?.stop();
  };
  const startAuth = async () => {
    if (emulator?.running) return;
    const child = await startAuthEmulator(
      ports,
      options.stateDir,
      options.persistAuth === true,
      logDir,
    );
    emulator = child;
    watch(
      child,
      () => emulator === child,
      () => (emulator = null),
    );
  };

  const stop = () => {
    stopping ??= (async () => {
      if (control) await closeServer(control);
      if (web) await closeServer(web);
      await stopServer();
      await stopAuth();
    })();
    return stopping;
  };

  try {
    const emulatorStarted = (async () => {
      const started = Date.now();
      await startAuth();
      log(`Auth emulator ready on 127.0.0.1:${ports.auth} (${secondsSince(started)} s)`);
    })();
    const built = (async () => {
      if (reason === null) return;
      await buildWebApp({ env: buildEnv, logDir, log, reason });
    })();
    const results = await Promise.allSettled([emulatorStarted, built]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw /** @type {PromiseRejectedResult} */ (failed).reason;

    const serverStarted = Date.now();
    await startServer();
    await checkDemoAccount(ports);
    log(`server ready on 127.0.0.1:${ports.server} (${secondsSince(serverStarted)} s)`);

    // Served over plain http on loopback: no HSTS.
    web = createStaticServer(webDir, { headers: securityHeaders(buildEnv, { https: false }) });
    await listen(web, ports.web, '127.0.0.1');
    if (fs.existsSync(path.join(webDir, 'index.html'))) {
      const index = await request(`http://127.0.0.1:${ports.web}/`);
      if (index.status !== 200 || !index.body.includes('<html')) {
        throw new StackError(`The web app does not answer on port ${ports.web} (${index.status}).`);
      }
    } else if (options.build !== 'never') {
      throw new StackError(`The web build is missing: ${path.relative(repoRoot, webDir)}`);
    }

    let controlUrl = null;
    let controlToken = null;
    if (options.control) {
      controlToken = crypto.randomBytes(24).toString('hex');
      control = createControlServer(controlToken, {
        '/server/stop': stopServer,
        '/server/start': startServer,
        '/auth/stop': stopAuth,
        '/auth/start': startAuth,
      });
      await listen(control, 0, '127.0.0.1');
      const address = /** @type {import('node:net').AddressInfo} */ (control.address());
      controlUrl = `http://127.0.0.1:${address.port}`;
    }

    return {
      ports,
      urls: {
        web: `http://localhost:${ports.web}`,
        server: `http://localhost:${ports.server}`,
        auth: `http://127.0.0.1:${ports.auth}`,
      },
      dataDir: path.resolve(options.dataDir),
      logDir,
      webDir,
      controlUrl,
      controlToken,
      stopServer,
      startServer,
      stopAuth,
      startAuth,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
