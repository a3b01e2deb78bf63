// The app's code comes in parts: the first script holds the root, the first screen's part
// arrives during the splash, sign-in and every other screen (with their texts, the session and
// the hosts' drawing code) once the first screen is up, and a part that cannot be fetched is
// shown as a failure with "Try again". Once fetched, every screen opens without the network.
import type { Page } from '@playwright/test';

import { serials } from '../support/fleet.ts';
import { presetPreferences } from '../support/flows.ts';
import { perWorker, seedSignedIn } from '../support/session.ts';
import { shot } from '../support/shots.ts';
import { text, type TranslationKey } from '../support/texts.ts';
import { typeInto } from '../support/typing.ts';
import { byId, byText } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const kOnboarding = '**/_expo/static/js/web/screens_onboarding-*.js';
const kLanguages = ['en', 'de', 'pl', 'ru'] as const;

/** Rows of the device and alarm screens and their dialogs (table and added rows). */
const kDeviceTextKeys: TranslationKey[] = [
  'oj89kc3f', // Detailed: the broken second sensor
  '1alh14xf', // Service
  'gr3f8hnv', // RemoveDevice
  'f2urvdzd', // RemoveAlarm
  'db4addfs', // Dashboard without controllers (added row)
  'dt2pz6ug', // Detailed: rules not loaded (added row)
];
/** Call names of the API catalogue, which only its module holds. */
const kCatalogueNames = ['Get Devices Long pool', 'Get historical data', 'Check user'];

/** Marks the moment the producer selector is first on a painted frame (window.__shownAt). */
async function markFirstScreen(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shownAt?: number };
    const check = () => {
      const element = document.querySelector('[data-testid="producer-selector-screen"]');
      if (element !== null && element.getBoundingClientRect().width > 0) {
        w.__shownAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const startedAt = (page: Page, part: string) =>
  page.evaluate((name) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes(`/_expo/static/js/web/${name}-`));
    return entry?.startTime ?? null;
  }, part);

/** Waits until the parts that come after the first screen have arrived. */
async function waitForPrefetch(page: Page) {
  for (const part of ['screens_main', 'auth_web_sdk']) {
    await expect
      .poll(() =>
        page.evaluate((name) => {
          const entry = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes(`/_expo/static/js/web/${name}-`));
          return (entry as PerformanceResourceTiming | undefined)?.responseEnd ?? 0;
        }, part),
      )
      .toBeGreaterThan(0);
  }
}

test('a new visitor gets sign-in and the other screens after the first screen', async ({
  page,
}) => {
  await markFirstScreen(page);
  await page.goto('/');
  await expect(byId(page, 'producer-selector-screen')).toBeVisible();
  await expect.poll(() => startedAt(page, 'auth_web_sdk')).not.toBeNull();
  await expect.poll(() => startedAt(page, 'screens_main')).not.toBeNull();
  const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  expect(await startedAt(page, 'screens_onboarding')).toBeLessThan(shownAt);
  for (const later of ['auth_web_sdk', 'screens_main']) {
    expect(await startedAt(page, later), later).toBeGreaterThanOrEqual(shownAt);
  }
});

test('the first screen fetches no device or alarm texts and no API catalogue; the later part holds them', async ({
  page,
}) => {
  await markFirstScreen(page);
  await page.goto('/');
  await expect(byId(page, 'producer-selector-screen')).toBeVisible();
  await waitForPrefetch(page);
  const scripts = await page.evaluate(() => {
    const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
      .map((e) => ({
        url: e.name,
        before: (e as PerformanceResourceTiming).responseEnd <= shownAt,
      }));
  });
  // The bundles write characters beyond ASCII as \x and \u escapes; read them back.
  const unescape = (body: string) =>
    body.replace(/\\(?:x([0-9a-fA-F]{2})|u([0-9a-fA-F]{4}))/g, (_, x?: string, u?: string) =>
      String.fromCharCode(parseInt((x ?? u) as string, 16)),
    );
  const bodies = await Promise.all(
    scripts.map(async (s) => ({
      ...s,
      body: unescape(await (await page.request.get(s.url)).text()),
    })),
  );
  const before = bodies.filter((s) => s.before);
  const later = bodies.filter((s) => !s.before);
  expect(before.map((s) => new URL(s.url).pathname).join(' ')).toContain('screens_onboarding-');
  const markers = [
    ...kDeviceTextKeys.flatMap((key) => kLanguages.map((l) => text(key, l))),
    ...kCatalogueNames,
  ];
  for (const marker of markers) {
    const early = before.filter((s) => s.body.includes(marker)).map((s) => s.url);
    expect(early, `"${marker}" before the first screen`).toEqual([]);
    // The check sees the texts as the bundles hold them: the later part has each of them.
    expect(
      later.some((s) => s.body.includes(marker)),
      `"${marker}" after the first screen`,
    ).toBe(true);
  }
});

test('the first screen fetches only the title face; the other faces follow after it', async ({
  page,
  context,
}) => {
  await markFirstScreen(page);
  await page.goto('/');
  await expect(byId(page, 'producer-selector-screen')).toBeVisible();
  const faces = () =>
    page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.woff2'))
        .map((e) => ({
          face: new URL(e.name).pathname.split('/').pop()?.split('-')[0],
          before: (e as PerformanceResourceTiming).responseEnd <= shownAt,
        }));
    });
  await expect
    .poll(async () => (await faces()).map((f) => f.face).sort())
    .toEqual([
      'InterTight_600SemiBold',
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
    ]);
  const before = (await faces()).filter((f) => f.before).map((f) => f.face);
  expect(before).toEqual(['InterTight_600SemiBold']);
  // Fetched, so the next screens draw in their faces without the network.
  await context.setOffline(true);
  const loaded = await page.evaluate(() =>
    Promise.all(
      ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold'].map(async (face) =>
        (await document.fonts.load(`16px '${face}'`, 'Login')).map((f) => f.status).join(),
      ),
    ),
  );
  expect(loaded).toEqual(['loaded', 'loaded', 'loaded']);
});

test('after the prefetch, the first start and its dialogs open without the network, in the language picked on the way', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(byId(page, 'producer-selector-screen')).toBeVisible();
  await waitForPrefetch(page);
  await context.setOffline(true);

  await byId(page, 'producer-ro').click();
  await expect(byId(page, 'select-language-screen')).toBeVisible();
  await byId(page, 'language-selector').click();
  await byId(page, 'language-option-pl').click();
  await expect(byText(page, text('heojthzy', 'pl'))).toBeVisible();
  await byId(page, 'select-language-next').click();
  await expect(byId(page, 'login-title')).toHaveText(text('1cge98z8', 'pl'));
  // Signing in with the box unticked opens the privacy dialog, drawn by code fetched earlier.
  await typeInto(byId(page, 'login-email'), 'offline@calvora.test');
  await typeInto(byId(page, 'login-password'), 'not-sent-1');
  await byId(page, 'login-submit').click();
  await expect(byId(page, 'privacy-policy-dialog')).toBeVisible();
  await shot(page, 'offline login dialog');
  await page.keyboard.press('Escape');
  await expect(byId(page, 'privacy-policy-dialog')).toHaveCount(0);
  await byId(page, 'login-reset-link').click();
  await expect(byId(page, 'reset-email')).toBeVisible();
  await page.goBack();
  await byId(page, 'login-register-link').click();
  await expect(byId(page, 'register-title')).toHaveText(text('9ye45k3d', 'pl'));
});

const signedIn = perWorker((browser) =>
  seedSignedIn(browser, 'chunks', { [serials.twoSensors]: 'Chunk boiler' }),
);

test('signed in, the device screens open without the network and switch language where they are', async ({
  browser,
}) => {
  const { session } = await signedIn(browser);
  const context = await browser.newContext({ storageState: session });
  const page = await context.newPage();
  await presetPreferences(page);
  await page.goto('/');
  const title = byId(page, 'dashboard-title');
  await expect(title).toHaveText(text('mbj42w6q'));
  await expect(page.locator('[data-testid^="dashboard-tile-name-"]')).toHaveCount(1);
  await waitForPrefetch(page);
  await context.setOffline(true);

  // The settings popup (a dialog) switches the language under the open Dashboard.
  await byId(page, 'dashboard-settings').click();
  await expect(byId(page, 'settings-popup')).toBeVisible();
  await byId(page, 'settings-popup').getByTestId('language-selector').click();
  await byId(page, 'language-option-ru').click();
  await expect(title).toHaveText(text('mbj42w6q', 'ru'));
  await byId(page, 'settings-close').click();

  await byId(page, 'dashboard-service').click();
  await expect(byId(page, 'service')).toContainText(text('1alh14xf', 'ru'));
  await byId(page, 'service-back').click();
  await byId(page, 'dashboard-add-device').click();
  await expect(byId(page, 'add-device')).toContainText(text('rr3ch3zc', 'ru'));
  await byId(page, 'add-device-back').click();
  await page.locator('[data-testid^="dashboard-tile-name-"]').click();
  await expect(page).toHaveTitle(new RegExp(`^${text('ax1tdevc', 'ru')}`));
  await shot(page, 'offline detailed russian');
  await context.close();
});

test('a screen whose code cannot be fetched says so, and "Try again" brings it', async ({
  page,
}) => {
  await page.route(kOnboarding, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(byId(page, 'load-failure')).toContainText(text('ld4scrnf'));
  await expect(byId(page, 'producer-selector-screen')).toHaveCount(0);
  await shot(page, 'screen code not fetched');
  await page.unroute(kOnboarding);
  await byId(page, 'load-failure-retry').click();
  await expect(byId(page, 'producer-selector-screen')).toBeVisible();
});
