// Child processes of the local stack. Each runs in its own process group, so that stopping it
// also stops what it started, and every child still running is stopped when this process
// ends: on exit, on a signal and on an uncaught error. Also: a folder claimed by one process
// at a time (claimFolder).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * @typedef {object} ChildHandle
 * @property {string} name
 * @property {import('node:child_process').ChildProcess} proc
 * @property {Promise<number | null>} exited
 * @property {boolean} running
 * @property {string} status how it ended ("exit 0", "signal SIGKILL"); "running" until then
 * @property {string} logFile
 * @property {() => string} recentOutput
 * @property {(signal?: NodeJS.Signals, graceMs?: number) => Promise<void>} stop
 */

/**
 * @typedef {object} ChildOptions
 * @property {string} cwd
 * @property {NodeJS.ProcessEnv} env
 * @property {string} logFile
 * @property {NodeJS.Signals} [stopSignal] how the child is asked to stop (default SIGTERM)
 * @property {number} [graceMs] how long it may take before it is killed (default 5 s)
 * @property {(chunk: Buffer) => void} [onOutput]
 */

/** Children still running, in start order. @type {Set<ChildHandle>} */
const liveChildren = new Set();
let exitHookInstalled = false;

export function killGroup(pid, signal) {
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // The last resort; a graceful stop (stopAllChildren) has usually run before.
  process.on('exit', () => {
    for (const child of liveChildren) killGroup(child.proc.pid, 'SIGKILL');
  });
}

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {ChildOptions} options
 * @returns {ChildHandle}
 */
export function startChild(name, command, args, options) {
  const { cwd, env, logFile, stopSignal = 'SIGTERM', graceMs = 5000, onOutput } = options;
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
  /** The last lines of output, as in the log (a line may come in two chunks). @type {string[]} */
  const recent = [];
  let partial = '';
  const keep = (chunk) => {
    logStream.write(chunk);
    onOutput?.(chunk);
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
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
    status: 'running',
    logFile,
    exited: new Promise((resolve) => {
      proc.on('error', (error) => {
        keep(Buffer.from(`${name}: ${error.message}\n`));
        child.running = false;
        child.status = error.message;
        liveChildren.delete(child);
        resolve(null);
      });
      proc.on('exit', (code, signal) => {
        keep(Buffer.from(`--- exited with ${code ?? signal}\n`));
        child.running = false;
        child.status = code !== null ? `exit ${code}` : `signal ${signal}`;
        liveChildren.delete(child);
        // Whatever the group leader left behind goes with it.
        killGroup(proc.pid, 'SIGKILL');
        logStream.end();
        resolve(code);
      });
    }),
    recentOutput: () => [...recent, ...(partial.trim() === '' ? [] : [partial])].join('\n'),
    async stop(signal = stopSignal, grace = graceMs) {
      if (!child.running) return;
      killGroup(proc.pid, signal);
      const timer = setTimeout(() => killGroup(proc.pid, 'SIGKILL'), grace);
      await child.exited;
      clearTimeout(timer);
    },
  };
  liveChildren.add(child);
  recordChildren();
  return child;
}

/** Stops every running child, the last started first, each the way it asked to be stopped. */
export async function stopAllChildren() {
  for (const child of [...liveChildren].reverse()) await child.stop();
}

/** Field `index` (0 is the state) of a process's /proc stat line on Linux, or null. */
function statField(pid, index) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[index]);
  } catch {
    return null;
  }
}

/** The parent of a process on Linux, or null where that can't be read. */
const parentOf = (pid) => statField(pid, 1);

/** When a process started (clock ticks since boot; with the pid it names one process), or null. */
const startTimeOf = (pid) => statField(pid, 19);

/**
 * @typedef {object} ProcessId
 * @property {number} pid
 * @property {number | null} started its start time, so that a reused pid is not taken for it
 */

/** @param {ProcessId} id */
function isAlive({ pid, started }) {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EPERM') return false;
  }
  const now = startTimeOf(pid);
  return started === null || now === null || now === started;
}

// ---------------------------------------------------------------------------------------
// A folder that one process at a time may use (npm start's data folder). The claim is a file
// in it naming the process, its children (which may outlive it when it is killed) and what
// it tells a second comer; it is removed when the process exits. A claim whose processes are
// all gone is taken over.

const CLAIM_FILE = 'stack.lock';

/**
 * @typedef {object} Claim
 * @property {number} pid
 * @property {number | null} started
 * @property {Record<string, unknown>} about
 * @property {(ProcessId & { name: string })[]} children
 */

/** @type {{ file: string, record: Claim } | null} */
let held = null;

function writeAtomically(file, text) {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, text);
  fs.renameSync(tmp, file);
}

function recordChildren() {
  if (!held) return;
  held.record.children = [...liveChildren].flatMap((child) =>
    child.proc.pid === undefined
      ? []
      : [{ pid: child.proc.pid, started: startTimeOf(child.proc.pid), name: child.name }],
  );
  writeAtomically(held.file, JSON.stringify(held.record));
}

function releaseClaim() {
  if (!held) return;
  try {
    if (JSON.parse(fs.readFileSync(held.file, 'utf8')).pid === process.pid) fs.rmSync(held.file);
  } catch {
    // gone already
  }
  held = null;
}

/** @returns {Claim | null} */
function readClaim(file) {
  try {
    const claim = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!Number.isInteger(claim?.pid)) return null;
    return { ...claim, children: Array.isArray(claim.children) ? claim.children : [] };
  } catch {
    return null;
  }
}

/**
 * @typedef {Claim & { running: boolean, remaining: number[] }} Holder
 * running: the claiming process itself still runs; remaining: pids of its children that do
 */

/**
 * Claims `dir` for this process until it exits, telling `about` to whoever comes second.
 * @param {string} dir
 * @param {Record<string, unknown>} about
 * @returns {Holder | null} null when claimed, else the claim of the processes that hold it
 */
export function claimFolder(dir, about) {
  if (held) throw new Error(`This process already holds ${held.file}.`);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, CLAIM_FILE);
  const record = { pid: process.pid, started: startTimeOf(process.pid), about, children: [] };
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const tmp = `${file}.${process.pid}.new`;
    fs.writeFileSync(tmp, JSON.stringify(record));
    try {
      // A link fails when the name exists: of two at once, one gets it, and whole.
      fs.linkSync(tmp, file);
      held = { file, record };
      process.on('exit', releaseClaim);
      recordChildren();
      return null;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(tmp, { force: true });
    }
    const claim = readClaim(file);
    if (claim) {
      const running = isAlive(claim);
      const remaining = claim.children.filter(isAlive).map((c) => c.pid);
      if (running || remaining.length > 0) return { ...claim, running, remaining };
    }
    // Its processes are gone without removing it.
    fs.rmSync(file, { force: true });
  }
  throw new Error(`Could not claim ${file}.`);
}

/**
 * @typedef {object} GuardOptions
 * @property {() => Promise<void>} stop stops everything this process started
 * @property {NodeJS.Signals[]} [signals] the signals to handle (default SIGINT, SIGTERM, SIGHUP)
 * @property {boolean} [errors] also stop on an uncaught error, then exit 1 (default true)
 * @property {boolean} [parent] also stop when the parent process goes away (default false)
 * @property {(line: string) => void} [log]
 */

/**
 * Stops everything on a signal (a second one kills at once) and exits. With `parent`, a parent
 * that went away without a signal to us (npm killed with SIGHUP or SIGKILL) counts as SIGHUP.
 * The returned function removes the handlers; its `stop(why, code)` stops and exits the same
 * way (and does nothing while a stop is under way).
 * @param {GuardOptions} options
 * @returns {(() => void) & { stop: (why: string, code: number) => void }}
 */
export function stopOnSignals(options) {
  const {
    stop,
    signals = ['SIGINT', 'SIGTERM', 'SIGHUP'],
    errors = true,
    parent = false,
    log = (line) => console.error(line),
  } = options;
  let stopping = false;
  const finish = (why, code, force = true) => {
    if (stopping && !force) return;
    if (stopping) {
      for (const child of liveChildren) killGroup(child.proc.pid, 'SIGKILL');
      process.exit(code === 0 ? 130 : code);
    }
    stopping = true;
    log(`\n${why}: stopping the local stack ...`);
    stop()
      .then(stopAllChildren)
      .then(
        () => process.exit(code),
        (error) => {
          log(`could not stop cleanly: ${error instanceof Error ? error.message : error}`);
          process.exit(1);
        },
      );
  };
  const onSignal = (signal) => finish(signal, 0);
  const onError = (error) => {
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    finish('uncaught error', 1);
  };
  for (const signal of signals) process.on(signal, onSignal);
  if (errors) {
    process.on('uncaughtException', onError);
    process.on('unhandledRejection', onError);
  }
  // npm runs us through `sh -c`, which outlives npm: watch our parent and its parent.
  const lineage = () => [process.ppid, parentOf(process.ppid)];
  const first = lineage();
  const watch = parent
    ? setInterval(() => {
        if (lineage().some((pid, i) => pid !== first[i])) finish('the parent process is gone', 0);
      }, 1000)
    : undefined;
  watch?.unref();
  const remove = () => {
    for (const signal of signals) process.off(signal, onSignal);
    process.off('uncaughtException', onError);
    process.off('unhandledRejection', onError);
    if (watch) clearInterval(watch);
  };
  return Object.assign(remove, {
    stop: (/** @type {string} */ why, /** @type {number} */ code) => finish(why, code, false),
  });
}

/** Seconds since `started`, one decimal. */
export function secondsSince(started) {
  return ((Date.now() - started) / 1000).toFixed(1);
}

/**
 * Logs "<what>: N s ..." every `everyMs` until `done()`, which returns the elapsed seconds.
 * @param {string} what
 * @param {(line: string) => void} log
 */
export function progress(what, log, everyMs = 10_000) {
  const started = Date.now();
  const timer = setInterval(
    () => log(`${what}: ${Math.round((Date.now() - started) / 1000)} s ...`),
    everyMs,
  );
  return {
    done() {
      clearInterval(timer);
      return secondsSince(started);
    },
  };
}
