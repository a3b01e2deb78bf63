import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, type Locator, type Page } from '@playwright/test';

import { typeInto } from './typing.ts';

/** Whether a switch or checkbox (react-native-web renders an input inside) is on. */
export async function isOn(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const input = el instanceof HTMLInputElement ? el : el.querySelector('input');
    if (input) return input.checked;
    return el.getAttribute('aria-checked') === 'true';
  });
}

export async function setSwitch(control: Locator, on: boolean) {
  if ((await isOn(control)) !== on) await control.click();
  await expect.poll(() => isOn(control)).toBe(on);
}

/** The colour a status dot is painted with, as "rgb(r, g, b)". */
export function backgroundColor(element: Locator): Promise<string> {
  return element.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Theme colours the journeys look for. */
export const colours = {
  warning: 'rgb(249, 207, 88)',
  error: 'rgb(235, 2, 2)',
  success: 'rgb(72, 196, 72)',
};

const gapiShim = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'gapi-iframes-shim.js'),
  'utf8',
);

/**
 * Prepares the Google sign-in through the Auth emulator on a machine without Internet:
 * Google's iframe library is answered by a small stand-in, and the styles the emulator's
 * account page links to are refused.
 */
export async function prepareGoogleSignIn(page: Page) {
  const context = page.context();
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: gapiShim }),
  );
  await context.route(
    /^https?:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com)\//,
    (route) => route.abort(),
  );
}

/**
 * The visible element with this test id. Screens lower in the navigation stack stay in the
 * page, hidden, so a test id can be there more than once.
 */
export function byId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Visible text (not the copies on hidden screens lower in the stack). */
export function byText(page: Page, value: string | RegExp, exact = true): Locator {
  return page.getByText(value, { exact }).filter({ visible: true });
}

/** Waits until the element has stopped moving (a page transition has ended). */
export async function waitUntilSettled(element: Locator) {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await element.boundingBox();
        const now = JSON.stringify(box);
        const settled = box !== null && now === last;
        last = now;
        return settled;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** The Google account page of the Auth emulator, opened as a popup by the app. */
export async function chooseGoogleAccount(page: Page, open: () => Promise<void>, email: string) {
  const popupPromise = page.context().waitForEvent('page');
  await open();
  const popup = await popupPromise;
  await popup.waitForLoadState('domcontentloaded');
  const existing = popup.locator('.js-reuse-account', { hasText: email });
  if ((await existing.count()) > 0) {
    await existing.first().click();
  } else {
    await popup.locator('#add-account-button').click();
    await typeInto(popup.locator('#email-input'), email);
    await typeInto(popup.locator('#display-name-input'), 'Google Tester');
    await popup.locator('#sign-in').click();
  }
  await popup.waitForEvent('close');
}
