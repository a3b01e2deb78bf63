// The first HTML paints the splash before any script runs; a page whose scripts do not load
// says so in the browser's language; and the root takes the splash over without an empty
// root, a blank frame or a second splash.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, type Page } from '@playwright/test';

import type { Language } from '../support/flows.ts';
import { shot } from '../support/shots.ts';
import { text } from '../support/texts.ts';
import { expect, test } from '../support/test.ts';

const kAppScripts = '**/_expo/static/js/**';
const kSplashBox = { x: 45, y: 272, width: 300, height: 300 }; // 300×300 centred in 390×844
const kColdLoads = 15;

/** Holds requests matching `pattern` until the returned function is called with a verdict. */
async function hold(page: Page, pattern: string) {
  let release!: (verdict: 'continue' | 'abort') => void;
  const verdict = new Promise<'continue' | 'abort'>((resolve) => (release = resolve));
  await page.route(pattern, async (route) =>
    (await verdict) === 'abort' ? route.abort('internetdisconnected') : route.continue(),
  );
  return release;
}

const kLocales: [locale: string, language: Language][] = [
  ['en-US', 'en'],
  ['de-DE', 'de'],
  ['pl-PL', 'pl'],
  ['ru-RU', 'ru'],
];

for (const [locale, language] of kLocales) {
  test.describe(`a browser in ${locale}`, () => {
    test.use({ locale });

    test('sees the splash before any script runs, then the failure page when scripts fail', async ({
      page,
    }) => {
      const releaseBoot = await hold(page, '**/boot.js');
      const releaseApp = await hold(page, kAppScripts);
      await page.goto('/', { waitUntil: 'commit' });
      const image = page.locator('#root > #boot-splash > img');
      await expect(image).toBeVisible();
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(600);
      expect(await image.boundingBox()).toEqual(kSplashBox);
      expect(
        await page.evaluate(
          () => getComputedStyle(document.querySelector('#boot-splash')!).backgroundColor,
        ),
      ).toBe('rgb(255, 255, 255)');
      // No script has run: neither boot.js (still held) nor the app.
      expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
      if (language === 'en') await shot(page, 'splash before any script');

      releaseBoot('continue');
      releaseApp('abort');
      const failure = page.locator('#boot-failure');
      await expect(failure).toBeVisible();
      await expect(failure).toHaveAttribute('role', 'alert');
      await expect(failure).toHaveAttribute('lang', language);
      await expect(failure.locator('h1')).toHaveText(text('bt1nload', language));
      await expect(failure.locator('p')).toHaveText(text('bt1chkcn', language));
      await expect(failure.locator('button')).toHaveText(text('bt1reld0', language));
      await expect(page.locator('#boot-splash')).toHaveCount(0);
      await shot(page, `failure page ${language}`);

      // "Reload" loads the page again, which now works.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await failure.locator('button').click();
      await expect(page.getByTestId('producer-selector-screen')).toBeVisible();
    });
  });
}

interface Takeover {
  /** Element timing of the first HTML's splash image, ms after navigation start. */
  splashPaint: number | null;
  firstContentfulPaint: number | null;
  /** When the root's first commit replaced the first HTML's splash. */
  rootCommit: number | null;
  /** When the root's splash left again. */
  splashEnd: number | null;
  emptyRoot: boolean;
  /** Animation frames between the first splash and the splash's end that showed no loaded splash image. */
  framesWithoutSplash: number[];
  splashImages: { src: string; box: { x: number; y: number; width: number; height: number } }[];
}

/** Watches #root from the first byte: mutations, and what every animation frame shows. */
function watchTakeover() {
  const record: Takeover = {
    splashPaint: null,
    firstContentfulPaint: null,
    rootCommit: null,
    splashEnd: null,
    emptyRoot: false,
    framesWithoutSplash: [],
    splashImages: [],
  };
  (window as unknown as { __takeover: Takeover }).__takeover = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier?: string;
      renderTime?: number;
      loadTime?: number;
    })[]) {
      if (entry.identifier === 'boot-splash' && record.splashPaint === null)
        record.splashPaint = entry.renderTime || entry.loadTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') record.firstContentfulPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });

  const seen = new Set<Element>();
  const isSplash = (img: HTMLImageElement) => img.src.includes('Untitled_design_(3)');
  const check = () => {
    const root = document.getElementById('root');
    if (root === null) return;
    if (root.childElementCount === 0) record.emptyRoot = true;
    for (const img of Array.from(root.querySelectorAll('img'))) {
      if (!isSplash(img) || seen.has(img)) continue;
      seen.add(img);
      // The visible box: the img itself, or react-native-web's Image view around its hidden img.
      const shown = img.closest('#boot-splash') ? img : img.parentElement!;
      const r = shown.getBoundingClientRect();
      record.splashImages.push({
        src: new URL(img.src).pathname,
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
      });
    }
    if (record.rootCommit === null && document.getElementById('boot-splash') === null)
      record.rootCommit = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });

  const frame = () => {
    check();
    const root = document.getElementById('root');
    const shown = Array.from(root?.querySelectorAll('img') ?? []).some(
      (img) => isSplash(img) && img.complete && img.naturalWidth > 0,
    );
    if (record.rootCommit !== null && !shown) {
      if (document.querySelector('[data-testid="producer-selector-screen"]') !== null) {
        record.splashEnd = performance.now();
        return;
      }
    }
    if (root !== null && !shown) record.framesWithoutSplash.push(Math.round(performance.now()));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function load(browser: Browser): Promise<Takeover & { htmlResponseEnd: number }> {
  // A fresh context: a cold cache.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTakeover);
    await page.goto('/');
    await expect(page.getByTestId('producer-selector-screen')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __takeover: Takeover }).__takeover.splashEnd),
      )
      .not.toBeNull();
    return await page.evaluate(() => ({
      ...(window as unknown as { __takeover: Takeover }).__takeover,
      htmlResponseEnd: (
        performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      ).responseEnd,
    }));
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

test('the root takes the splash over in place, with no empty root or blank frame', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<div id="root">\s*<div id="boot-splash"[^>]*>\s*<img\b/);

  await page.addInitScript(watchTakeover);
  await page.goto('/');
  await expect(page.getByTestId('producer-selector-screen')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __takeover: Takeover }).__takeover.splashEnd),
    )
    .not.toBeNull();
  const seen = await page.evaluate(
    () => (window as unknown as { __takeover: Takeover }).__takeover,
  );
  expect(seen.emptyRoot, '#root was empty').toBe(false);
  expect(seen.framesWithoutSplash, 'frames without the splash image').toEqual([]);
  // The first HTML's image, then the root's: the same file in the same place, and no third.
  expect(seen.splashImages.map((i) => i.box)).toEqual([kSplashBox, kSplashBox]);
  expect(new Set(seen.splashImages.map((i) => i.src)).size).toBe(1);
  expect(seen.splashPaint).not.toBeNull();
  expect(seen.splashPaint!).toBeLessThan(seen.rootCommit!);
  // The root's splash still lasts its second, counted from the root's start (its first build,
  // before that first commit).
  const rootStart = await page.evaluate(
    () => performance.getEntriesByName('calvora-root-start')[0]?.startTime ?? null,
  );
  expect(rootStart).not.toBeNull();
  expect(rootStart!).toBeLessThanOrEqual(seen.rootCommit!);
  expect(seen.splashEnd! - rootStart!).toBeGreaterThanOrEqual(1000);
});

test(`splash paint and root commit over ${kColdLoads} cold loads`, async ({ browser }) => {
  test.setTimeout(kColdLoads * 15_000);
  const runs: (Takeover & { htmlResponseEnd: number })[] = [];
  for (let i = 0; i < kColdLoads; i++) runs.push(await load(browser));
  const figures = {
    loads: kColdLoads,
    medianHtmlResponseEndMs: median(runs.map((r) => r.htmlResponseEnd)),
    medianSplashPaintMs: median(runs.map((r) => r.splashPaint!)),
    medianFirstContentfulPaintMs: median(runs.map((r) => r.firstContentfulPaint!)),
    medianRootCommitMs: median(runs.map((r) => r.rootCommit!)),
    runs: runs.map((r) => ({
      htmlResponseEnd: r.htmlResponseEnd,
      splashPaint: r.splashPaint,
      firstContentfulPaint: r.firstContentfulPaint,
      rootCommit: r.rootCommit,
    })),
  };
  const artifacts = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');
  fs.mkdirSync(artifacts, { recursive: true });
  fs.writeFileSync(
    path.join(artifacts, 'splash-timing.json'),
    `${JSON.stringify(figures, null, 2)}\n`,
  );
  console.log(
    `splash painted ${figures.medianSplashPaintMs.toFixed(0)} ms, root's first commit ${figures.medianRootCommitMs.toFixed(0)} ms after navigation start (medians of ${kColdLoads} cold loads)`,
  );
  for (const run of runs) {
    expect(run.emptyRoot).toBe(false);
    expect(run.splashPaint!).toBeLessThan(run.rootCommit!);
  }
  expect(figures.medianSplashPaintMs).toBeLessThanOrEqual(300);
});
