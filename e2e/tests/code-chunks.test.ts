// The app's code comes in parts: the first script holds the root, the first screen's part
// arrives during the splash, sign-in and the other screens once the first screen is up, and a
// part that cannot be fetched is shown as a failure with "Try again".
import { shot } from '../support/shots.ts';
import { text } from '../support/texts.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const kOnboarding = '**/_expo/static/js/web/screens_onboarding-*.js';

test('a new visitor gets sign-in and the other screens after the first screen', async ({
  page,
}) => {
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
  await page.goto('/');
  await expect(byId(page, 'producer-selector-screen')).toBeVisible();
  const startedAt = (part: string) =>
    page.evaluate((name) => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes(`/_expo/static/js/web/${name}-`));
      return entry?.startTime ?? null;
    }, part);
  await expect.poll(() => startedAt('auth_web_sdk')).not.toBeNull();
  await expect.poll(() => startedAt('screens_devices')).not.toBeNull();
  const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  expect(await startedAt('screens_onboarding')).toBeLessThan(shownAt);
  for (const later of ['auth_web_sdk', 'screens_account', 'screens_devices']) {
    expect(await startedAt(later), later).toBeGreaterThanOrEqual(shownAt);
  }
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
