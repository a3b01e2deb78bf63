import { type Page } from '@playwright/test';

import { seedUser } from '../support/api.ts';
import { oobCodes, PASSWORD, uniqueEmail } from '../support/emulator.ts';
import {
  acceptPrivacyPolicy,
  presetPreferences,
  signIn,
  submitLogin,
  submitRegister,
} from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { text } from '../support/texts.ts';
import { typeInto } from '../support/typing.ts';
import { chooseGoogleAccount, prepareGoogleSignIn, byId, byText } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

test('first start: producer belmor, German, register, Dashboard in German, still so after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(byId(page, 'producer-belmor')).toBeVisible();
  await expect(byText(page, text('f2xce59e').trim(), false)).toBeVisible();
  await shot(page, 'producer selector');

  await byId(page, 'producer-belmor').click();
  await expect(byId(page, 'language-selector')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tessel_selectedProducer'))).toBe('belmor');
  await shot(page, 'select language');

  await byId(page, 'language-selector').click();
  await byId(page, 'language-option-de').click();
  const registerButton = byText(page, text('heojthzy', 'de'));
  await expect(registerButton).toBeVisible();
  await shot(page, 'select language german');

  await registerButton.click();
  await expect(byId(page, 'register-email')).toBeVisible();
  await expect(byId(page, 'register-title')).toHaveText(text('9ye45k3d', 'de'));
  await shot(page, 'register german');

  await submitRegister(page, uniqueEmail('belmor'), PASSWORD);
  const title = byId(page, 'dashboard-title');
  await expect(title).toHaveText(text('mbj42w6q', 'de'));
  await expect(byId(page, 'dashboard-logo').locator('img')).toHaveAttribute('src', /logo_belmor/);
  await expect(byText(page, text('hx7jgigk', 'de'))).toBeVisible();
  await shot(page, 'dashboard german belmor');

  await page.reload();
  await expect(title).toHaveText(text('mbj42w6q', 'de'));
  await expect(byId(page, 'dashboard-logo').locator('img')).toHaveAttribute('src', /logo_belmor/);
  await shot(page, 'dashboard after reload');
});

test('a wrong password shows the credentials message and stays on Login', async ({ page }) => {
  const user = await seedUser('wrongpw');
  await presetPreferences(page);
  await page.goto('/login');
  await submitLogin(page, user.email, 'Not-the-password1!');
  await expect(byText(page, 'Passed credentials are incorect')).toBeVisible();
  await expect(byId(page, 'login-email')).toHaveValue(user.email);
  await shot(page, 'wrong password');
});

test('Google: create the account on Register, then sign in on Login with the same account', async ({
  page,
}) => {
  await prepareGoogleSignIn(page);
  await presetPreferences(page);
  const email = uniqueEmail('google');

  await page.goto('/register');
  await acceptPrivacyPolicy(page);
  await chooseGoogleAccount(page, () => byId(page, 'register-google').click(), email);
  await expect(byId(page, 'dashboard-title')).toBeVisible();
  await shot(page, 'dashboard after google sign-up');

  await byId(page, 'dashboard-settings').click();
  await byId(page, 'settings-signout').click();
  await expect(byId(page, 'producer-ro')).toBeVisible();

  await page.goto('/login');
  await acceptPrivacyPolicy(page);
  await chooseGoogleAccount(page, () => byId(page, 'login-google').click(), email);
  await expect(byId(page, 'dashboard-title')).toBeVisible();
  await shot(page, 'dashboard after google sign-in');
});

test('reset password: the emulator records the reset e-mail', async ({ page }) => {
  const user = await seedUser('reset');
  await presetPreferences(page);
  await page.goto('/login');
  await byId(page, 'login-reset-link').click();
  await expect(byId(page, 'reset-email')).toBeVisible();
  await typeInto(byId(page, 'reset-email'), user.email);
  await shot(page, 'reset password');
  await byId(page, 'reset-submit').click();
  await expect(byText(page, text('17m9901w'))).toBeVisible();
  await shot(page, 'reset mail sent');
  const codes = await oobCodes();
  expect(
    codes.filter((c) => c.email === user.email && c.requestType === 'PASSWORD_RESET'),
  ).toHaveLength(1);
});

test('a protected location opened while signed out is shown after sign-in', async ({ page }) => {
  const user = await seedUser('redirect', { [serials.twoSensors]: 'Cellar boiler' });
  await presetPreferences(page);
  await page.goto(`/detailed?deviceId=${serials.twoSensors}`);
  await expect(byId(page, 'producer-ro')).toBeVisible();
  await expect(page).toHaveURL(/\/ProducerSelector/);
  await shot(page, 'redirected to producer selector');

  await byId(page, 'producer-ro').click();
  await byText(page, text('o0w9f40g')).click();
  await expect(byId(page, 'login-email')).toBeVisible();
  await submitLogin(page, user.email, user.password);
  await expect(byId(page, 'detailed-name')).toHaveText('Cellar boiler');
  await expect(page).toHaveURL(new RegExp(`/detailed\\?deviceId=${serials.twoSensors}`));
  await shot(page, 'detailed after sign-in');
});

test('sign out from the settings popup leads to the producer selector', async ({ page }) => {
  const user = await seedUser('signout');
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  await byId(page, 'dashboard-settings').click();
  await expect(byId(page, 'settings-signout')).toBeVisible();
  await shot(page, 'settings popup');
  await byId(page, 'settings-signout').click();
  await expect(byId(page, 'producer-ro')).toBeVisible();
  await expect(page).toHaveURL(/\/ProducerSelector/);
  await shot(page, 'producer selector after sign-out');

  // Signed out for good: the Dashboard now redirects.
  await page.goto('/dashboard');
  await expect(byId(page, 'producer-ro')).toBeVisible();
});
