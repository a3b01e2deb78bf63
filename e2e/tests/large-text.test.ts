// The screens under the phones' largest common text setting (every text ×2.0, capped where a
// text sets maxFontSizeMultiplier; support/font-scale.ts emulates it): every control stays
// inside the window and no text is cut, on a common and a small phone.
import { type Page } from '@playwright/test';

import { createRule, latestReading, seedUser } from '../support/api.ts';
import { createEmulatorUser, PASSWORD, uniqueEmail } from '../support/emulator.ts';
import { presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { emulateFontScale, misfits } from '../support/font-scale.ts';
import { shot } from '../support/shots.ts';
import { text } from '../support/texts.ts';
import { typeInto } from '../support/typing.ts';
import { byId, waitUntilSettled } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const kScale = 2.0;

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

const kDevices = {
  [serials.twoSensors]: 'Boiler room',
  [serials.singleSensor]: 'Garage',
  [serials.brokenSecondary]: 'Workshop heating',
};

/** Screenshot, then every misfit of the screen (softly, so one run lists every screen's). */
async function check(page: Page, where: string) {
  await page.waitForTimeout(300);
  await shot(page, where);
  const report = await page.evaluate(() => window.__fontScale?.report());
  expect(report?.scaled ?? 0, `${where}: texts scaled`).toBeGreaterThan(0);
  expect.soft(await misfits(page), where).toEqual([]);
}

async function closeDialog(page: Page, testId: string) {
  await byId(page, testId).getByRole('button').last().click();
  await expect(byId(page, testId)).toHaveCount(0);
}

test('the emulation scales texts as a phone: capped texts and icons by their own multipliers', async ({
  page,
}) => {
  await emulateFontScale(page, kScale);
  const user = await seedUser('large-text-scale', { [serials.twoSensors]: 'Boiler room' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  const report = await page.evaluate(() => window.__fontScale?.report());
  expect(report?.capped, 'texts with a cap').toBeGreaterThan(0);
  expect(report?.fixed, 'icons (not scaled)').toBeGreaterThan(0);
  const size = (testId: string) =>
    byId(page, testId).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // The title is 20 and uncapped, the tile's reading 32 capped at 1.4, a button's label 15
  // capped at 1.3, an icon 26 not scaled.
  expect(await size('dashboard-title')).toBe(40);
  expect(await size(`dashboard-tile-temp-${serials.twoSensors}`)).toBeCloseTo(44.8, 1);
  expect(
    await byId(page, 'dashboard-add-device')
      .getByText(text('q5p8v2kz'))
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
  ).toBeCloseTo(19.5, 1);
  expect(
    await byId(page, 'dashboard-settings')
      .locator('div, span')
      .last()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
  ).toBe(26);
});

for (const size of sizes) {
  test.describe(`text ×${kScale} at ${size.width}×${size.height}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
      await emulateFontScale(page, kScale);
      await presetPreferences(page);
    });

    test('Login, Register and their dialogs', async ({ page }) => {
      const stranger = await createEmulatorUser(uniqueEmail('large-text-stranger'));
      await page.goto('/login');
      await expect(byId(page, 'login-email')).toBeVisible();
      await check(page, 'login');

      await typeInto(byId(page, 'login-email'), stranger.email);
      await typeInto(byId(page, 'login-password'), PASSWORD);
      await byId(page, 'login-submit').click();
      await expect(byId(page, 'privacy-policy-dialog')).toBeVisible();
      await check(page, 'privacy policy dialog');
      await closeDialog(page, 'privacy-policy-dialog');

      await byId(page, 'login-privacy-checkbox').click();
      await byId(page, 'login-submit').click();
      await expect(byId(page, 'create-user-dialog')).toBeVisible();
      await check(page, 'no user dialog');
      await closeDialog(page, 'create-user-dialog');

      await page.goto('/register');
      await expect(byId(page, 'register-email')).toBeVisible();
      await check(page, 'register');
      await typeInto(byId(page, 'register-email'), uniqueEmail('large-text-register'));
      await typeInto(byId(page, 'register-phone'), '+48 600 100 200');
      await typeInto(byId(page, 'register-password'), PASSWORD);
      await typeInto(byId(page, 'register-password-confirm'), `${PASSWORD}x`);
      await byId(page, 'register-privacy-checkbox').click();
      await byId(page, 'register-submit').click();
      await expect(byId(page, 'paswords-match-dialog')).toBeVisible();
      await check(page, 'passwords do not match dialog');
      await closeDialog(page, 'paswords-match-dialog');
    });

    test('Dashboard, Detailed, the alarm screens and their dialogs', async ({ page }) => {
      const serial = serials.twoSensors;
      const user = await seedUser(`large-text-${size.width}`, kDevices);
      const reading = await latestReading(user, serial);
      await createRule(user, {
        device_uuid: user.devices[serial].uuid,
        type: 'TEMPERATURE_HIGH',
        operator: '>',
        threshold: Math.floor(reading.temp_pieca) + 40,
        is_active: true,
      });
      await signIn(page, user.email, user.password);
      await expect(
        page.locator('[data-testid^="dashboard-tile-CV"]').filter({ visible: true }),
      ).toHaveCount(3);
      await check(page, 'dashboard');

      await byId(page, 'dashboard-settings').click();
      await expect(byId(page, 'settings-popup')).toBeVisible();
      await check(page, 'settings popup');
      await byId(page, 'settings-close').click();
      await expect(byId(page, 'settings-popup')).toHaveCount(0);

      await byId(page, `dashboard-tile-${serial}`).click();
      await expect(byId(page, 'details-primary')).toBeVisible();
      await check(page, 'detailed basic data');

      await byId(page, 'detailed-change-name').click();
      await expect(byId(page, 'change-name-input')).toBeVisible();
      await check(page, 'change name dialog');
      await byId(page, 'change-name-cancel').click();
      await expect(byId(page, 'change-name-input')).toHaveCount(0);

      await byId(page, 'detailed-delete').click();
      await expect(byId(page, 'remove-device-no')).toBeVisible();
      await check(page, 'remove device dialog');
      await byId(page, 'remove-device-no').click();
      await expect(byId(page, 'remove-device-no')).toHaveCount(0);

      await byId(page, 'detailed-tab-alarms').click();
      await expect(byId(page, 'alarm-add-card')).toBeInViewport();
      await waitUntilSettled(byId(page, 'alarm-add-card'));
      await check(page, 'detailed alarms');

      await page.locator('[data-testid^="alarm-card-"]').filter({ visible: true }).first().click();
      await expect(byId(page, 'edit-alarm')).toBeVisible();
      await check(page, 'edit alarm');
      await byId(page, 'edit-alarm-delete').click();
      await expect(byId(page, 'remove-alarm-no')).toBeVisible();
      await check(page, 'remove alarm dialog');
      await byId(page, 'remove-alarm-no').click();
      await page.goBack();

      await expect(byId(page, 'alarm-add')).toBeAttached();
      await byId(page, 'alarm-add').click();
      await expect(byId(page, 'add-alarm')).toBeVisible();
      await check(page, 'add alarm');
    });
  });
}
