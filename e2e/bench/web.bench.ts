// The web benchmark: the store build and the local-stack build beside the framework's floor (a
// hello-world expo-router app with the same index.html, fonts and packages, builds.ts), loaded in
// turn in paired rounds, a fresh browser context each load; then the signed-in Dashboard beside
// the floor, and the chart rebuild. Each figure is printed beside its goal. Run with
// `npm run bench:web` at the root.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, Page, Request } from '@playwright/test';

import { seedUser } from '../support/api.ts';
import { chartRebuilds, expectFullDayOfReadings } from '../support/charts.ts';
import { presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { stackUrls } from '../support/stack.ts';
import { byId } from '../support/ui.ts';
import { test } from '../support/test.ts';
import { floorBuild, serve, storeBuild, storeBuildEnv, type Served } from './builds.ts';

/** Paired new-visitor rounds (each loads every build once); 30 unless set for a quick look. */
const ROUNDS = Number(process.env.CALVORA_BENCH_ROUNDS ?? 30);
if (!Number.isInteger(ROUNDS) || ROUNDS < 1) {
  throw new Error(
    `CALVORA_BENCH_ROUNDS must be a whole number from 1 (got "${process.env.CALVORA_BENCH_ROUNDS}")`,
  );
}
/** Paired signed-in rounds (the Dashboard and the floor, each reloaded once). */
const SIGNED_IN_ROUNDS = Math.max(1, Math.ceil(ROUNDS / 2));
const CHART_RUNS = 5;
const KiB = 1024;
const artifacts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}
const median = (values: number[]) => quantile(values, 0.5);

// ---------------------------------------------------------------------------------------
// One load.

interface Build {
  name: 'floor' | 'store' | 'local-stack';
  url: string;
  /** The new visitor's first screen. */
  selector: string;
}

type ProbeWindow = Window & {
  __bench?: { shown: number | null; root: number | null };
};

/**
 * In the page before any of its scripts: notes when `selector` is first on screen (checked on
 * every animation frame) and when the root's first commit takes the first HTML's splash away.
 */
function installProbe(selector: string) {
  const probe = { shown: null as number | null, root: null as number | null };
  (window as ProbeWindow).__bench = probe;
  const check = () => {
    const element = document.querySelector(selector);
    if (element !== null && element.getBoundingClientRect().width > 0) {
      probe.shown = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  const isSplash = (node: Node) =>
    node instanceof Element &&
    (node.id === 'boot-splash' || node.querySelector('#boot-splash') !== null);
  const observer = new MutationObserver((records) => {
    if (records.some((r) => [...r.removedNodes].some(isSplash))) {
      probe.root = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface Fetched {
  url: string;
  method: string;
  type: string;
  /** Body bytes as they came over the wire (brotli for Chromium from the static server). */
  servedBytes: number;
  finishedAt: number;
}

interface Load {
  /** null: none reported (Chromium may leave it out on a reload). */
  firstPaint: number | null;
  /** null: the splash image was never painted. */
  splash: number | null;
  root: number;
  shown: number;
  /** The Dashboard's devices request that finished first, when the page made one. */
  devicesMs: number | null;
  fetched: Fetched[];
}

/** Collects what the page fetches; `until(epochMs)` gives what had finished by then. */
function watchRequests(page: Page) {
  const finished: Promise<Fetched | null>[] = [];
  const onFinished = (request: Request) => {
    finished.push(
      (async () => {
        const timing = request.timing();
        const sizes = await request.sizes().catch(() => null);
        if (sizes === null) return null;
        return {
          url: request.url(),
          method: request.method(),
          type: request.resourceType(),
          servedBytes: sizes.responseBodySize,
          finishedAt: timing.startTime + timing.responseEnd,
        };
      })(),
    );
  };
  page.on('requestfinished', onFinished);
  return {
    async until(epochMs: number): Promise<Fetched[]> {
      page.off('requestfinished', onFinished);
      return (await Promise.all(finished)).filter(
        (f): f is Fetched => f !== null && f.finishedAt <= epochMs,
      );
    },
  };
}

/** Runs `open` (a navigation) and measures the page it opens up to its first screen. */
async function measure(page: Page, open: () => Promise<unknown>): Promise<Load> {
  const errors: string[] = [];
  const onError = (error: Error) => errors.push(`${error.name}: ${error.message}`);
  page.on('pageerror', onError);
  const requests = watchRequests(page);
  await open();
  await page.waitForFunction(() => (window as ProbeWindow).__bench?.shown != null, undefined, {
    timeout: 30_000,
  });
  const timings = await page.evaluate(async () => {
    const probe = (window as ProbeWindow).__bench!;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    // Element timing of the first HTML's splash image (elementtiming="boot-splash").
    const splash = await new Promise<number | null>((resolve) => {
      const observer = new PerformanceObserver((list) => {
        const entry = list
          .getEntries()
          .find(
            (e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'boot-splash',
          ) as (PerformanceEntry & { renderTime: number; loadTime: number }) | undefined;
        observer.disconnect();
        resolve(entry ? entry.renderTime || entry.loadTime : null);
      });
      observer.observe({ type: 'element', buffered: true });
      setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, 200);
    });
    const devices = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('/boiler-updates'))
      .filter((e) => e.responseEnd <= probe.shown!)
      .sort((a, b) => a.responseEnd - b.responseEnd)[0];
    return {
      shown: probe.shown!,
      root: probe.root,
      firstPaint: fcp?.startTime ?? null,
      splash,
      devicesMs: devices ? devices.responseEnd - devices.startTime : null,
      origin: performance.timeOrigin,
    };
  });
  page.off('pageerror', onError);
  if (errors.length > 0) throw new Error(`The page threw: ${errors.join('; ')}`);
  if (timings.root === null)
    throw new Error("The root's first commit was not seen (the splash stayed)");
  return {
    firstPaint: timings.firstPaint,
    splash: timings.splash,
    root: timings.root,
    shown: timings.shown,
    devicesMs: timings.devicesMs,
    fetched: await requests.until(timings.origin + timings.shown),
  };
}

/** A new visitor: a fresh context (empty cache, nothing stored) opening the build's `/`. */
async function newVisitor(browser: Browser, build: Build): Promise<Load> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(installProbe, build.selector);
    const page = await context.newPage();
    return await measure(page, () => page.goto(`${build.url}/`));
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------
// Bytes.

const gzipSizes = new Map<string, number>();

/** The body's size as the static server sends it to a client that accepts only gzip. */
function servedGzip(url: string): Promise<number> {
  const known = gzipSizes.get(url);
  if (known !== undefined) return Promise.resolve(known);
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { 'accept-encoding': 'gzip' } }, (reply) => {
      let size = 0;
      reply.on('data', (chunk: Buffer) => (size += chunk.length));
      reply.on('end', () => {
        if (reply.statusCode !== 200) return reject(new Error(`${url}: ${reply.statusCode}`));
        gzipSizes.set(url, size);
        resolve(size);
      });
      reply.on('error', reject);
    });
    request.on('error', reject);
  });
}

interface Bytes {
  scripts: number;
  all: number;
  perScript: { name: string; gzip: number; served: number }[];
  /** KiB by resource type (document, script, font, image, ...). */
  byType: Record<string, number>;
}

/** JS and all bytes before the first screen, gzip as the build's server sends them. */
async function bytesOf(load: Load, origin: string): Promise<Bytes> {
  let scripts = 0;
  let all = 0;
  const perScript: Bytes['perScript'] = [];
  const byType: Record<string, number> = {};
  for (const f of load.fetched) {
    // The build's own files again with gzip; other replies (the API) as they came.
    const own = f.method === 'GET' && new URL(f.url).origin === origin;
    const size = own ? await servedGzip(f.url) : f.servedBytes;
    all += size;
    byType[f.type] = (byType[f.type] ?? 0) + size / KiB;
    if (f.type === 'script') {
      scripts += size;
      perScript.push({
        name: path.basename(new URL(f.url).pathname),
        gzip: size,
        served: f.servedBytes,
      });
    }
  }
  return { scripts: scripts / KiB, all: all / KiB, perScript, byType };
}

// ---------------------------------------------------------------------------------------
// The report.

interface Goal {
  bound: number;
  /** true: strictly below the bound; otherwise at or below it. */
  strict?: boolean;
}

interface Row {
  figure: string;
  build: string;
  unit: 'ms' | 'KiB' | '×';
  values: number[];
  goal?: Goal;
}

const rows: Row[] = [];
const scriptLines: string[] = [];

function format(value: number, unit: Row['unit']): string {
  if (!Number.isFinite(value)) return value === Infinity ? 'not painted' : 'n/a';
  if (unit === '×') return `${value.toFixed(3)}×`;
  return `${value.toFixed(1)} ${unit}`;
}

function met(row: Row): boolean {
  const value = median(row.values);
  return row.goal!.strict ? value < row.goal!.bound : value <= row.goal!.bound;
}

function report(header: string[]): string {
  const lines = [
    '',
    ...header,
    '',
    `  ${'figure'.padEnd(48)}${'build'.padEnd(13)}${'median'.padStart(13)}${'p25–p75'.padStart(20)}   goal`,
  ];
  let last = '';
  for (const row of rows) {
    const value = median(row.values);
    const spread =
      row.values.length > 1
        ? `${format(quantile(row.values, 0.25), row.unit)}–${format(quantile(row.values, 0.75), row.unit)}`.replace(
            / (ms|KiB)–/,
            '–',
          )
        : '';
    const bound = row.goal ? `${row.goal.bound}${row.unit === '×' ? '×' : ` ${row.unit}`}` : '';
    const goal = row.goal ? `${row.goal.strict ? '<' : '≤'} ${bound}` : '';
    const status = row.goal ? (met(row) ? 'met' : 'MISSED') : '';
    lines.push(
      `  ${(row.figure === last ? '' : row.figure).padEnd(48)}${row.build.padEnd(13)}${format(value, row.unit).padStart(13)}${spread.padStart(20)}   ${goal.padEnd(14)}${status}`,
    );
    last = row.figure;
  }
  lines.push(
    '',
    '  Before the first screen, first load (gzip as served; brotli as Chromium got it):',
    ...scriptLines,
    '',
  );
  return lines.join('\n');
}

/** A figure every load must have; a missing one means the measurement broke. */
function required(values: (number | null)[], what: string): number[] {
  if (values.length === 0 || values.some((v) => v === null || !Number.isFinite(v))) {
    throw new Error(
      `Broken measurement: ${what} is missing in some loads (${values.map(String).join(', ')})`,
    );
  }
  return values as number[];
}

// ---------------------------------------------------------------------------------------

async function pairedNewVisitors(browser: Browser, builds: Build[]) {
  const loads = new Map<string, Load[]>(builds.map((b) => [b.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // Each build takes each place in the order equally often.
    const order = builds.map((_, i) => builds[(i + round) % builds.length]);
    for (const build of order) loads.get(build.name)!.push(await newVisitor(browser, build));
  }
  return loads;
}

/**
 * The signed-in Dashboard reloaded (warm cache) in turn with the floor reloaded in a context of
 * its own: the Dashboard's first tile, its devices request in the same load, and the floor.
 */
async function pairedSignedIn(browser: Browser, page: Page, floor: Build) {
  const floorContext: BrowserContext = await browser.newContext();
  try {
    await floorContext.addInitScript(installProbe, floor.selector);
    const floorPage = await floorContext.newPage();
    await measure(floorPage, () => floorPage.goto(`${floor.url}/`));
    await page.addInitScript(installProbe, '[data-testid^="dashboard-tile-"]');
    const tiles: Load[] = [];
    const floors: Load[] = [];
    for (let round = 0; round < SIGNED_IN_ROUNDS; round++) {
      const dashboard = async () => tiles.push(await measure(page, () => page.reload()));
      const hello = async () => floors.push(await measure(floorPage, () => floorPage.reload()));
      if (round % 2 === 0) {
        await dashboard();
        await hello();
      } else {
        await hello();
        await dashboard();
      }
    }
    return { tiles, floors };
  } finally {
    await floorContext.close();
  }
}

/** From the page holding a history reply to both charts holding their new paths. */
async function chartRebuildRuns(page: Page): Promise<number[]> {
  await byId(page, `dashboard-tile-${serials.twoSensors}`).click();
  await expectFullDayOfReadings(byId(page, 'chart-primary'));
  await expectFullDayOfReadings(byId(page, 'chart-secondary'));
  const rebuilds = await chartRebuilds(page);
  const times: number[] = [];
  for (let run = 0; run < CHART_RUNS; run++) times.push((await rebuilds.measure()).ms);
  return times;
}

test('web benchmark', async ({ browser }) => {
  test.setTimeout(1_800_000);
  const log = (line: string) => console.error(`[bench] ${line}`);
  const startedAt = Date.now();
  const [floorDir, storeDir] = await Promise.all([floorBuild(log), storeBuild(log)]);
  log(`builds ready after ${Math.round((Date.now() - startedAt) / 1000)} s`);

  const servers: Served[] = [];
  try {
    // The floor is served as the store build is, with the production headers.
    servers.push(await serve(floorDir, storeBuildEnv), await serve(storeDir, storeBuildEnv));
    const floor: Build = {
      name: 'floor',
      url: servers[0].url,
      selector: '[data-testid="floor-first-screen"]',
    };
    const appScreen = '[data-testid="producer-selector-screen"]';
    const builds: Build[] = [
      floor,
      { name: 'store', url: servers[1].url, selector: appScreen },
      { name: 'local-stack', url: stackUrls.web, selector: appScreen },
    ];
    // One load of each first, so that the static servers have their compressed copies ready.
    for (const build of builds) await newVisitor(browser, build);

    const loadAverage = os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(', ');
    const measuringFrom = Date.now();
    const visitors = await pairedNewVisitors(browser, builds);
    const floorShown = required(
      visitors.get('floor')!.map((l) => l.shown),
      'the floor first screen',
    );

    const bytes = new Map<string, Bytes[]>();
    for (const build of builds) {
      const origin = new URL(build.url).origin;
      const list: Bytes[] = [];
      for (const load of visitors.get(build.name)!) list.push(await bytesOf(load, origin));
      bytes.set(build.name, list);
      scriptLines.push(
        `    ${build.name}`,
        ...list[0].perScript.map(
          (s) =>
            `      ${s.name.padEnd(58)}${(s.gzip / KiB).toFixed(1).padStart(8)} KiB gz${(s.served / KiB).toFixed(1).padStart(9)} KiB br`,
        ),
        `      all bytes by type (gzip): ${Object.entries(list[0].byType)
          .map(([type, kib]) => `${type} ${kib.toFixed(1)}`)
          .join(', ')} KiB`,
      );
    }

    const perBuild = (
      figure: string,
      unit: Row['unit'],
      pick: (l: Load) => number | null,
      goal?: (b: Build) => Goal | undefined,
    ) => {
      for (const build of builds) {
        const values = visitors.get(build.name)!.map(pick);
        rows.push({
          figure,
          build: build.name,
          unit,
          values: figure.startsWith('Splash')
            ? values.map((v) => v ?? Infinity)
            : required(values, `${figure} (${build.name})`),
          goal: goal?.(build),
        });
      }
    };
    const app = (bound: number) => (b: Build) => (b.name === 'floor' ? undefined : { bound });
    perBuild('First paint (first-contentful-paint)', 'ms', (l) => l.firstPaint);
    perBuild('Splash painted (boot-splash element timing)', 'ms', (l) => l.splash, app(300));
    perBuild("Root's first commit (splash replaced)", 'ms', (l) => l.root);
    perBuild('New visitor: first screen', 'ms', (l) => l.shown);
    for (const build of builds.filter((b) => b.name !== 'floor')) {
      const shown = visitors.get(build.name)!.map((l) => l.shown);
      rows.push({
        figure: 'First screen ÷ floor (paired per round)',
        build: build.name,
        unit: '×',
        values: required(
          shown.map((s, i) => s / floorShown[i]),
          'the first-screen ratio',
        ),
        goal: { bound: 1.02 },
      });
    }
    for (const build of builds) {
      const list = bytes.get(build.name)!;
      rows.push({
        figure: 'JS before the first screen (gzip as served)',
        build: build.name,
        unit: 'KiB',
        values: list.map((b) => b.scripts),
        goal: { store: { bound: 320 }, 'local-stack': { bound: 310 }, floor: undefined }[
          build.name
        ],
      });
    }
    for (const build of builds) {
      rows.push({
        figure: 'All bytes before the first screen (gzip)',
        build: build.name,
        unit: 'KiB',
        values: bytes.get(build.name)!.map((b) => b.all),
        goal: build.name === 'floor' ? undefined : { bound: 400 },
      });
    }
    const visitorSeconds = Math.round((Date.now() - measuringFrom) / 1000);

    const context = await browser.newContext();
    const page = await context.newPage();
    const user = await seedUser('bench', { [serials.twoSensors]: 'Bench boiler' });
    await presetPreferences(page);
    await signIn(page, user.email, user.password);
    const { tiles, floors } = await pairedSignedIn(browser, page, floor);
    const tileShown = tiles.map((l) => l.shown);
    const requestMs = required(
      tiles.map((l) => l.devicesMs),
      "the Dashboard's devices request",
    );
    const floorWarm = required(
      floors.map((l) => l.shown),
      'the floor reload',
    );
    rows.push(
      {
        figure: 'Signed-in reload: first tile',
        build: 'local-stack',
        unit: 'ms',
        values: tileShown,
      },
      {
        figure: "Signed-in reload: the tiles' devices request",
        build: 'local-stack',
        unit: 'ms',
        values: requestMs,
      },
      {
        figure: 'Floor reload (paired with the tiles)',
        build: 'floor',
        unit: 'ms',
        values: floorWarm,
      },
      {
        figure: 'First tile ÷ (floor + devices request)',
        build: 'local-stack',
        unit: '×',
        values: required(
          tileShown.map((t, i) => t / (floorWarm[i] + requestMs[i])),
          'the signed-in ratio',
        ),
        goal: { bound: 1.1 },
      },
    );

    const rebuild = await chartRebuildRuns(page);
    rows.push({
      figure: 'One rebuild of both charts, 1,440 samples each',
      build: 'local-stack',
      unit: 'ms',
      values: required(rebuild, 'the chart rebuild'),
      goal: { bound: 16, strict: true },
    });
    await context.close();

    const header = [
      `Web benchmark, ${new Date().toISOString()}: load average ${loadAverage} (1, 5, 15 min) on ${os.cpus().length} cores`,
      `  New visitor: ${ROUNDS} paired rounds, floor / store / local-stack in turn, a fresh context each load (${visitorSeconds} s).`,
      `  Signed-in: ${SIGNED_IN_ROUNDS} paired reloads of the Dashboard and the floor (warm cache). Charts: ${CHART_RUNS} rebuilds.`,
      '  Times in ms after navigation start; ratios are the median of the per-round ratios.',
    ];
    const text = report(header);
    console.log(text);
    fs.mkdirSync(artifacts, { recursive: true });
    fs.writeFileSync(
      path.join(artifacts, 'bench-web.json'),
      `${JSON.stringify({ header, builds, rows: rows.map((r) => ({ ...r, median: median(r.values), met: r.goal ? met(r) : undefined })), scripts: scriptLines }, null, 2)}\n`,
    );
    fs.writeFileSync(path.join(artifacts, 'bench-web.txt'), `${text}\n`);
  } finally {
    for (const server of servers) await server.close();
  }
});
