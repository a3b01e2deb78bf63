// With the server unreachable, screens say what failed instead of going blank or idle,
// and they recover once it is back. One journey stops the real server (and always starts it
// again); the others cut the browser off from it, which fails the same way and costs no restart.
import { type Page } from '@playwright/test';

import { seedUser } from '../support/api.ts';
import { presetPreferences, signIn, submitLogin } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { stackUrls, startServer, stopServer } from '../support/stack.ts';
import { text } from '../support/texts.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

async function withServerDown(run: () => Promise<void>) {
  await stopServer();
  try {
    await run();
  } finally {
    await startServer();
  }
}

/** Every request of the page to the server fails as if nothing listened there. */
async function cutOff(page: Page, run: () => Promise<void>) {
  // The app may name the server's host differently; its port is what tells it.
  const port = new URL(stackUrls.server).port;
  const server = (url: URL) => url.port === port;
  await page.route(server, (route) => route.abort('connectionrefused'));
  try {
    await run();
  } finally {
    await page.unroute(server);
  }
}

const tile = (page: Page, serial: string) => byId(page, `dashboard-tile-${serial}`);

test('a failed refresh keeps the tiles with a notice and the time of the data; "Try again" recovers', async ({
  page,
}) => {
  const serial = serials.twoSensors;
  const user = await seedUser('refresh-down', { [serial]: 'Boiler room' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await expect(tile(page, serial)).toBeVisible();
  await expect(byId(page, 'dashboard-notice')).toHaveCount(0);

  await withServerDown(async () => {
    await byId(page, 'dashboard-refresh').click();
    const notice = byId(page, 'dashboard-notice');
    await expect(notice).toContainText(text('ux3nrfsh'));
    await expect(notice).toContainText(/Showing data from \d\d:\d\d/);
    await expect(byId(page, 'dashboard-notice-retry')).toHaveText(text('dt9wn3hc'));
    await expect(tile(page, serial)).toContainText('Boiler room');
    await shot(page, 'refresh failed, tiles kept');
  });

  await byId(page, 'dashboard-notice-retry').click();
  await expect(byId(page, 'dashboard-notice')).toHaveCount(0);
  await expect(tile(page, serial)).toContainText('Boiler room');
});

test('a first load that fails shows the notice and "Try again", never an empty list', async ({
  page,
}) => {
  const serial = serials.singleSensor;
  const user = await seedUser('first-down', { [serial]: 'Garage' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);

  await cutOff(page, async () => {
    await page.reload();
    const notice = byId(page, 'dashboard-notice');
    await expect(notice).toContainText(text('ux2nload'));
    await expect(notice).toContainText(text('dt4mv8xe'));
    await expect(byId(page, 'dashboard-notice-retry')).toBeVisible();
    await expect(
      page.locator('[data-testid^="dashboard-tile-"]').filter({ visible: true }),
    ).toHaveCount(0);
    await shot(page, 'first load failed');
  });

  await byId(page, 'dashboard-notice-retry').click();
  await expect(tile(page, serial)).toContainText('Garage');
  await expect(byId(page, 'dashboard-notice')).toHaveCount(0);
});

test('the refresh control shows that a refresh runs until the reply lands', async ({ page }) => {
  const serial = serials.twoSensors;
  const user = await seedUser('refresh-busy', { [serial]: 'Boiler room' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await expect(tile(page, serial)).toBeVisible();

  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/boiler-updates**', async (route) => {
    await held;
    await route.continue();
  });
  const refresh = byId(page, 'dashboard-refresh');
  await refresh.click();
  await expect(refresh).toHaveAttribute('aria-busy', 'true');
  await expect(byId(page, 'dashboard-refreshing')).toBeVisible();
  await expect(tile(page, serial)).toBeVisible();
  await shot(page, 'refresh running');
  release();
  await expect(byId(page, 'dashboard-refreshing')).toHaveCount(0);
  await expect(refresh).not.toHaveAttribute('aria-busy', 'true');

  // The Detailed view's refresh does the same.
  await tile(page, serial).click();
  await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
  let releaseDetailed!: () => void;
  const heldDetailed = new Promise<void>((resolve) => (releaseDetailed = resolve));
  await page.unroute('**/boiler-updates**');
  await page.route('**/boiler-updates**', async (route) => {
    await heldDetailed;
    await route.continue();
  });
  const detailedRefresh = byId(page, 'detailed-refresh');
  await detailedRefresh.click();
  await expect(detailedRefresh).toHaveAttribute('aria-busy', 'true');
  await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
  releaseDetailed();
  await expect(detailedRefresh).not.toHaveAttribute('aria-busy', 'true');
});

test('signing in with the server down says what failed and stays on Login', async ({ page }) => {
  const user = await seedUser('signin-down', { [serials.singleSensor]: 'Garage' });
  await presetPreferences(page);
  await page.goto('/login');
  await expect(byId(page, 'login-email')).toBeVisible();

  await cutOff(page, async () => {
    await submitLogin(page, user.email, user.password);
    await expect(byId(page, 'snackbar-text')).toHaveText(text('ux5srvdn'));
    await expect(byId(page, 'login-submit')).toBeEnabled();
    await expect(page).toHaveURL(/\/login/);
    await shot(page, 'sign-in with the server down');
  });

  await byId(page, 'login-submit').click();
  await expect(byId(page, 'dashboard-title')).toBeVisible();
  await expect(tile(page, serials.singleSensor)).toContainText('Garage');
});
