// The web benchmark: what the first screen costs and how fast both charts rebuild, each as the
// median of five runs, printed beside its goal. Run with `npm run bench:web` at the root.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { seedUser } from '../support/api.ts';
import { chartRebuilds, expectFullDayOfReadings } from '../support/charts.ts';
import { presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { stackUrls } from '../support/stack.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const RUNS = 5;
const KiB = 1024;
const artifacts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

interface Fetched {
  url: string;
  type: string;
  /** Body bytes as they came over the wire (compressed when the server compressed). */
  servedBytes: number;
  finishedAt: number;
}

interface FirstScreen {
  /** ms after navigation start when the screen's element was first on a painted frame. */
  shownMs: number;
  fetched: Fetched[];
}

/**
 * Opens `url` and waits for `selector` to be on screen, checked on every animation frame from
 * the first script on; returns that time and what was fetched until then.
 */
async function firstScreen(
  page: Page,
  selector: string,
  open: () => Promise<unknown>,
): Promise<FirstScreen> {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __shownAt?: number };
    delete w.__shownAt;
    const check = () => {
      const element = document.querySelector(sel);
      if (element !== null && element.getBoundingClientRect().width > 0) {
        w.__shownAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
  const finished: Promise<Fetched | null>[] = [];
  const onFinished = (request: import('@playwright/test').Request) => {
    finished.push(
      (async () => {
        const timing = request.timing();
        const sizes = await request.sizes().catch(() => null);
        if (sizes === null) return null;
        return {
          url: request.url(),
          type: request.resourceType(),
          servedBytes: sizes.responseBodySize,
          finishedAt: timing.startTime + timing.responseEnd,
        };
      })(),
    );
  };
  page.on('requestfinished', onFinished);
  await open();
  await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
    undefined,
    { timeout: 30_000 },
  );
  const { shownMs, origin } = await page.evaluate(() => ({
    shownMs: (window as unknown as { __shownAt: number }).__shownAt,
    origin: performance.timeOrigin,
  }));
  page.off('requestfinished', onFinished);
  const fetched = (await Promise.all(finished)).filter(
    (f): f is Fetched => f !== null && f.finishedAt <= origin + shownMs,
  );
  return { shownMs, fetched };
}

const gzipSizes = new Map<string, number>();

/** The script's size gzip-compressed (level 9), fetched uncompressed from the server. */
async function gzipSize(url: string): Promise<number> {
  const known = gzipSizes.get(url);
  if (known !== undefined) return known;
  const reply = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  const size = zlib.gzipSync(Buffer.from(await reply.arrayBuffer()), { level: 9 }).length;
  gzipSizes.set(url, size);
  return size;
}

interface Figure {
  name: string;
  value: number;
  unit: 'KiB' | 'ms';
  goal: number;
  /** true: the goal is an upper bound reached at or below it; 'below': strictly below. */
  strict?: boolean;
  runs: number[];
}

const figures: Figure[] = [];
const scriptLines: string[] = [];

function report(): string {
  const lines = [
    '',
    'Web benchmark (median of 5 runs)',
    '',
    `  ${'figure'.padEnd(52)}${'median'.padStart(12)}${'goal'.padStart(14)}   runs`,
  ];
  for (const f of figures) {
    const met = f.strict ? f.value < f.goal : f.value <= f.goal;
    const goal = `${f.strict ? '<' : '≤'} ${f.goal.toLocaleString('en')} ${f.unit}`;
    lines.push(
      `  ${f.name.padEnd(52)}${`${f.value.toFixed(1)} ${f.unit}`.padStart(12)}${goal.padStart(14)}   ${met ? 'met' : 'NOT MET'}  [${f.runs.map((r) => r.toFixed(1)).join(', ')}]`,
    );
  }
  lines.push(
    '',
    '  Scripts before the first screen (gzip level 9 / as served):',
    ...scriptLines,
    '',
  );
  return lines.join('\n');
}

async function newVisitorRuns(browser: Browser) {
  const shown: number[] = [];
  const scriptKiB: number[] = [];
  const allKiB: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context each time: an empty cache, no stored preferences.
    const context = await browser.newContext();
    const page = await context.newPage();
    const result = await firstScreen(page, '[data-testid="producer-selector-screen"]', () =>
      page.goto('/'),
    );
    const scripts = result.fetched.filter((f) => f.type === 'script');
    let gz = 0;
    const perScript: string[] = [];
    for (const s of scripts) {
      const size = await gzipSize(s.url);
      gz += size;
      perScript.push(
        `    ${path.basename(new URL(s.url).pathname).padEnd(60)}${(size / KiB).toFixed(1).padStart(8)} KiB gz${(s.servedBytes / KiB).toFixed(1).padStart(9)} KiB served`,
      );
    }
    if (run === 0) scriptLines.push(...perScript);
    shown.push(result.shownMs);
    scriptKiB.push(gz / KiB);
    allKiB.push(result.fetched.reduce((sum, f) => sum + f.servedBytes, 0) / KiB);
    await context.close();
  }
  return { shown, scriptKiB, allKiB };
}

async function signedInRuns(context: BrowserContext, page: Page) {
  const tiles: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await firstScreen(page, '[data-testid^="dashboard-tile-"]', () => page.reload());
    tiles.push(result.shownMs);
  }
  void context;
  return tiles;
}

/** From the page holding a history reply to both charts holding their new paths (5 refreshes). */
async function chartRebuildRuns(page: Page): Promise<number[]> {
  await byId(page, `dashboard-tile-${serials.twoSensors}`).click();
  await expectFullDayOfReadings(byId(page, 'chart-primary'));
  await expectFullDayOfReadings(byId(page, 'chart-secondary'));
  const rebuilds = await chartRebuilds(page);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) times.push((await rebuilds.measure()).ms);
  return times;
}

test('web benchmark', async ({ browser }) => {
  test.setTimeout(600_000);
  // One load first, so that the static server has its compressed copies ready.
  {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('producer-selector-screen')).toBeVisible({ timeout: 30_000 });
    await context.close();
  }

  const visitor = await newVisitorRuns(browser);
  figures.push(
    {
      name: 'JavaScript before the first screen (gzip)',
      value: median(visitor.scriptKiB),
      unit: 'KiB',
      goal: 340,
      runs: visitor.scriptKiB,
    },
    {
      name: 'All bytes as served before the first screen',
      value: median(visitor.allKiB),
      unit: 'KiB',
      goal: 1000,
      runs: visitor.allKiB,
    },
    {
      name: "New visitor's first screen after navigation start",
      value: median(visitor.shown),
      unit: 'ms',
      goal: 1150,
      runs: visitor.shown,
    },
  );

  const context = await browser.newContext();
  const page = await context.newPage();
  const user = await seedUser('bench', { [serials.twoSensors]: 'Bench boiler' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  const tiles = await signedInRuns(context, page);
  figures.push({
    name: 'Signed-in reload: first tile after navigation start',
    value: median(tiles),
    unit: 'ms',
    goal: 1300,
    runs: tiles,
  });

  const rebuild = await chartRebuildRuns(page);
  figures.push({
    name: 'One rebuild of both charts, 1,440 samples each',
    value: median(rebuild),
    unit: 'ms',
    goal: 16,
    strict: true,
    runs: rebuild,
  });
  await context.close();

  const text = report();
  console.log(text);
  fs.mkdirSync(artifacts, { recursive: true });
  fs.writeFileSync(
    path.join(artifacts, 'bench-web.json'),
    `${JSON.stringify({ web: stackUrls.web, figures, scripts: scriptLines }, null, 2)}\n`,
  );
  fs.writeFileSync(path.join(artifacts, 'bench-web.txt'), `${text}\n`);
});
