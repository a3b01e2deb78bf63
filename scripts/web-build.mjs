// The web app build of the local stack. Each set of build settings gets its own folder
// (app/.expo/stack-web/<hash>), so a stack never serves, nor overwrites, a build made for
// another stack of the same checkout; a build goes to a fresh folder and replaces the old one
// only when it is complete.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from './ensure-install.mjs';
import { StackError } from './local-stack-settings.mjs';
import { progress, startChild } from './processes.mjs';

const appDir = path.join(repoRoot, 'app');
const buildsDir = path.join(appDir, '.expo', 'stack-web');
const STAMP = '.calvora-build.json';
const KEEP_BUILDS = 4;

const BUILD_INPUTS = ['src', 'assets', 'public', 'app.config.ts', 'package.json'];

/** The folder of the build made with these settings. */
export function webBuildDir(/** @type {Record<string, string>} */ env) {
  const hash = crypto.createHash('sha256').update(JSON.stringify(env)).digest('hex');
  return path.join(buildsDir, hash.slice(0, 16));
}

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

/**
 * Why the web app must be (re)built for these settings, or null when its build is current.
 * @param {Record<string, string>} env
 * @param {'auto' | 'always' | 'never'} [mode]
 */
export function buildReason(env, mode = 'auto') {
  if (mode === 'always') return 'a fresh build was asked for';
  if (mode === 'never') return null;
  if (process.env.CI === 'true' || process.env.CI === '1') return 'CI always builds';
  const dir = webBuildDir(env);
  const stampPath = path.join(dir, STAMP);
  if (!fs.existsSync(path.join(dir, 'index.html')) || !fs.existsSync(stampPath)) {
    return 'there is no build with these settings yet';
  }
  const builtAt = fs.statSync(stampPath).mtimeMs;
  const inputs = [...BUILD_INPUTS, ...appConfigFiles()].map((name) => path.join(appDir, name));
  inputs.push(path.join(repoRoot, 'package-lock.json'));
  const changed = inputs.find((input) => newestMtime(input) > builtAt);
  return changed ? `${path.relative(repoRoot, changed)} changed since the last build` : null;
}

/** Removes all but the newest builds (by their stamp), never `keep`. */
function pruneBuilds(keep) {
  const builds = fs
    .readdirSync(buildsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(buildsDir, entry.name))
    .filter((dir) => dir !== keep)
    .map((dir) => ({ dir, at: newestMtime(path.join(dir, STAMP)) }))
    .sort((a, b) => b.at - a.at);
  for (const { dir, at } of builds.slice(KEEP_BUILDS - 1)) {
    // A folder without a stamp may be another stack's build in progress: only old ones go.
    if (at === 0 && Date.now() - newestMtime(dir) < 3_600_000) continue;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Builds the web app with these EXPO_PUBLIC_* settings into its folder.
 * @param {{ env: Record<string, string>, logDir: string, log: (line: string) => void, reason: string }} options
 * @returns {Promise<string>} the folder of the build
 */
export async function buildWebApp({ env, logDir, log, reason }) {
  const dir = webBuildDir(env);
  const staging = `${dir}.building-${process.pid}`;
  const logFile = path.join(logDir, 'web-build.log');
  fs.mkdirSync(buildsDir, { recursive: true });
  fs.rmSync(staging, { recursive: true, force: true });
  log(`building the web app (${reason}); log in ${logFile}`);
  const startedAt = Date.now();
  const ticker = progress('building the web app', log);
  const child = startChild(
    'expo export',
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', staging],
    {
      cwd: appDir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', NO_UPDATE_NOTIFIER: '1' },
      logFile,
      graceMs: 2000,
    },
  );
  const code = await child.exited;
  const seconds = ticker.done();
  if (code !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw new StackError(
      `The web build failed (expo export, exit ${code}) after ${seconds} s. Its last output:\n${child.recentOutput()}\nThe whole log: ${logFile}`,
    );
  }
  // The stamp carries the start time: a source saved during the build makes the next start rebuild.
  const stamp = path.join(staging, STAMP);
  fs.writeFileSync(
    stamp,
    `${JSON.stringify({ env, builtAt: new Date().toISOString() }, null, 2)}\n`,
  );
  fs.utimesSync(stamp, startedAt / 1000, startedAt / 1000);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(staging, dir);
  pruneBuilds(dir);
  log(`web app built in ${seconds} s`);
  return dir;
}
