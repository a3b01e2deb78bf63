// The app at a small phone, a common phone and a desktop window: nothing floats over content,
// the header keeps its logo, every screen sits in one centred column; a new account's empty
// Dashboard, the chart's legend and limit lines, and a location that names no screen.
import { type Locator, type Page } from '@playwright/test';

import { createRule, latestReading, seedUser } from '../support/api.ts';
import { expectFullDayOfReadings, lineColours } from '../support/charts.ts';
import { presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { text } from '../support/texts.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const kDevices = {
  [serials.twoSensors]: 'Boiler room',
  [serials.singleSensor]: 'Garage',
  [serials.brokenSecondary]: 'Workshop',
};

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
];

/** The screen's main region (one per screen) is one column, centred in the window. */
async function expectCentredColumn(page: Page, width: number) {
  const main = page.locator('[role="main"]').filter({ visible: true }).first();
  const column = await box(main);
  expect(column.width).toBeLessThanOrEqual(720);
  expect(Math.abs(column.x + column.width / 2 - width / 2)).toBeLessThanOrEqual(2);
}

for (const size of sizes) {
  test(`the screens at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const user = await seedUser(`layout-${size.width}`, kDevices);
    await presetPreferences(page);
    await signIn(page, user.email, user.password);
    const tiles = page.locator('[data-testid^="dashboard-tile-CV"]').filter({ visible: true });
    await expect(tiles).toHaveCount(3);
    await expect(byId(page, 'dashboard-logo')).toBeVisible();
    const logo = await box(byId(page, 'dashboard-logo'));
    expect(logo.width).toBeGreaterThan(40);
    await shot(page, 'dashboard');

    // The "Service" link covers no tile, now or scrolled.
    const service = byId(page, 'dashboard-service');
    for (const tile of await tiles.all()) {
      expect(overlap(await box(service), await box(tile))).toBe(false);
    }
    if (size.width === 1280) await expectCentredColumn(page, size.width);
    if (size.height < 700) {
      await service.scrollIntoViewIfNeeded();
      const last = await box(tiles.last());
      expect((await box(service)).y).toBeGreaterThanOrEqual(last.y + last.height);
      await shot(page, 'dashboard scrolled to the service link');
    }

    await byId(page, `dashboard-tile-${serials.twoSensors}`).click();
    await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
    await expectFullDayOfReadings(byId(page, 'chart-primary'));
    if (size.width === 1280) await expectCentredColumn(page, size.width);
    await shot(page, 'detailed');
    await page.goBack();

    for (const [control, name] of [
      ['dashboard-add-device', 'add device'],
      ['dashboard-service', 'service'],
    ] as const) {
      await byId(page, control).click();
      await expect(page.locator('[role="main"]').filter({ visible: true })).toHaveCount(1);
      if (size.width === 1280) await expectCentredColumn(page, size.width);
      await shot(page, name);
      await page.goBack();
      await expect(byId(page, 'dashboard-title')).toBeVisible();
    }
  });
}

test("the chart's legend sits outside the plot and a limit below the readings is drawn inside it", async ({
  page,
}) => {
  const serial = serials.singleSensor;
  const user = await seedUser('chart-range', { [serial]: 'Garage' });
  const reading = await latestReading(user, serial);
  // Far below a day of readings, so the line is the lowest thing drawn.
  await createRule(user, {
    device_uuid: user.devices[serial].uuid,
    type: 'TEMPERATURE_LOW',
    operator: '<',
    threshold: Math.floor(reading.temp_pieca) - 60,
    is_active: true,
  });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, `dashboard-tile-${serial}`).click();
  const chart = byId(page, 'chart-primary');
  await expectFullDayOfReadings(chart);
  const plot = await box(byId(page, 'chart-primary-plot-touch'));
  const legend = await box(byId(page, 'chart-primary-legend'));
  expect(overlap(plot, legend), 'the legend covers the plot').toBe(false);

  const limit = await chart.evaluate((root, colour) => {
    const path = [...root.querySelectorAll('path')].find(
      (p) => p.getAttribute('stroke')?.toLowerCase() === colour,
    );
    const rect = path?.getBoundingClientRect();
    return rect ? rect.y + rect.height / 2 : null;
  }, lineColours.min);
  expect(limit).not.toBeNull();
  // Inside the plot, clear of the x axis at its foot.
  expect(limit!).toBeLessThan(plot.y + plot.height - 6);
  expect(limit!).toBeGreaterThan(plot.y);
  await shot(page, 'chart with a low limit');
});

test('a new account sees an empty state with Add, which opens AddDevice', async ({ page }) => {
  const user = await seedUser('empty');
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  const empty = byId(page, 'dashboard-empty');
  await expect(empty).toContainText(text('db4nodev'));
  await expect(empty).toContainText(text('db4addfs'));
  await shot(page, 'empty dashboard');
  await byId(page, 'dashboard-empty-add').click();
  await expect(page).toHaveURL(/\/addDevice/);
});

test('a location that names no screen redirects, so URL and screen agree', async ({ page }) => {
  await presetPreferences(page);
  await page.goto('/nonexistent');
  await expect(page).not.toHaveURL(/nonexistent/);
  const user = await seedUser('unknown-route', { [serials.singleSensor]: 'Garage' });
  await signIn(page, user.email, user.password);
  await page.goto('/nonexistent?x=1');
  await expect(byId(page, 'dashboard-title')).toBeVisible();
  await expect(page).toHaveURL(/\/(dashboard)?$/);
  await shot(page, 'after an unknown location');
});
