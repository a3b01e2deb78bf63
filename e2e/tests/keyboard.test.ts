// Keyboard-only journeys: no pointer, only Tab, Shift+Tab, Enter, Space and Escape.
import { type Locator, type Page } from '@playwright/test';

import { rules, seedUser } from '../support/api.ts';
import { PASSWORD } from '../support/emulator.ts';
import { presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { text } from '../support/texts.ts';
import { byId, isOn } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

/** The test id of the element that holds the keyboard focus (or of its nearest holder). */
function focusedId(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/** What an input shows as: "password" (dots) or "text" (a missing type attribute is text). */
function inputType(field: Locator): Promise<string> {
  return field.evaluate((el) => (el as HTMLInputElement).type);
}

/** Presses Tab (or Shift+Tab) until the control with this test id has the focus. */
async function tabTo(page: Page, testId: string, key: 'Tab' | 'Shift+Tab' = 'Tab', limit = 30) {
  for (let i = 0; i < limit; i++) {
    if ((await focusedId(page)) === testId) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${testId}; the focus is on ${await focusedId(page)}`);
}

/** Whether the focused element lies inside the element with this test id. */
function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const holders = [...document.querySelectorAll(`[data-testid="${id}"]`)];
    return holders.some((holder) => holder.contains(document.activeElement));
  }, testId);
}

/** The focus ring's width in pixels on the focused element (0 when none is drawn). */
function focusRingWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return 0;
    const ring = (node: Element) => {
      const style = getComputedStyle(node);
      return style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    };
    // A switch draws its ring on the box around its (invisible) input.
    return Math.max(ring(el), el.parentElement ? ring(el.parentElement) : 0);
  });
}

/** The role of the focused element (its tag name when it has none). */
function focusedRole(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('role') ?? el?.tagName ?? '';
  });
}

/**
 * Tabs through the dialog (both ways) and checks that the focus never leaves it and only
 * stops on controls.
 */
async function expectFocusTrapped(page: Page, dialogId: string, steps = 12) {
  expect(await focusInside(page, dialogId), 'focus moved into the dialog').toBe(true);
  for (let i = 0; i <= steps; i++) {
    expect(await focusInside(page, dialogId), `focus after ${i} Tab presses`).toBe(true);
    expect(await focusedRole(page), `focus stop after ${i} Tab presses`).toMatch(
      /^(button|switch|checkbox|INPUT)$/,
    );
    if (i < steps) await page.keyboard.press(i < steps / 2 ? 'Tab' : 'Shift+Tab');
  }
}

test('Login by keyboard only: Tab order, Space ticks the box, Enter submits', async ({ page }) => {
  const user = await seedUser('kbd-login');
  await presetPreferences(page);
  await page.goto('/login');
  await expect(byId(page, 'login-email')).toBeVisible();
  await expect(page).toHaveTitle(`${text('1cge98z8')} – Calvora`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // The password's eye is a stop of its own, right after the field.
  await tabTo(page, 'login-email');
  const order: (string | null)[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    order.push(await focusedId(page));
  }
  expect(order).toEqual([
    'login-password',
    'login-password-visibility',
    'login-privacy-checkbox',
    'login-submit',
    'login-google',
  ]);

  // Enter in the last field with both fields empty runs the button's validation.
  await tabTo(page, 'login-password', 'Shift+Tab');
  expect(await focusRingWidth(page)).toBe(0); // a text field shows its focus by its border
  await page.keyboard.press('Enter');
  await expect(byId(page, 'login-email-error')).toHaveText(text('emxkcesy'));
  await expect(byId(page, 'login-password-error')).toHaveText(text('8ni0qi8d'));

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.type(user.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(user.password);

  // The box unticked: Enter opens the privacy dialog; Escape closes it, focus comes back.
  await page.keyboard.press('Enter');
  await expect(byId(page, 'privacy-policy-dialog')).toBeVisible();
  expect(await focusInside(page, 'privacy-policy-dialog')).toBe(true);
  await shot(page, 'privacy dialog by keyboard');
  await page.keyboard.press('Escape');
  await expect(byId(page, 'privacy-policy-dialog')).toBeHidden();
  expect(await focusedId(page)).toBe('login-password');

  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focusedId(page)).toBe('login-privacy-checkbox');
  expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Space');
  await expect(byId(page, 'login-privacy-checkbox')).toBeChecked();
  await page.keyboard.press('Space');
  await expect(byId(page, 'login-privacy-checkbox')).not.toBeChecked();
  await page.keyboard.press('Space');
  await tabTo(page, 'login-password', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(byId(page, 'dashboard-title')).toBeVisible();
  await expect(page).toHaveTitle(`${text('mbj42w6q')} – Calvora`);
});

test('the password eye by keyboard: a stop after the field, Space and Enter show and hide the text', async ({
  page,
}) => {
  await presetPreferences(page);
  await page.goto('/login');
  const input = byId(page, 'login-password');
  await expect(input).toBeVisible();
  await tabTo(page, 'login-password');
  await page.keyboard.type(PASSWORD);
  expect(await inputType(input)).toBe('password');

  await page.keyboard.press('Tab');
  expect(await focusedId(page)).toBe('login-password-visibility');
  expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
  const eye = byId(page, 'login-password-visibility');
  await expect(eye).toHaveAccessibleName(text('ax6showp'));
  await expect(eye).toHaveAttribute('aria-pressed', 'false');

  await page.keyboard.press('Space');
  await expect.poll(() => inputType(input)).toBe('text');
  await expect(eye).toHaveAccessibleName(text('ax6hidep'));
  await expect(eye).toHaveAttribute('aria-pressed', 'true');
  expect(await focusedId(page)).toBe('login-password-visibility');
  await expect(input).toHaveValue(PASSWORD);
  await shot(page, 'password shown by keyboard');

  await page.keyboard.press('Enter');
  await expect.poll(() => inputType(input)).toBe('password');
  await expect(eye).toHaveAccessibleName(text('ax6showp'));
  await expect(eye).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedId(page)).toBe('login-password');
});

test('settings popup by keyboard: focus moves in, stays inside, Escape closes, focus returns', async ({
  page,
}) => {
  const user = await seedUser('kbd-settings');
  await presetPreferences(page);
  await signIn(page, user.email, user.password);

  await tabTo(page, 'dashboard-settings');
  expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Enter');
  const popup = byId(page, 'settings-dialog');
  await expect(popup).toBeVisible();
  await expect(page.getByRole('dialog', { name: text('ax4stngs') })).toBeVisible();
  await expectFocusTrapped(page, 'settings-dialog');
  await shot(page, 'settings popup by keyboard');

  // The language switches by keyboard too, and the page's language follows.
  await tabTo(page, 'language-selector');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: text('ax1tlang') })).toBeVisible();
  await tabTo(page, 'language-option-de');
  await page.keyboard.press('Enter');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page).toHaveTitle(`${text('mbj42w6q', 'de')} – Calvora`);
  expect(await focusInside(page, 'settings-dialog')).toBe(true);

  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  expect(await focusedId(page)).toBe('dashboard-settings');
});

test('remove-device dialog by keyboard: focus in, Tab stays inside, Escape closes, focus returns', async ({
  page,
}) => {
  const serial = serials.twoSensors;
  const user = await seedUser('kbd-remove', { [serial]: 'Cellar' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await tabTo(page, `dashboard-tile-${serial}`);
  await page.keyboard.press('Enter');
  await expect(byId(page, 'detailed-name')).toHaveText('Cellar');

  await tabTo(page, 'detailed-delete');
  await page.keyboard.press('Enter');
  const dialog = byId(page, 'remove-device');
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('dialog', { name: text('tl8y433p') })).toBeVisible();
  await expectFocusTrapped(page, 'remove-device');
  await shot(page, 'remove device by keyboard');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await focusedId(page)).toBe('detailed-delete');

  // Cancel by keyboard closes it the same way; the device stays.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await tabTo(page, 'remove-device-no');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  expect(await focusedId(page)).toBe('detailed-delete');
  await expect(byId(page, 'detailed-name')).toHaveText('Cellar');

  // The hidden Alarms page is out of the Tab order; the chart is one stop, named by its
  // summary, and the arrow keys step through its readings.
  expect(
    await byId(page, 'detailed-page-alarms').evaluate((el) => el.closest('[inert]') !== null),
  ).toBe(true);
  const chart = byId(page, 'chart-primary-summary');
  await tabTo(page, 'chart-primary-summary');
  await expect(chart).toHaveAttribute(
    'aria-label',
    new RegExp(
      `^${user.devices[serial].temp_pieca_name}: now -?\\d+ °C; in the last 24 hours lowest`,
    ),
  );
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(byId(page, 'chart-primary-summary-readout')).toHaveText(
    /^\d{2}:\d{2}( [AP]M)?: -?\d+(\.\d)? °C$/,
  );
  await shot(page, 'chart stepped by keyboard');
});

test('AddAlarm by keyboard only: Space flips the switches, Enter in the threshold saves', async ({
  page,
}) => {
  const serial = serials.twoSensors;
  const user = await seedUser('kbd-alarm', { [serial]: 'Attic' });
  const device = user.devices[serial];
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await page.goto(`/addAlarm?deviceId=${device.uuid}&serial=${serial}`);
  await expect(byId(page, 'add-alarm-threshold')).toBeVisible();
  await expect(page).toHaveTitle(`${text('om3wx721')} – Calvora`);

  await tabTo(page, 'add-alarm-sensor-switch');
  await expect(
    page.getByRole('switch', { name: `${text('ax5sens2')}: ${device.temp_pt1000_name}` }),
  ).not.toBeChecked();
  expect(await focusRingWidth(page)).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  expect(await focusedId(page)).toBe('add-alarm-threshold');
  await page.keyboard.type('4x2');
  await expect(byId(page, 'add-alarm-threshold')).toHaveValue('42');

  await tabTo(page, 'add-alarm-notify-switch');
  await page.keyboard.press('Space');
  await tabTo(page, 'add-alarm-minmax-switch');
  await expect(page.getByRole('switch', { name: `${text('ax5upper')} (Max)` })).toBeChecked();
  await page.keyboard.press('Space');
  expect(await isOn(byId(page, 'add-alarm-sensor-switch'))).toBe(true);
  expect(await isOn(byId(page, 'add-alarm-notify-switch'))).toBe(true);
  expect(await isOn(byId(page, 'add-alarm-minmax-switch'))).toBe(false);
  await shot(page, 'add alarm by keyboard');

  // Enter in the (only) field saves, exactly as "Add" would: busy, then Detailed.
  await tabTo(page, 'add-alarm-threshold', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(byId(page, 'add-alarm-submit')).toHaveAttribute('aria-busy', 'true');
  await expect(byId(page, 'detailed-name')).toHaveText('Attic', { timeout: 20_000 });
  const saved = await rules(user, device.uuid);
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatchObject({
    type: 'TEMPERATURE_SECONDARY_LOW',
    operator: '<',
    threshold: 42,
    is_active: true,
  });
});
