// The builds the web benchmark measures, each built once per run (kept while its inputs stay
// the same) and served by the repo's static server with the headers of its settings:
// - store: the web export without the local-stack settings, as the README's deploy step builds it;
// - local-stack: the build the stack of the global setup serves (built there);
// - floor: a hello-world expo-router app (floor/) with the app's index.html, fonts and splash
//   image and the same packages, whose root shows its first screen 1 s after its first effect.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { repoRoot } from '../../scripts/ensure-install.mjs';
import { FIREBASE_WEB, PROJECT_ID } from '../../scripts/local-stack-settings.mjs';
import { progress, startChild } from '../../scripts/processes.mjs';
import { createStaticServer } from '../../scripts/static-server.mjs';
import { buildReason, buildWebApp, webBuildDir } from '../../scripts/web-build.mjs';
import { EXAMPLE_API_ORIGIN, securityHeaders } from '../../scripts/web-headers.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const floorDir = path.join(benchDir, 'floor');
// Ignored by git (.expo/): the staged project, its Metro cache and the builds.
const floorWork = path.join(floorDir, '.expo');
const floorStage = path.join(floorWork, 'project');
const floorBuilds = path.join(floorWork, 'web');
const appDir = path.join(repoRoot, 'app');
export const buildLogDir = path.join(benchDir, '..', 'artifacts', 'bench-builds');

/**
 * The store build's settings: the README's deploy step with stand-in Firebase values (the
 * build inlines them; nothing here calls Firebase before the first screen).
 */
export const storeBuildEnv: Record<string, string> = {
  EXPO_PUBLIC_LOCAL_STACK: '',
  EXPO_PUBLIC_API_BASE_URL: EXAMPLE_API_ORIGIN,
  EXPO_PUBLIC_FIREBASE_API_KEY: FIREBASE_WEB.apiKey,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: FIREBASE_WEB.authDomain,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'bench-vapid-key',
};

/** The store build's folder, built now when it is missing or older than app/. */
export async function storeBuild(log: (line: string) => void): Promise<string> {
  const reason = buildReason(storeBuildEnv);
  if (reason === null) return webBuildDir(storeBuildEnv);
  return buildWebApp({
    env: storeBuildEnv,
    logDir: path.join(buildLogDir, 'store'),
    log: (line: string) => log(`store: ${line}`),
    reason,
  });
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    )
    .sort();
}

/** The files the floor is made of, by their path in the staged project. */
function floorInputs(): Map<string, string> {
  const inputs = new Map<string, string>();
  for (const name of ['package.json', 'app.json', 'metro.config.js']) {
    inputs.set(name, path.join(floorDir, name));
  }
  for (const file of filesUnder(path.join(floorDir, 'app'))) {
    inputs.set(path.relative(floorDir, file), file);
  }
  const publicDir = path.join(appDir, 'public');
  for (const file of filesUnder(publicDir)) {
    inputs.set(path.join('public', path.relative(publicDir, file)), file);
  }
  // index.html shows the splash image at the path the app's export gives it.
  const html = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');
  const splash = /src="\/(assets\/assets\/images\/([^"/]+?)\.[0-9a-f]{32}\.png)"/.exec(html);
  if (splash === null) throw new Error('app/public/index.html names no splash image under /assets');
  inputs.set(
    path.join('public', splash[1]),
    path.join(appDir, 'assets', 'images', `${splash[2]}.png`),
  );
  inputs.set('assets/favicon.png', path.join(appDir, 'assets', 'images', 'favicon.png'));
  return inputs;
}

/** The floor's build folder, exported now when its inputs or the installed packages changed. */
export async function floorBuild(log: (line: string) => void): Promise<string> {
  const inputs = floorInputs();
  const hash = crypto.createHash('sha256');
  for (const [name, file] of [
    ...inputs,
    ['package-lock.json', path.join(repoRoot, 'package-lock.json')],
  ]) {
    hash.update(`${name}\0`).update(fs.readFileSync(file)).update('\0');
  }
  const dir = path.join(floorBuilds, hash.digest('hex').slice(0, 16));
  if (fs.existsSync(path.join(dir, 'index.html'))) return dir;

  // A fresh copy of the project, keeping its Metro cache (.expo/ inside it).
  fs.mkdirSync(floorStage, { recursive: true });
  for (const entry of fs.readdirSync(floorStage)) {
    if (entry !== '.expo')
      fs.rmSync(path.join(floorStage, entry), { recursive: true, force: true });
  }
  for (const [name, file] of inputs) {
    fs.mkdirSync(path.dirname(path.join(floorStage, name)), { recursive: true });
    fs.copyFileSync(file, path.join(floorStage, name));
  }
  const staging = `${dir}.building-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  const logFile = path.join(buildLogDir, 'floor', 'web-build.log');
  log(`floor: building the hello-world floor; log in ${logFile}`);
  const ticker = progress('floor: building', log);
  // Only the floor's own settings: none of the shell's EXPO_PUBLIC_* values.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  const child = startChild(
    'expo export (floor)',
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', staging],
    {
      cwd: floorStage,
      env: { ...env, EXPO_OFFLINE: '1', NO_UPDATE_NOTIFIER: '1' },
      logFile,
      graceMs: 2000,
    },
  );
  const code = await child.exited;
  const seconds = ticker.done();
  if (code !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw new Error(
      `The floor's build failed (expo export, exit ${code}). Its last output:\n${child.recentOutput()}\nThe whole log: ${logFile}`,
    );
  }
  fs.mkdirSync(floorBuilds, { recursive: true });
  for (const old of fs.readdirSync(floorBuilds)) {
    if (!old.includes('.building-')) fs.rmSync(path.join(floorBuilds, old), { recursive: true });
  }
  fs.renameSync(staging, dir);
  log(`floor: built in ${seconds} s`);
  return dir;
}

export interface Served {
  url: string;
  close: () => Promise<void>;
}

/** Serves a build on a free loopback port with the headers of these settings. */
export async function serve(dir: string, env: Record<string, string>): Promise<Served> {
  const server: http.Server = createStaticServer(dir, {
    headers: securityHeaders(env, { https: false }),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
