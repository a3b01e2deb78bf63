// After an alarm form saves, or a rule is removed, the app returns to the Detailed view that
// opened the form: the browser history does not grow, back goes to where the user came from
// (never to the saved or deleted form), and the Detailed view shows the rules as they are now.
import { type Page } from '@playwright/test';

import { createRule, rules, type SeededUser, seedUser } from '../support/api.ts';
import { presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { text } from '../support/texts.ts';
import { typeInto } from '../support/typing.ts';
import { byId, waitUntilSettled } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const serial = serials.twoSensors;

const historyLength = (page: Page) => page.evaluate(() => window.history.length);
const visibleCards = (page: Page) =>
  page.locator('[data-testid^="alarm-card-"]').filter({ visible: true });

async function openAlarms(page: Page, user: SeededUser) {
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, `dashboard-tile-${serial}`).click();
  await expect(byId(page, 'detailed-name')).toBeVisible();
  await byId(page, 'detailed-tab-alarms').click();
  await expect(byId(page, 'alarm-add-card')).toBeInViewport();
  await waitUntilSettled(byId(page, 'alarm-add-card'));
}

/**
 * The left edge of the shown "Alarms" page, frame by frame for a while: a page that slides in
 * shows several positions, one shown at once a single one.
 */
function alarmsPagePositions(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const seen: number[] = [];
    const end = performance.now() + 700;
    while (performance.now() < end) {
      const shown = [...document.querySelectorAll('[data-testid="detailed-page-alarms"]')].find(
        (el) => (el as HTMLElement).offsetParent !== null,
      );
      if (shown) seen.push(Math.round(shown.getBoundingClientRect().left));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return [...new Set(seen)];
  });
}

/** Back from the Detailed view lands on the Dashboard, not on a form. */
async function expectBackToDashboard(page: Page) {
  await page.goBack();
  await expect(byId(page, 'dashboard-title')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
  for (const form of ['add-alarm', 'edit-alarm']) await expect(byId(page, form)).toHaveCount(0);
}

test('a saved new rule: back to the opener, the rule listed, history not grown', async ({
  page,
}) => {
  const user = await seedUser('return-add', { [serial]: 'Boiler' });
  await openAlarms(page, user);
  await byId(page, 'alarm-add').click();
  await expect(byId(page, 'add-alarm-threshold')).toBeVisible();
  const onForm = await historyLength(page);

  await typeInto(byId(page, 'add-alarm-threshold'), '150');
  await byId(page, 'add-alarm-submit').click();
  await expect(byId(page, 'detailed-name')).toBeVisible({ timeout: 20_000 });
  // The opener comes back on the page it was left on, without sliding over from another.
  expect(await alarmsPagePositions(page)).toEqual([0]);
  await expect(page).toHaveURL(new RegExp(`/detailed\\?deviceId=${serial}$`));
  const [rule] = await rules(user, user.devices[serial].uuid);
  // The opener, still on its "Alarms" page, shows the new rule.
  await expect(byId(page, `alarm-card-${rule.uuid}`)).toContainText(`>150${text('7fnio5fr')}`);
  await expect(visibleCards(page)).toHaveCount(1);
  expect(await historyLength(page)).toBe(onForm);
  await shot(page, 'back on the opener with the new rule');

  await expectBackToDashboard(page);
  expect(await rules(user, user.devices[serial].uuid)).toHaveLength(1);
});

test('"Add" pressed as soon as the Alarms page is there: the saved rule returns to that page', async ({
  page,
}) => {
  const user = await seedUser('return-quick', { [serial]: 'Boiler' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, `dashboard-tile-${serial}`).click();
  await expect(byId(page, 'detailed-name')).toBeVisible();
  await waitUntilSettled(byId(page, 'detailed-tab-alarms'));

  // The form covers the opener, whose hidden pager then reports an offset of 0.
  await byId(page, 'detailed-tab-alarms').click();
  await byId(page, 'alarm-add').click();
  await typeInto(byId(page, 'add-alarm-threshold'), '150');
  await byId(page, 'add-alarm-submit').click();

  await expect(byId(page, 'detailed-name')).toBeVisible({ timeout: 20_000 });
  await expect(visibleCards(page)).toHaveCount(1);
  await expect(byId(page, 'detailed-tab-alarms')).toHaveAttribute('aria-selected', 'true');
  expect(await alarmsPagePositions(page)).toEqual([0]);
});

test('Cancel and the back control of AddAlarm return to the opener without growing history', async ({
  page,
}) => {
  const user = await seedUser('return-cancel', { [serial]: 'Boiler' });
  await openAlarms(page, user);
  for (const control of ['add-alarm-cancel', 'add-alarm-back']) {
    await byId(page, 'alarm-add').click();
    await expect(byId(page, 'add-alarm-threshold')).toBeVisible();
    const onForm = await historyLength(page);
    await byId(page, control).click();
    await expect(byId(page, 'detailed-name')).toBeVisible();
    await expect(byId(page, 'add-alarm')).toHaveCount(0);
    expect(await historyLength(page), control).toBe(onForm);
  }
  await expectBackToDashboard(page);
});

test('an edited rule and a removed rule: back never reopens the form', async ({ page }) => {
  const user = await seedUser('return-edit', { [serial]: 'Boiler' });
  const device = user.devices[serial];
  const rule = await createRule(user, {
    device_uuid: device.uuid,
    type: 'TEMPERATURE_HIGH',
    operator: '>',
    threshold: 150,
    is_active: false,
  });
  await openAlarms(page, user);

  // Edit: the threshold goes from 150 to 160.
  await byId(page, `alarm-card-${rule.uuid}`).click();
  const threshold = byId(page, 'edit-alarm-threshold');
  await expect(threshold).toHaveValue('150');
  const onEdit = await historyLength(page);
  await typeInto(threshold, '160', { replace: true });
  await byId(page, 'edit-alarm-save').click();
  await expect(byId(page, 'detailed-name')).toBeVisible({ timeout: 20_000 });
  await expect(byId(page, `alarm-card-${rule.uuid}`)).toContainText(`>160${text('7fnio5fr')}`);
  expect(await historyLength(page)).toBe(onEdit);
  await shot(page, 'back on the opener with the edited rule');

  // Remove: the confirmation, then the opener without the rule.
  await byId(page, `alarm-card-${rule.uuid}`).click();
  await expect(byId(page, 'edit-alarm-threshold')).toHaveValue('160');
  const onRemove = await historyLength(page);
  await byId(page, 'edit-alarm-delete').click();
  await byId(page, 'remove-alarm-yes').click();
  await expect(byId(page, 'remove-alarm')).toBeHidden({ timeout: 20_000 });
  await expect(byId(page, 'detailed-name')).toBeVisible();
  await expect(visibleCards(page)).toHaveCount(0);
  await expect(byId(page, 'alarm-add-card')).toBeVisible();
  expect(await historyLength(page)).toBe(onRemove);
  expect(await rules(user, device.uuid)).toEqual([]);
  await shot(page, 'back on the opener without the removed rule');

  await expectBackToDashboard(page);
});

test('a rule saved on a form opened by its own URL: the form gives way to its Detailed view', async ({
  page,
}) => {
  const user = await seedUser('return-direct', { [serial]: 'Boiler' });
  const device = user.devices[serial];
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await page.goto(`/addAlarm?deviceId=${device.uuid}&serial=${serial}`);
  await expect(byId(page, 'add-alarm-threshold')).toBeVisible();
  const onForm = await historyLength(page);
  await typeInto(byId(page, 'add-alarm-threshold'), '150');
  await byId(page, 'add-alarm-submit').click();
  await expect(byId(page, 'detailed-name')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(new RegExp(`/detailed\\?deviceId=${serial}$`));
  await expect(byId(page, 'add-alarm')).toHaveCount(0);
  expect(await historyLength(page)).toBe(onForm);
  await byId(page, 'detailed-tab-alarms').click();
  await expect(visibleCards(page)).toHaveCount(1);
});
