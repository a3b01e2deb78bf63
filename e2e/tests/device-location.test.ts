// The Detailed view's URL names its device, however it was opened, so a reload shows the same
// device; a serial that is not on the account says so, and no request goes out without an id.
import { type Page } from '@playwright/test';

import { createRule, latestReading, seedUser, type SeededUser } from '../support/api.ts';
import { presetPreferences, signIn, signInForPush } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { stackUrls } from '../support/stack.ts';
import { text } from '../support/texts.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const serial = serials.twoSensors;

/**
 * Every request the page sends, as "METHOD url" (the app may name the server by another host
 * than the journeys do, so nothing is filtered out).
 */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => seen.push(`${request.method()} ${request.url()}`));
  return seen;
}

/** Requests with a missing value in their path or query ("null", "undefined" or empty). */
const withoutValue = (requests: string[]) =>
  requests.filter((r) => /\/(null|undefined)(\/|\?|$)|=(null|undefined)?(&|$)/.test(r));

async function removeDevice(user: SeededUser, deviceUuid: string) {
  const res = await fetch(`${stackUrls.server}/devices/${deviceUuid}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${user.idToken}` },
  });
  expect(res.ok, `DELETE /devices/${deviceUuid}: ${res.status}`).toBe(true);
}

test('a Detailed view opened by the alarm banner keeps its device through a reload', async ({
  page,
}) => {
  const user = await seedUser('banner-reload', { [serial]: 'Boiler room' });
  await signInForPush(page, user.email, user.password);
  const reading = await latestReading(user, serial);
  await createRule(user, {
    device_uuid: user.devices[serial].uuid,
    type: 'TEMPERATURE_HIGH',
    operator: '>',
    threshold: Math.floor(reading.temp_pieca) - 20,
    is_active: true,
  });

  const banner = byId(page, 'push-banner');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await byId(page, 'push-banner-open').click();
  await expect(byId(page, 'details-primary')).toContainText(serial);
  await expect(page).toHaveURL(new RegExp(`/detailed\\?deviceId=${serial}$`));

  const requests = recordRequests(page);
  await page.reload();
  await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');
  await expect(byId(page, 'details-primary')).toContainText(serial);
  await expect(byId(page, 'detailed-no-device')).toHaveCount(0);
  await shot(page, 'reloaded detailed view from the banner');
  expect(requests.filter((r) => r.includes('/historical-data?'))).not.toEqual([]);
  expect(withoutValue(requests)).toEqual([]);
});

interface NotOnAccountCase {
  name: string;
  /** Sets the user up; gives the serial to open. */
  prepare: (user: SeededUser) => Promise<string>;
}

const notOnAccount: NotOnAccountCase[] = [
  { name: 'a serial no controller has', prepare: async () => 'CV-9999' },
  {
    name: "another account's controller",
    prepare: async () => {
      await seedUser('owner', { [serials.otherTwoSensors]: 'Not yours' });
      return serials.otherTwoSensors;
    },
  },
  {
    name: 'a device removed from the account',
    prepare: async (user) => {
      await removeDevice(user, user.devices[serial].uuid);
      return serial;
    },
  },
];

for (const c of notOnAccount) {
  test(`/detailed for ${c.name} says it is not on the account, asking nothing without an id`, async ({
    page,
  }) => {
    const user = await seedUser('foreign', { [serial]: 'Boiler room' });
    const opened = await c.prepare(user);
    await presetPreferences(page);
    await signIn(page, user.email, user.password);

    const requests = recordRequests(page);
    const deviceAsked = page.waitForResponse((r) => r.url().includes('/boiler-updates'));
    await page.goto(`/detailed?deviceId=${opened}`);
    await deviceAsked;
    // Nothing more goes out for the device once its reply said it is not there.
    await page.waitForTimeout(1_500);
    expect(requests.filter((r) => r.includes('/boiler-updates?'))).not.toEqual([]);
    expect(withoutValue(requests)).toEqual([]);
    expect(requests.filter((r) => /alarms\/rules|historical-data/.test(r))).toEqual([]);
    const card = byId(page, 'detailed-not-on-account');
    await expect(card).toBeVisible();
    await expect(card).toContainText(text('dt6notyr'));
    await expect(card).toContainText(opened);
    await expect(byId(page, 'detailed-missing')).toHaveCount(0);
    await shot(page, 'not on the account');

    await byId(page, 'detailed-not-on-account-back').click();
    await expect(byId(page, 'dashboard-title')).toBeVisible();
  });
}
