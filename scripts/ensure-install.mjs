// Makes sure the workspace is installed and a Chromium is at hand. Fast when both are.
//   node scripts/ensure-install.mjs            install if needed, require Chromium
//   await ensureInstall() from './ensure-install.mjs'
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { StackError } from './local-stack-settings.mjs';
import { progress } from './processes.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const lockPath = path.join(repoRoot, 'package-lock.json');
const modulesDir = path.join(repoRoot, 'node_modules');
const stampPath = path.join(modulesDir, '.calvora-install-stamp');
const npmHiddenLock = path.join(modulesDir, '.package-lock.json');

function log(message) {
  console.log(`[ensure-install] ${message}`);
}

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * True when npm's record of the installed tree lists exactly the packages of the lock,
 * at the same versions (optional packages for other platforms may be absent).
 */
function installedTreeMatchesLock(lockText) {
  if (!fs.existsSync(npmHiddenLock)) return false;
  let lock;
  let installed;
  try {
    lock = JSON.parse(lockText);
    installed = readJson(npmHiddenLock);
  } catch {
    return false;
  }
  const wanted = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [key, entry] of Object.entries(wanted)) {
    if (key === '') continue;
    const got = have[key];
    if (!got) {
      if (entry.optional || entry.peer) continue;
      return false;
    }
    if (Boolean(entry.link) !== Boolean(got.link)) return false;
    if (!entry.link && got.version !== entry.version) return false;
  }
  return Object.keys(have).every((key) => key in wanted);
}

/** Installs the workspace when node_modules is missing or was installed from another lock. */
export async function ensureModules() {
  const hasLock = fs.existsSync(lockPath);
  const lockText = hasLock ? fs.readFileSync(lockPath, 'utf8') : '';
  const lockHash = hasLock ? createHash('sha256').update(lockText).digest('hex') : 'no-lock';

  if (fs.existsSync(modulesDir)) {
    const stamp = fs.existsSync(stampPath) ? fs.readFileSync(stampPath, 'utf8').trim() : '';
    if (stamp === lockHash) return false;
    // A lock that changed only outside the installed packages (say, an engines field) needs no
    // new install.
    if (hasLock && installedTreeMatchesLock(lockText)) {
      fs.writeFileSync(stampPath, `${lockHash}\n`);
      return false;
    }
  }

  const args = hasLock ? ['ci'] : ['install'];
  const logFile = path.join(repoRoot, '.data', 'logs', 'install.log');
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  log(`running npm ${args.join(' ')} (node_modules is missing or out of date); log in ${logFile}`);
  const ticker = progress(`npm ${args[0]}`, log);
  const code = await new Promise((resolve) => {
    const out = fs.openSync(logFile, 'w');
    const child = spawn('npm', [...args, '--no-audit', '--no-fund'], {
      cwd: repoRoot,
      stdio: ['ignore', out, out],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    });
    child.on('error', () => resolve(null));
    child.on('exit', (status, signal) => resolve(status ?? signal));
  });
  const seconds = ticker.done();
  if (code !== 0) {
    const tail = fs.readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
    throw new StackError(
      `npm ${args[0]} failed (exit ${code}) after ${seconds} s:\n${tail}\nThe whole log: ${logFile}`,
    );
  }
  log(`installed in ${seconds} s`);
  const finalHash = fs.existsSync(lockPath)
    ? createHash('sha256').update(fs.readFileSync(lockPath)).digest('hex')
    : 'no-lock';
  fs.writeFileSync(stampPath, `${finalHash}\n`);
  return true;
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Path of the Chromium to use: CHROMIUM_PATH, `chromium` on PATH, or /usr/bin/chromium. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : null;
}

function commandExists(name) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && isExecutable(path.join(dir, name)));
}

const installHelp = [
  'Chromium is needed for the browser tests and was not found.',
  'Install it, for example:',
  '  Debian/Ubuntu:  sudo apt-get install -y chromium',
  'or point CHROMIUM_PATH at an existing Chromium or Chrome binary.',
].join('\n');

/**
 * Finds Chromium; when it is missing and we may use apt-get as root, installs Debian's
 * package. Returns the path, or throws with instructions.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new StackError(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  }
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && commandExists('apt-get')) {
    log('Chromium not found; installing Debian package "chromium" ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) {
        throw new StackError(`apt-get ${args.join(' ')} failed.\n${installHelp}`);
      }
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new StackError(installHelp);
}

/**
 * @param {{ browser?: boolean }} [options] browser: also make sure Chromium is there
 * @returns {Promise<{ installed: boolean, chromium: string | null }>}
 */
export async function ensureInstall(options = {}) {
  const installed = await ensureModules();
  const chromium = options.browser === false ? findChromium() : ensureChromium();
  return { installed, chromium };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureInstall({ browser: true }).catch((error) => {
    console.error(`[ensure-install] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
