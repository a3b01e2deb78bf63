// The in-app alarm banner leaves the controls under it usable, hides by itself, and can be
// swiped away or closed without opening the message.
import { type Locator, type Page } from '@playwright/test';

import { createRule, latestReading, seedUser, type SeededUser } from '../support/api.ts';
import { signInForPush } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const serial = serials.twoSensors;

async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  if (!x || !y) throw new Error('not on screen');
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

/** A rule the current reading already breaks, so the next reading sends a push. */
async function triggerAlarm(user: SeededUser, type: 'TEMPERATURE_HIGH' | 'TEMPERATURE_LOW') {
  const reading = await latestReading(user, serial);
  const high = type === 'TEMPERATURE_HIGH';
  await createRule(user, {
    device_uuid: user.devices[serial].uuid,
    type,
    operator: high ? '>' : '<',
    threshold: high ? Math.floor(reading.temp_pieca) - 20 : Math.ceil(reading.temp_pieca) + 20,
    is_active: true,
  });
}

async function openDetailed(page: Page, user: SeededUser) {
  await signInForPush(page, user.email, user.password);
  await byId(page, `dashboard-tile-${serial}`).click();
  await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
}

test('the banner covers no header control, which answers at once; it hides by itself', async ({
  page,
}) => {
  const user = await seedUser('banner-header', { [serial]: 'Boiler room' });
  await openDetailed(page, user);
  await triggerAlarm(user, 'TEMPERATURE_HIGH');

  const banner = byId(page, 'push-banner');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await shot(page, 'banner over the detailed view');
  for (const control of ['detailed-back', 'detailed-delete', 'detailed-settings']) {
    expect(await overlaps(banner, byId(page, control)), `the banner covers ${control}`).toBe(false);
  }
  // "Devices" takes the tap while the banner is still there.
  await byId(page, 'detailed-back').click({ timeout: 1_000 });
  await expect(byId(page, 'dashboard-title')).toBeVisible();
  await expect(banner).toBeVisible();
  for (const control of ['dashboard-add-device', 'dashboard-settings', 'dashboard-refresh']) {
    expect(await overlaps(banner, byId(page, control)), `the banner covers ${control}`).toBe(false);
  }
  await shot(page, 'banner over the dashboard');
  await expect(banner).toBeHidden({ timeout: 12_000 });
});

test('the banner can be swiped away or closed, and neither opens the message', async ({ page }) => {
  const user = await seedUser('banner-swipe', { [serial]: 'Boiler room' });
  await openDetailed(page, user);
  await byId(page, 'detailed-back').click();
  await expect(byId(page, 'dashboard-title')).toBeVisible();

  await triggerAlarm(user, 'TEMPERATURE_HIGH');
  const banner = byId(page, 'push-banner');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  const box = await banner.boundingBox();
  if (!box) throw new Error('no banner box');
  // A swipe up, as a finger or a mouse drag would make it.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - i * 12);
  }
  await page.mouse.up();
  await expect(banner).toBeHidden({ timeout: 2_000 });
  await expect(byId(page, 'dashboard-title')).toBeVisible();
  await expect(page).not.toHaveURL(/\/detailed/);

  await triggerAlarm(user, 'TEMPERATURE_LOW');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await byId(page, 'push-banner-close').click();
  await expect(banner).toBeHidden({ timeout: 2_000 });
  await expect(page).not.toHaveURL(/\/detailed/);
});
