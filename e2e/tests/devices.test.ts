import { seedUser } from '../support/api.ts';
import { expectFullDayOfReadings } from '../support/charts.ts';
import { type Producer, presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { text, type TranslationKey } from '../support/texts.ts';
import { typeInto } from '../support/typing.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

test('add a demo serial: the new tile; open it: both charts with a day of readings', async ({
  page,
}) => {
  const user = await seedUser('add');
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await shot(page, 'empty dashboard');

  await byId(page, 'dashboard-add-device').click();
  await typeInto(byId(page, 'add-device-serial'), serials.otherTwoSensors);
  await typeInto(byId(page, 'add-device-name'), 'Garage "north"');
  await shot(page, 'add device');
  await byId(page, 'add-device-submit').click();

  const tile = byId(page, `dashboard-tile-${serials.otherTwoSensors}`);
  await expect(tile).toContainText('Garage "north"');
  await expect(tile).toContainText(text('55ms3q99'));
  await shot(page, 'dashboard with the new tile');

  await tile.click();
  await expect(byId(page, 'detailed-name')).toHaveText('Garage "north"');
  await expectFullDayOfReadings(byId(page, 'chart-primary'));
  await expectFullDayOfReadings(byId(page, 'chart-secondary'));
  await expect(byId(page, 'device-info-ip')).toBeVisible();
  await shot(page, 'detailed with both charts');
  await byId(page, 'chart-secondary').scrollIntoViewIfNeeded();
  await shot(page, 'detailed secondary chart');
});

test('rename the device and a sensor: the new names stay after a reload', async ({ page }) => {
  const serial = serials.twoSensors;
  const user = await seedUser('rename', { [serial]: 'Old name' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, `dashboard-tile-${serial}`).click();
  await expect(byId(page, 'detailed-name')).toHaveText('Old name');

  await byId(page, 'detailed-change-name').click();
  const input = byId(page, 'change-name-input');
  await expect(input).toHaveValue('Old name');
  await typeInto(input, 'Kitchen boiler', { replace: true });
  await shot(page, 'change device name');
  await byId(page, 'change-name-save').click();
  await expect(input).toBeHidden({ timeout: 20_000 });
  await expect(byId(page, 'detailed-name')).toHaveText('Kitchen boiler');

  await byId(page, 'details-change-secondary').click();
  await expect(input).toHaveValue(user.devices[serial].temp_pt1000_name);
  await typeInto(input, 'Return pipe', { replace: true });
  await byId(page, 'change-name-save').click();
  await expect(input).toBeHidden({ timeout: 20_000 });
  await expect(byId(page, 'details-secondary')).toContainText('Return pipe');
  await shot(page, 'renamed');

  await page.reload();
  await expect(byId(page, 'detailed-name')).toHaveText('Kitchen boiler');
  await expect(byId(page, 'details-secondary')).toContainText('Return pipe');
  await expect(byId(page, 'details-primary')).toContainText(user.devices[serial].temp_pieca_name);
  await shot(page, 'renamed after reload');
});

test('a broken secondary sensor shows the warning box instead of its panel and chart', async ({
  page,
}) => {
  const serial = serials.brokenSecondary;
  const user = await seedUser('broken', { [serial]: 'Workshop' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, `dashboard-tile-${serial}`).click();
  await expect(byId(page, 'secondary-warning')).toContainText(text('oj89kc3f'));
  await expectFullDayOfReadings(byId(page, 'chart-primary'));
  await expect(byId(page, 'chart-secondary')).toHaveCount(0);
  await expect(byId(page, 'details-secondary')).toHaveCount(0);
  await shot(page, 'broken secondary sensor');
});

test('remove a device: the Dashboard without it', async ({ page }) => {
  const user = await seedUser('remove', {
    [serials.singleSensor]: 'Spare',
    [serials.twoSensors]: 'Main',
  });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, `dashboard-tile-${serials.singleSensor}`).click();
  await expect(byId(page, 'detailed-name')).toHaveText('Spare');
  await expect(byId(page, 'chart-secondary')).toHaveCount(0);
  await expect(byId(page, 'secondary-warning')).toHaveCount(0);

  await byId(page, 'detailed-delete').click();
  await expect(byId(page, 'remove-device-yes')).toBeVisible();
  await shot(page, 'remove device');
  await byId(page, 'remove-device-yes').click();

  await expect(byId(page, `dashboard-tile-${serials.twoSensors}`)).toBeVisible({
    timeout: 20_000,
  });
  await expect(byId(page, `dashboard-tile-${serials.singleSensor}`)).toHaveCount(0);
  await shot(page, 'dashboard without the device');
});

test('an unknown serial: "Could not find device"', async ({ page }) => {
  const user = await seedUser('unknown');
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, 'dashboard-add-device').click();
  await typeInto(byId(page, 'add-device-serial'), 'NO-SUCH-SERIAL');
  await typeInto(byId(page, 'add-device-name'), 'Ghost');
  await byId(page, 'add-device-submit').click();
  const dialog = byId(page, 'serwer-error-add-device');
  await expect(dialog).toContainText(text('vqal7xlu'));
  await shot(page, 'could not find device');
  await dialog.getByText(text('nsg4wshj'), { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(byId(page, 'add-device-serial')).toHaveValue('NO-SUCH-SERIAL');
});

interface ServiceCase {
  producer: Producer;
  phone: TranslationKey;
  email: TranslationKey;
}

const serviceCases: ServiceCase[] = [
  { producer: 'ro', phone: 'x3qn3wn0', email: '4g8dyra4' },
  { producer: 'corvant', phone: 'gqk9bglr', email: 'fq9r99x6' },
  { producer: 'belmor', phone: 'pad4kvi5', email: '9we5lylk' },
];

test.describe('Service shows the contacts of the chosen producer', () => {
  for (const c of serviceCases) {
    test(c.producer, async ({ page }) => {
      const user = await seedUser(`service-${c.producer}`);
      await presetPreferences(page, c.producer);
      await signIn(page, user.email, user.password);
      await byId(page, 'dashboard-service').click();
      await expect(byId(page, 'service-phone')).toHaveText(text(c.phone));
      await expect(byId(page, 'service-email')).toHaveText(text(c.email));
      await shot(page, `service ${c.producer}`);
      await byId(page, 'service-back').click();
      await expect(byId(page, 'dashboard-title')).toBeVisible();
    });
  }
});
