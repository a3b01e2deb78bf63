// What the forms do with what was typed: the inputs keep it exactly, an empty threshold is
// refused under the field with nothing sent, the rename dialog saves on Enter once, and
// AddDevice tells a controller already on the account from one it cannot find.
import { type Locator, type Page, type Request } from '@playwright/test';

import { createRule, rules } from '../support/api.ts';
import { PASSWORD, uniqueEmail } from '../support/emulator.ts';
import { acceptPrivacyPolicy, presetPreferences } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { perWorker, seedSignedIn } from '../support/session.ts';
import { shot } from '../support/shots.ts';
import { text } from '../support/texts.ts';
import { typeInto } from '../support/typing.ts';
import { byId, byText } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const serial = serials.twoSensors;
const deviceName = 'Cellar';
const threshold = 60;

/** The requests the page sends that would change something (not GET) at a matching path. */
function writesTo(page: Page, path: RegExp): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    const method = request.method();
    if (method === 'GET' || method === 'OPTIONS') return;
    if (path.test(new URL(request.url()).pathname)) sent.push(request);
  });
  return sent;
}

/**
 * A request would leave with the press that ran the form's check; by the time the message is
 * up one would have been sent. This gives it a moment to show before the journey says none was.
 */
const kRequestGrace = 500;

/** A plain text input that names the kind of keyboard (a type="email" input trims its text). */
async function expectPlainTextInput(field: Locator, inputMode: string) {
  expect(await field.evaluate((el) => (el as HTMLInputElement).type)).toBe('text');
  await expect(field).toHaveAttribute('inputmode', inputMode);
}

test('Register keeps an e-mail typed with a leading blank and refuses it by the pattern', async ({
  page,
}) => {
  await presetPreferences(page);
  await page.goto('/register');
  const email = byId(page, 'register-email');
  await expect(email).toBeVisible();
  await expectPlainTextInput(email, 'email');

  const typed = ` ${uniqueEmail('blank')}`;
  await typeInto(email, typed);
  await typeInto(byId(page, 'register-phone'), '+48 600 100 200');
  await typeInto(byId(page, 'register-password'), PASSWORD);
  await typeInto(byId(page, 'register-password-confirm'), PASSWORD);
  await acceptPrivacyPolicy(page);
  await byId(page, 'register-submit').click();
  await expect(byId(page, 'register-email-error')).toHaveText(text('7w64jg1a'));
  await expect(email).toHaveValue(typed);
  await expect(byId(page, 'register-title')).toBeVisible();
  await shot(page, 'register refuses a leading blank');
});

test.describe('signed in', () => {
  const seeded = perWorker(async (browser) => {
    const signedIn = await seedSignedIn(browser, 'forms', { [serial]: deviceName });
    const device = signedIn.user.devices[serial];
    const rule = await createRule(signedIn.user, {
      device_uuid: device.uuid,
      type: 'TEMPERATURE_HIGH',
      operator: '>',
      threshold,
      is_active: false,
    });
    return { ...signedIn, device, rule };
  });
  test.use({ storageState: async ({ browser }, use) => use((await seeded(browser)).session) });

  const alarmWrites = /\/alarms(\/[^/]+)?$/;

  test('AddAlarm with the threshold empty: the message under the field, nothing sent', async ({
    page,
    browser,
  }) => {
    const { user, device } = await seeded(browser);
    const writes = writesTo(page, alarmWrites);
    await page.goto(`/addAlarm?deviceId=${device.uuid}&serial=${serial}`);
    const field = byId(page, 'add-alarm-threshold');
    await expect(field).toHaveValue('');
    await byId(page, 'add-alarm-submit').click();
    await expect(byId(page, 'add-alarm-threshold-error')).toHaveText(text('al1thrsq'));
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await shot(page, 'add alarm without a threshold');
    await page.waitForTimeout(kRequestGrace);
    expect(writes.map((r) => `${r.method()} ${r.url()}`)).toEqual([]);
    expect(await rules(user, device.uuid)).toHaveLength(1);
  });

  test('EditAlarm with the threshold emptied: the message under the field, nothing sent', async ({
    page,
    browser,
  }) => {
    const { user, device, rule } = await seeded(browser);
    const writes = writesTo(page, alarmWrites);
    await page.goto(`/editAlarm?deviceId=${device.uuid}&alarmId=${rule.uuid}&serial=${serial}`);
    const field = byId(page, 'edit-alarm-threshold');
    await expect(field).toHaveValue(String(threshold));
    await typeInto(field, '', { replace: true });
    await byId(page, 'edit-alarm-save').click();
    await expect(byId(page, 'edit-alarm-threshold-error')).toHaveText(text('al1thrsq'));
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await shot(page, 'edit alarm without a threshold');
    await page.waitForTimeout(kRequestGrace);
    expect(writes.map((r) => `${r.method()} ${r.url()}`)).toEqual([]);
    expect(await rules(user, device.uuid)).toMatchObject([{ uuid: rule.uuid, threshold }]);
  });

  test('AddDevice keeps a blank Device ID as typed: no "required" message; the server refuses it', async ({
    page,
  }) => {
    await page.goto('/addDevice');
    const field = byId(page, 'add-device-serial');
    await expect(field).toBeVisible();
    await expectPlainTextInput(field, 'email');
    await typeInto(field, ' ');
    await typeInto(byId(page, 'add-device-name'), 'Blank');
    await byId(page, 'add-device-submit').click();
    await expect(byId(page, 'serwer-error-add-device')).toContainText(text('vqal7xlu'));
    await expect(byId(page, 'add-device-serial-error')).toHaveCount(0);
    await expect(byText(page, text('5uu67low'))).toHaveCount(0);
    await expect(field).toHaveValue(' ');
  });

  test('AddDevice: a controller already on the account is told as such', async ({ page }) => {
    await page.goto('/addDevice');
    await typeInto(byId(page, 'add-device-serial'), serial);
    await typeInto(byId(page, 'add-device-name'), 'Again');
    await byId(page, 'add-device-submit').click();
    const dialog = page.getByRole('dialog', { name: text('ad7dupti') });
    await expect(dialog).toContainText(text('ad7dupms'));
    await expect(byText(page, text('vqal7xlu'))).toHaveCount(0);
    await shot(page, 'already on your account');
    await dialog.getByText(text('nsg4wshj'), { exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(byId(page, 'add-device-serial')).toHaveValue(serial);
  });

  test('AddDevice: a serial typed in lower case registers the controller', async ({ page }) => {
    const other = serials.otherTwoSensors;
    await page.goto('/addDevice');
    await typeInto(byId(page, 'add-device-serial'), other.toLowerCase());
    await typeInto(byId(page, 'add-device-name'), 'Lower case');
    await byId(page, 'add-device-submit').click();
    await expect(byId(page, `dashboard-tile-${other}`)).toContainText('Lower case', {
      timeout: 20_000,
    });
  });

  // Last: it renames the shared device.
  test('ChangeName: the field has the focus when it opens; Enter saves, once', async ({
    page,
    browser,
  }) => {
    const { device } = await seeded(browser);
    const writes = writesTo(page, new RegExp(`/devices/${device.uuid}$`));
    await page.goto(`/detailed?deviceId=${serial}`);
    await expect(byId(page, 'detailed-name')).toHaveText(deviceName);
    await byId(page, 'detailed-change-name').click();
    const input = byId(page, 'change-name-input');
    await expect(input).toHaveValue(deviceName);
    await expect(input).toBeFocused();

    // No click: the keys go straight to the field.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Boiler room');
    await expect(input).toHaveValue('Boiler room');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(input).toBeHidden({ timeout: 20_000 });
    await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
    expect(writes.map((r) => r.method())).toEqual(['PATCH']);
  });
});
