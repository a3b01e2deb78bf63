import { createRule, latestReading, seedUser } from '../support/api.ts';
import { presetPreferences, signIn, signInForPush } from '../support/flows.ts';
import { DEMO_ACCOUNT, DEMO_ACCOUNT_DEVICES, FLEET, serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { backgroundColor, byId, colours } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

test('the demo account shows its three tiles; the stopped controller in the warning colour', async ({
  page,
}) => {
  await presetPreferences(page);
  await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  for (const device of DEMO_ACCOUNT_DEVICES) {
    await expect(byId(page, `dashboard-tile-${device.serial}`)).toContainText(device.name);
  }
  await expect(
    page.locator('[data-testid^="dashboard-tile-dot-"]').filter({ visible: true }),
  ).toHaveCount(DEMO_ACCOUNT_DEVICES.length);
  await shot(page, 'demo dashboard');

  for (const device of DEMO_ACCOUNT_DEVICES) {
    const stopped = FLEET.find((c) => c.serial === device.serial)?.stoppedMinutesAgo !== undefined;
    const dot = byId(page, `dashboard-tile-dot-${device.serial}`);
    if (stopped) expect(await backgroundColor(dot)).toBe(colours.warning);
    else expect(await backgroundColor(dot)).not.toBe(colours.warning);
  }
});

test('an alarm pushed by the stack opens the Detailed view of its device from the banner', async ({
  page,
}) => {
  const serial = serials.twoSensors;
  const user = await seedUser('push', { [serial]: 'Boiler room' });
  await signInForPush(page, user.email, user.password);

  const reading = await latestReading(user, serial);
  await createRule(user, {
    device_uuid: user.devices[serial].uuid,
    type: 'TEMPERATURE_HIGH',
    operator: '>',
    threshold: Math.floor(reading.temp_pieca) - 15,
    is_active: true,
  });

  const banner = byId(page, 'push-banner');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await shot(page, 'push banner');
  await banner.click();
  // The message's parameters travel as extra route data, not in the URL.
  await expect(page).toHaveURL(/\/detailed/);
  await expect(byId(page, 'details-primary')).toContainText(serial);
  await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
  await shot(page, 'detailed from push');
});
