// What a screen shows belongs to it: a transient message stays on the screen that raised it,
// a removed device is never shown as registered again, and a Detailed view without a device
// says so instead of blaming the network.
import { seedUser } from '../support/api.ts';
import { PASSWORD } from '../support/emulator.ts';
import { acceptPrivacyPolicy, presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { text } from '../support/texts.ts';
import { typeInto } from '../support/typing.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

// A message stays up for 4 s; a screen it does not belong to must be free of it at once.
const kSoon = 1_000;

test('a transient message stays on the screen that raised it', async ({ page }) => {
  const user = await seedUser('scope');
  await presetPreferences(page);
  await page.goto('/login');
  await typeInto(byId(page, 'login-email'), user.email);
  await typeInto(byId(page, 'login-password'), `${PASSWORD}-wrong`);
  await acceptPrivacyPolicy(page);
  await byId(page, 'login-submit').click();
  await expect(byId(page, 'snackbar-text')).toHaveText(text('2eqzkayp'));

  await byId(page, 'login-reset-link').click();
  await expect(byId(page, 'reset-email')).toBeVisible();
  await expect(byId(page, 'snackbar')).toHaveCount(0, { timeout: kSoon });
  await shot(page, 'reset password without the login message');

  await typeInto(byId(page, 'reset-email'), 'not an address');
  await byId(page, 'reset-submit').click();
  await expect(byId(page, 'snackbar-text')).toHaveText(text('j1fgrsf3'));

  await byId(page, 'reset-register-link').click();
  await expect(byId(page, 'register-google')).toBeVisible();
  await expect(byId(page, 'snackbar')).toHaveCount(0, { timeout: kSoon });
  // Nothing lies over the Google button: a tap reaches it at once.
  await byId(page, 'register-google').click({ trial: true, timeout: kSoon });
  await shot(page, 'register without the reset message');
});

test('after a removal, going back shows the device as removed, never as live', async ({ page }) => {
  const removed = serials.singleSensor;
  const kept = serials.twoSensors;
  const user = await seedUser('removed', { [removed]: 'Spare', [kept]: 'Main' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, `dashboard-tile-${removed}`).click();
  await expect(byId(page, 'detailed-name')).toHaveText('Spare');
  await byId(page, 'detailed-delete').click();
  await byId(page, 'remove-device-yes').click();
  await expect(byId(page, `dashboard-tile-${kept}`)).toBeVisible({ timeout: 20_000 });
  await expect(byId(page, `dashboard-tile-${removed}`)).toHaveCount(0);

  await page.goBack();
  await expect(byId(page, 'detailed-removed')).toContainText(text('ux2rmved'));
  await expect(byId(page, 'detailed-delete')).toHaveCount(0);
  await expect(byId(page, 'details-primary')).toHaveCount(0);
  await expect(byId(page, 'detailed-name')).toHaveCount(0);
  await shot(page, 'back to the removed device');

  await page.goBack();
  await expect(byId(page, `dashboard-tile-${kept}`)).toBeVisible();
  await expect(byId(page, `dashboard-tile-${removed}`)).toHaveCount(0);
  await shot(page, 'back to the first dashboard');
});

test('Detailed without a device says none was chosen and leads back to the Dashboard', async ({
  page,
}) => {
  const user = await seedUser('no-device', { [serials.twoSensors]: 'Main' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  // What a reload of a Detailed view opened from a push leaves: the location without its
  // parameters, which came as extra data.
  await page.goto('/detailed');
  const card = byId(page, 'detailed-no-device');
  await expect(card).toContainText(text('ux7nodev'));
  await expect(card).not.toContainText(text('dt4mv8xe'));
  await expect(byId(page, 'detailed-delete')).toHaveCount(0);
  await shot(page, 'detailed without a device');
  await byId(page, 'detailed-no-device-back').click();
  await expect(byId(page, `dashboard-tile-${serials.twoSensors}`)).toBeVisible();
});
