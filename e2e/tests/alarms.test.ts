import { type Page } from '@playwright/test';

import { latestReading, rules, type SeededUser, seedUser } from '../support/api.ts';
import { hasVisibleLine, lineColours } from '../support/charts.ts';
import { signInForPush } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { startServer, stopServer } from '../support/stack.ts';
import { text } from '../support/texts.ts';
import { typeInto } from '../support/typing.ts';
import { byId, isOn, setSwitch, waitUntilSettled } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const serial = serials.twoSensors;

async function openDetailed(page: Page, user: SeededUser) {
  await signInForPush(page, user.email, user.password);
  await byId(page, `dashboard-tile-${serial}`).click();
  await expect(byId(page, 'detailed-name')).toBeVisible();
}

async function openAlarmsTab(page: Page) {
  await byId(page, 'detailed-tab-alarms').click();
  await expect(byId(page, 'alarm-add-card')).toBeInViewport();
  await waitUntilSettled(byId(page, 'alarm-add-card'));
}

test('alarm rules: create with notifications, the push opens the alarm state; edit; delete', async ({
  page,
}) => {
  const user = await seedUser('alarms', { [serial]: 'Boiler' });
  const device = user.devices[serial];
  await openDetailed(page, user);
  await openAlarmsTab(page);
  await shot(page, 'alarms tab empty');

  // Create: HIGH, well below the simulated boiler temperature, with notifications.
  await byId(page, 'alarm-add-card').getByText(text('vqwfsfdt'), { exact: true }).click();
  await expect(byId(page, 'add-alarm-threshold')).toBeVisible();
  const reading = await latestReading(user, serial);
  const threshold = Math.floor(reading.temp_pieca) - 15;
  await typeInto(byId(page, 'add-alarm-threshold'), String(threshold));
  await setSwitch(byId(page, 'add-alarm-notify-switch'), true);
  expect(await isOn(byId(page, 'add-alarm-minmax-switch'))).toBe(true);
  expect(await isOn(byId(page, 'add-alarm-sensor-switch'))).toBe(false);
  await shot(page, 'add alarm form');
  await byId(page, 'add-alarm-submit').click();
  await expect(byId(page, 'detailed-name')).toBeVisible({ timeout: 20_000 });

  const [rule] = await rules(user, device.uuid);
  expect(rule).toMatchObject({
    type: 'TEMPERATURE_HIGH',
    operator: '>',
    threshold,
    is_active: true,
  });

  const banner = byId(page, 'push-banner');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await shot(page, 'push banner');
  await banner.click();
  // The message's parameters travel in the URL too, so a reload keeps the device.
  await expect(page).toHaveURL(new RegExp(`/detailed\\?deviceId=${serial}$`));
  await expect(byId(page, 'details-primary')).toContainText(serial);
  const primary = byId(page, 'details-primary');
  await expect(primary).toContainText('alarm');
  await expect.poll(() => hasVisibleLine(byId(page, 'chart-primary'), lineColours.max)).toBe(true);
  expect(await hasVisibleLine(byId(page, 'chart-primary'), lineColours.min)).toBe(false);
  await shot(page, 'detailed in alarm with the limit line');

  // Edit: the secondary sensor and "Min".
  await openAlarmsTab(page);
  const card = byId(page, `alarm-card-${rule.uuid}`);
  await expect(card).toContainText(`>${threshold}${text('7fnio5fr')}`);
  await expect(card).toContainText(device.temp_pieca_name);
  await card.click();
  const threshold2 = byId(page, 'edit-alarm-threshold');
  await expect(threshold2).toHaveValue(String(threshold));
  await setSwitch(byId(page, 'edit-alarm-sensor-switch'), true);
  await setSwitch(byId(page, 'edit-alarm-minmax-switch'), false);
  await typeInto(threshold2, '20', { replace: true });
  await shot(page, 'edit alarm form');
  await byId(page, 'edit-alarm-save').click();
  await expect(byId(page, 'detailed-name')).toBeVisible({ timeout: 20_000 });
  await openAlarmsTab(page);
  const edited = byId(page, `alarm-card-${rule.uuid}`);
  await expect(edited).toContainText(device.temp_pt1000_name);
  await expect(edited).toContainText(`<20${text('7fnio5fr')}`);
  await shot(page, 'edited rule card');
  expect((await rules(user, device.uuid))[0]).toMatchObject({
    type: 'TEMPERATURE_SECONDARY_LOW',
    operator: '<',
    threshold: 20,
  });

  // Delete.
  await edited.click();
  await byId(page, 'edit-alarm-delete').click();
  await expect(byId(page, 'remove-alarm-yes')).toBeVisible();
  await shot(page, 'remove alarm');
  await byId(page, 'remove-alarm-yes').click();
  await expect(byId(page, 'detailed-name')).toBeVisible({ timeout: 20_000 });
  await openAlarmsTab(page);
  await expect(page.locator('[data-testid^="alarm-card-"]').filter({ visible: true })).toHaveCount(
    0,
  );
  expect(await rules(user, device.uuid)).toEqual([]);
  await shot(page, 'rule deleted');
});

test('a save while the server is down shows the error dialog and keeps the form', async ({
  page,
}) => {
  const user = await seedUser('alarm-down', { [serial]: 'Boiler' });
  await openDetailed(page, user);
  await openAlarmsTab(page);
  await byId(page, 'alarm-add-card').getByText(text('vqwfsfdt'), { exact: true }).click();
  await expect(byId(page, 'add-alarm-threshold')).toBeVisible();
  await typeInto(byId(page, 'add-alarm-threshold'), '55');
  await setSwitch(byId(page, 'add-alarm-sensor-switch'), true);
  await setSwitch(byId(page, 'add-alarm-minmax-switch'), false);

  await stopServer();
  try {
    await byId(page, 'add-alarm-submit').click();
    const dialog = byId(page, 'serwer-error');
    await expect(dialog).toContainText(text('g0hhiton'));
    await shot(page, 'server error dialog');
    await byId(page, 'serwer-error-ok').click();
    await expect(dialog).toBeHidden();
  } finally {
    await startServer();
  }
  await expect(byId(page, 'add-alarm-threshold')).toHaveValue('55');
  expect(await isOn(byId(page, 'add-alarm-sensor-switch'))).toBe(true);
  expect(await isOn(byId(page, 'add-alarm-minmax-switch'))).toBe(false);
  expect(await rules(user, user.devices[serial].uuid)).toEqual([]);
  await shot(page, 'form kept after the error');

  // With the server back, the same form saves.
  await byId(page, 'add-alarm-submit').click();
  await expect(byId(page, 'detailed-name')).toBeVisible({ timeout: 20_000 });
  expect(await rules(user, user.devices[serial].uuid)).toMatchObject([
    { type: 'TEMPERATURE_SECONDARY_LOW', operator: '<', threshold: 55, is_active: false },
  ]);
});
