// The local stack: Firebase Auth emulator, the server (API, stand-ins, simulator, push
// channel) and the exported web app behind a static server. Used by `npm start` and by
// the browser journeys' global setup.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { repoRoot } from './ensure-install.mjs';
import { PROJECT_ID, appBuildEnv, defaultPorts, serverEnv } from './local-stack-settings.mjs';
import { createStaticServer } from './static-server.mjs';

const appDir = path.join(repoRoot, 'app');
const distDir = path.join(appDir, 'dist');
const buildStamp = path.join(distDir, '.calvora-build.json');
const bin = (name) => path.join(repoRoot, 'node_modules', '.bin', name);

/** @typedef {import('./local-stack-settings.mjs').StackPorts} StackPorts */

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
 */

/**
 * @typedef {object} StackHandle
 * @property {StackPorts} ports
 * @property {{ web: string, server: string, auth: string }} urls
 * @property {string} dataDir
 * @property {string} logDir
 * @property {string | null} controlUrl
 * @property {string | null} controlToken
 * @property {() => Promise<void>} stopServer
 * @property {() => Promise<void>} startServer
 * @property {() => Promise<void>} stop
 */

export class StackError extends Error {
  constructor(message) {
    super(message);
    this.name = 'StackError';
  }
}

// ---------------------------------------------------------------------------------------
// Child processes. Each runs in its own process group so that stopping it also stops what
// it started (npm -> sh -> tsx -> node).

/** @type {Set<ChildHandle>} */
const liveChildren = new Set();
let exitHookInstalled = false;

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of liveChildren) killGroup(child.proc.pid, 'SIGKILL');
  });
}

function killGroup(pid, signal) {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/**
 * @typedef {object} ChildHandle
 * @property {string} name
 * @property {import('node:child_process').ChildProcess} proc
 * @property {Promise<number | null>} exited
 * @property {boolean} running
 * @property {() => string} recentOutput
 * @property {(signal?: NodeJS.Signals, graceMs?: number) => Promise<void>} stop
 */

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd: string, env: NodeJS.ProcessEnv, logFile: string }} options
 * @returns {ChildHandle}
 */
function startChild(name, command, args, { cwd, env, logFile }) {
  installExitHook();
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const logStream = fs.createWriteStream(logFile, { flags: 'a' });
  logStream.write(`\n--- ${new Date().toISOString()} ${command} ${args.join(' ')}\n`);
  const proc = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  /** @type {string[]} */
  const recent = [];
  const keep = (chunk) => {
    logStream.write(chunk);
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim() === '') continue;
      recent.push(line);
      if (recent.length > 40) recent.shift();
    }
  };
  proc.stdout?.on('data', keep);
  proc.stderr?.on('data', keep);

  /** @type {ChildHandle} */
  const child = {
    name,
    proc,
    running: true,
    exited: new Promise((resolve) => {
      proc.on('error', (error) => {
        keep(Buffer.from(`${name}: ${error.message}\n`));
        child.running = false;
        liveChildren.delete(child);
        resolve(null);
      });
      proc.on('exit', (code, signal) => {
        keep(Buffer.from(`--- exited with ${code ?? signal}\n`));
        child.running = false;
        liveChildren.delete(child);
        // Whatever the group leader left behind goes with it.
        killGroup(proc.pid, 'SIGKILL');
        logStream.end();
        resolve(code);
      });
    }),
    recentOutput: () => recent.join('\n'),
    async stop(signal = 'SIGTERM', graceMs = 5000) {
      if (!child.running) return;
      killGroup(proc.pid, signal);
      const timer = setTimeout(() => killGroup(proc.pid, 'SIGKILL'), graceMs);
      await child.exited;
      clearTimeout(timer);
    },
  };
  liveChildren.add(child);
  return child;
}

// ---------------------------------------------------------------------------------------
// Ports and readiness.

function canConnect(host, port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (result) => {
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(300, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

function canListen(host, port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => resolve(/** @type {NodeJS.ErrnoException} */ (error).code));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

/** Throws a StackError naming every port of the list that something already uses. */
async function assertPortsFree(/** @type {[string, number][]} */ entries) {
  const busy = [];
  for (const [what, port] of entries) {
    const taken =
      (await canConnect('127.0.0.1', port)) ||
      (await canConnect('::1', port)) ||
      (await canListen('127.0.0.1', port)) === 'EADDRINUSE';
    if (taken) busy.push(`  port ${port} (${what})`);
  }
  if (busy.length > 0) {
    throw new StackError(
      [
        'These ports are already in use:',
        ...busy,
        'Is another `npm start` or test run going? Stop it, or choose other ports with',
        'CALVORA_AUTH_PORT, CALVORA_SERVER_PORT, CALVORA_WEB_PORT, CALVORA_EMULATOR_HUB_PORT.',
      ].join('\n'),
    );
  }
}

/** GET url; resolves with the status code, or 0 when nothing answered. */
function probe(url) {
  return new Promise((resolve) => {
    const req = http.get(url, { timeout: 2000 }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

/**
 * Polls until ready() is true; fails early when the child exits.
 * @param {ChildHandle} child
 * @param {() => Promise<boolean>} ready
 */
async function waitUntilReady(child, ready, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  let exited = false;
  void child.exited.then(() => {
    exited = true;
  });
  while (Date.now() < deadline) {
    if (await ready()) return;
    if (exited) {
      throw new StackError(
        `${what} stopped while starting. Its last output:\n${child.recentOutput()}`,
      );
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  await child.stop('SIGKILL');
  throw new StackError(
    `${what} did not become ready within ${timeoutMs / 1000} s. Its last output:\n${child.recentOutput()}`,
  );
}

// ---------------------------------------------------------------------------------------
// Web app build.

const BUILD_INPUTS = ['src', 'assets', 'app.config.ts', 'package.json'];

function newestMtime(target) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

function appConfigFiles() {
  return fs
    .readdirSync(appDir)
    .filter((name) => /^(babel|metro)\.config\.[cm]?[jt]s$|^tsconfig\.json$/.test(name));
}

/** Why the web app must be (re)built, or null when app/dist is current. */
export function buildReason(env, mode = 'auto') {
  if (mode === 'always') return 'a fresh build was asked for';
  if (mode === 'never') return null;
  if (process.env.CI === 'true' || process.env.CI === '1') return 'CI always builds';
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return 'app/dist does not exist yet';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(buildStamp, 'utf8'));
  } catch {
    return 'app/dist was not built for the local stack';
  }
  if (JSON.stringify(stamp.env) !== JSON.stringify(env)) return 'the build settings changed';
  const builtAt = fs.statSync(buildStamp).mtimeMs;
  const inputs = [...BUILD_INPUTS, ...appConfigFiles()].map((name) => path.join(appDir, name));
  inputs.push(path.join(repoRoot, 'package-lock.json'));
  const changed = inputs.find((input) => newestMtime(input) > builtAt);
  return changed ? `${path.relative(repoRoot, changed)} changed since the last build` : null;
}

async function buildWebApp(env, logDir, log) {
  const started = Date.now();
  const child = startChild('expo export', bin('expo'), ['export', '--platform', 'web'], {
    cwd: appDir,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', NO_UPDATE_NOTIFIER: '1' },
    logFile: path.join(logDir, 'web-build.log'),
  });
  const code = await child.exited;
  if (code !== 0) {
    throw new StackError(
      `The web build failed (expo export). Its last output:\n${child.recentOutput()}`,
    );
  }
  fs.writeFileSync(
    buildStamp,
    `${JSON.stringify({ env, builtAt: new Date().toISOString() }, null, 2)}\n`,
  );
  log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// ---------------------------------------------------------------------------------------
// The pieces.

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
  if (persist) {
    if (fs.existsSync(path.join(exportDir, 'firebase-export-metadata.json'))) {
      args.push('--import', exportDir);
    }
    args.push('--export-on-exit', exportDir);
  }
  // firebase-tools finds a running hub through a locator file named by project id in the temp
  // folder (the export on exit too): a temp folder of this stack's own keeps two stacks apart.
  const tmpDir = path.join(configDir, 'tmp');
  fs.mkdirSync(tmpDir, { recursive: true });
  const child = startChild('auth emulator', bin('firebase'), args, {
    cwd: configDir,
    env: {
      ...process.env,
      TMPDIR: tmpDir,
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1',
    },
    logFile: path.join(logDir, 'auth-emulator.log'),
  });
  const url = `http://127.0.0.1:${ports.auth}/`;
  await waitUntilReady(child, async () => (await probe(url)) === 200, 60_000, 'The Auth emulator');
  return child;
}

/**
 * @param {StackPorts} ports
 * @param {NodeJS.ProcessEnv} env
 * @param {string} logDir
 */
async function startServerProcess(ports, env, logDir) {
  const child = startChild('server', 'npm', ['start', '--silent', '--workspace', 'server'], {
    cwd: repoRoot,
    env,
    logFile: path.join(logDir, 'server.log'),
  });
  const base = `http://127.0.0.1:${ports.server}`;
  await waitUntilReady(
    child,
    async () => (await probe(`${base}/health`)) === 200 || (await probe(`${base}/healthz`)) === 200,
    90_000,
    'The server',
  );
  return child;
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
 * Starts the whole local stack and resolves once every piece answers.
 * @param {StackOptions} options
 * @returns {Promise<StackHandle>}
 */
export async function startStack(options) {
  const log = options.log ?? ((line) => console.log(`[stack] ${line}`));
  const ports = { ...defaultPorts(), ...options.ports };
  const logDir = path.join(options.stateDir, 'logs');
  fs.mkdirSync(logDir, { recursive: true });
  fs.mkdirSync(options.dataDir, { recursive: true });

  await assertPortsFree([
    ['Auth emulator', ports.auth],
    ['emulator hub', ports.emulatorHub],
    ['emulator logging', ports.emulatorHub + 100],
    ['server', ports.server],
    ['web app', ports.web],
  ]);

  const buildEnv = appBuildEnv(ports);
  const reason = buildReason(buildEnv, options.build);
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

  const stopServer = async () => {
    const current = server;
    server = null;
    await current?.stop('SIGTERM', 5000);
  };
  const startServer = async () => {
    if (server?.running) return;
    const child = await startServerProcess(ports, environment, logDir);
    server = child;
    void child.exited.then((code) => {
      if (server !== child) return;
      server = null;
      log(`the server stopped unexpectedly (exit ${code}); see ${path.join(logDir, 'server.log')}`);
    });
  };

  const stop = () => {
    stopping ??= (async () => {
      if (control) await closeServer(control);
      if (web) await closeServer(web);
      await stopServer();
      // SIGINT lets the emulator save its accounts (--export-on-exit).
      const auth = /** @type {ChildHandle | null} */ (emulator);
      await auth?.stop('SIGINT', 15_000);
    })();
    return stopping;
  };

  try {
    const emulatorStarted = (async () => {
      const started = Date.now();
      emulator = await startAuthEmulator(
        ports,
        options.stateDir,
        options.persistAuth === true,
        logDir,
      );
      log(
        `Auth emulator ready on 127.0.0.1:${ports.auth} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
      );
    })();
    const built = (async () => {
      if (reason === null) return;
      log(`building the web app (${reason}) ...`);
      await buildWebApp(buildEnv, logDir, log);
    })();
    const results = await Promise.allSettled([emulatorStarted, built]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw /** @type {PromiseRejectedResult} */ (failed).reason;

    const serverStarted = Date.now();
    await startServer();
    log(
      `server ready on 127.0.0.1:${ports.server} (${((Date.now() - serverStarted) / 1000).toFixed(1)} s)`,
    );

    web = createStaticServer(distDir);
    await listen(web, ports.web, '127.0.0.1');

    let controlUrl = null;
    let controlToken = null;
    if (options.control) {
      controlToken = crypto.randomBytes(24).toString('hex');
      control = createControlServer(controlToken, {
        '/server/stop': stopServer,
        '/server/start': startServer,
      });
      await listen(control, 0, '127.0.0.1');
      const address = /** @type {net.AddressInfo} */ (control.address());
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
      controlUrl,
      controlToken,
      stopServer,
      startServer,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Stops the stack on Ctrl-C or SIGTERM and exits.
 * @param {StackHandle} handle
 */
export function stopOnSignals(handle, log = (line) => console.log(line)) {
  let signalled = false;
  const onSignal = (signal) => {
    if (signalled) {
      process.exit(130);
    }
    signalled = true;
    log(`\n${signal}: stopping the local stack ...`);
    handle.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
