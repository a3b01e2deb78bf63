// What a screen shows once its data can't be refreshed, and when an alarm says its data are
// old: Detailed keeps its readings, charts and rules with a notice and a retry, the Dashboard's
// tiles look stale until fresh data arrive, and a pushed alarm refreshes the tile it names.
import { type Page } from '@playwright/test';

import { createRule, latestReading, seedUser, type SeededUser } from '../support/api.ts';
import { expectFullDayOfReadings } from '../support/charts.ts';
import { presetPreferences, signIn, signInForPush } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { stackUrls } from '../support/stack.ts';
import { text } from '../support/texts.ts';
import { backgroundColor, byId, colours } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const kSecondaryText = 'rgb(110, 119, 129)';
const kPrimaryText = 'rgb(33, 37, 41)';

/** Every request of the page to the server's port fails as if nothing listened there. */
async function portBlocked(page: Page, run: () => Promise<void>) {
  const port = new URL(stackUrls.server).port;
  const server = (url: URL) => url.port === port;
  await page.route(server, (route) => route.abort('connectionrefused'));
  try {
    await run();
  } finally {
    await page.unroute(server);
  }
}

test('a failed refresh on Detailed keeps readings, charts and rules, with the notice and a retry', async ({
  page,
}) => {
  const serial = serials.twoSensors;
  const user = await seedUser('detailed-down', { [serial]: 'Boiler room' });
  const reading = await latestReading(user, serial);
  const rule = await createRule(user, {
    device_uuid: user.devices[serial].uuid,
    type: 'TEMPERATURE_HIGH',
    operator: '>',
    threshold: Math.ceil(reading.temp_pieca) + 30,
    is_active: false,
  });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, `dashboard-tile-${serial}`).click();
  await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
  await expectFullDayOfReadings(byId(page, 'chart-primary'));
  const shownTemperature = await byId(page, 'details-primary-temperature').textContent();

  await portBlocked(page, async () => {
    await byId(page, 'detailed-refresh').click();
    const notice = byId(page, 'detailed-notice');
    await expect(notice).toContainText(text('dt3nrfsh'));
    await expect(notice).toContainText(/Showing data from \d\d:\d\d/);
    await expect(byId(page, 'detailed-notice-retry')).toHaveText(text('dt9wn3hc'));
    // What was shown stays: name, readings, both charts.
    await expect(byId(page, 'detailed-missing')).toHaveCount(0);
    await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
    await expect(byId(page, 'details-primary-temperature')).toHaveText(shownTemperature ?? '');
    await expectFullDayOfReadings(byId(page, 'chart-primary'));
    await expectFullDayOfReadings(byId(page, 'chart-secondary'));
    await shot(page, 'detailed refresh failed, data kept');
    // And the rules.
    await byId(page, 'detailed-tab-alarms').click();
    await expect(byId(page, `alarm-card-${rule.uuid}`)).toBeVisible();
    await expect(byId(page, 'alarms-unavailable')).toHaveCount(0);
    await expect(byId(page, 'alarm-add-card')).toBeInViewport({ ratio: 1 });
    await shot(page, 'alarms kept');
    await byId(page, 'detailed-tab-basic').click();
  });

  await byId(page, 'detailed-notice-retry').click();
  await expect(byId(page, 'detailed-notice')).toHaveCount(0);
  await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
  await expectFullDayOfReadings(byId(page, 'chart-primary'));
});

test('while the Dashboard shows old data its live tiles look stale, and live again once fresh data land', async ({
  page,
}) => {
  const serial = serials.twoSensors;
  const user = await seedUser('stale-dots', { [serial]: 'Boiler room' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  const dot = byId(page, `dashboard-tile-dot-${serial}`);
  const temperature = byId(page, `dashboard-tile-temp-${serial}`);
  const tile = page.getByRole('button', { name: /^Boiler room/ }).filter({ visible: true });
  await expect(tile).toBeVisible();
  expect(await backgroundColor(dot)).not.toBe(colours.warning);
  await expect(temperature).toHaveCSS('color', kPrimaryText);
  await expect(tile).not.toHaveAccessibleName(/not reporting/);

  await portBlocked(page, async () => {
    await byId(page, 'dashboard-refresh').click();
    await expect(byId(page, 'dashboard-notice')).toContainText(/Showing data from \d\d:\d\d/);
    await expect.poll(() => backgroundColor(dot)).toBe(colours.warning);
    await expect(temperature).toHaveCSS('color', kSecondaryText);
    await expect(tile).toHaveAccessibleName(/not reporting since \d\d:\d\d/);
    await shot(page, 'old data look stale');
  });

  await byId(page, 'dashboard-notice-retry').click();
  await expect(byId(page, 'dashboard-notice')).toHaveCount(0);
  await expect.poll(() => backgroundColor(dot)).not.toBe(colours.warning);
  await expect(temperature).toHaveCSS('color', kPrimaryText);
  await expect(tile).not.toHaveAccessibleName(/not reporting/);
});

/** A rule the current reading already breaks, so the next reading sends a push. */
async function breakingRule(user: SeededUser, serial: string) {
  const reading = await latestReading(user, serial);
  await createRule(user, {
    device_uuid: user.devices[serial].uuid,
    type: 'TEMPERATURE_HIGH',
    operator: '>',
    threshold: Math.floor(reading.temp_pieca) - 20,
    is_active: true,
  });
}

interface Update {
  device: { serial: string };
  temp_pieca: number;
  userDevice: { device_in_alarm_state?: boolean };
}

/** The next successful reply whose URL passes the test, from this call on. */
function nextReply(page: Page, matches: (url: string) => boolean) {
  return page.waitForResponse((r) => matches(r.url()) && r.status() === 200, {
    timeout: 30_000,
  });
}

// The Dashboard asks for the whole list, Detailed for its device.
const listReply = (url: string) => url.includes('/boiler-updates') && !url.includes('deviceIds');
const deviceReply = (url: string) => url.includes('/boiler-updates') && url.includes('deviceIds');

test('an alarm pushed for a device on screen refreshes its tile, and the Detailed view open on it', async ({
  page,
}) => {
  const serial = serials.twoSensors;
  const user = await seedUser('push-refresh', { [serial]: 'Boiler room' });
  await signInForPush(page, user.email, user.password);
  const dot = byId(page, `dashboard-tile-dot-${serial}`);
  await expect(dot).toBeVisible();
  expect(await backgroundColor(dot)).toBe(colours.success);

  // The Dashboard asks anew once the banner is there; the tile shows that reply.
  const listAfterPush = nextReply(page, listReply);
  await breakingRule(user, serial);
  const banner = byId(page, 'push-banner');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  const body = (await (await listAfterPush).json()) as { updates: Update[] };
  const update = body.updates.find((u) => u.device.serial === serial);
  expect(update?.userDevice.device_in_alarm_state).toBe(true);
  await expect(byId(page, `dashboard-tile-temp-${serial}`)).toHaveText(
    `${Math.trunc(update?.temp_pieca ?? NaN)}°C`,
  );
  await expect.poll(() => backgroundColor(dot)).toBe(colours.error);
  await shot(page, 'tile refreshed by the push');

  // On Detailed, a push for its device reloads it.
  await byId(page, `dashboard-tile-${serial}`).click();
  await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
  await expect(banner).toBeHidden({ timeout: 12_000 });
  const deviceAfterPush = nextReply(page, deviceReply);
  const rulesAfterPush = nextReply(page, (url) => url.includes('/alarms/rules'));
  const reading = await latestReading(user, serial);
  await createRule(user, {
    device_uuid: user.devices[serial].uuid,
    type: 'TEMPERATURE_LOW',
    operator: '<',
    threshold: Math.ceil(reading.temp_pieca) + 20,
    is_active: true,
  });
  await expect(banner).toBeVisible({ timeout: 30_000 });
  const detailedBody = (await (await deviceAfterPush).json()) as { updates: Update[] };
  await rulesAfterPush;
  await expect(byId(page, 'details-primary-temperature')).toContainText(
    String(Math.trunc(detailedBody.updates[0].temp_pieca)),
  );
  await byId(page, 'detailed-tab-alarms').click();
  await expect(page.locator('[data-testid^="alarm-card-"]').filter({ visible: true })).toHaveCount(
    2,
  );
  // The page has slid in.
  await expect(byId(page, 'alarm-add-card')).toBeInViewport({ ratio: 1 });
  await shot(page, 'detailed refreshed by the push');
});
