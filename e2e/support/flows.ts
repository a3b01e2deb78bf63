// The sign-in journeys that many tests start with.
import { expect, type Page } from '@playwright/test';
import { type InputKind, press, typeInto } from './typing.ts';
import { byId } from './ui.ts';

export type Producer = 'ro' | 'corvant' | 'belmor';
export type Language = 'en' | 'de' | 'pl' | 'ru';

/**
 * Makes the browser start as if the onboarding had been done before: the producer and
 * language are in the preference store (unless the app has stored others since).
 */
export async function presetPreferences(
  page: Page,
  producer: Producer = 'ro',
  language: Language = 'en',
) {
  await page.addInitScript(
    ([p, l]) => {
      if (localStorage.getItem('tessel_selectedProducer') === null) {
        localStorage.setItem('tessel_selectedProducer', p);
      }
      if (localStorage.getItem('__locale_key__') === null)
        localStorage.setItem('__locale_key__', l);
    },
    [producer, language] as const,
  );
}

/** Ticks the privacy-policy box of Login or Register. */
export async function acceptPrivacyPolicy(page: Page, by: InputKind = 'mouse') {
  const box = page.locator('[data-testid$="-privacy-checkbox"]').filter({ visible: true });
  await press(box, by);
  // The box does not expose its state to assistive technology yet (no aria-checked); when
  // it does, make sure the tap ticked it.
  if ((await box.getAttribute('aria-checked')) !== null) await expect(box).toBeChecked();
}

/** Types the credentials on the Login screen (already shown), ticks the box and signs in. */
export async function submitLogin(
  page: Page,
  email: string,
  password: string,
  by: InputKind = 'mouse',
) {
  await typeInto(byId(page, 'login-email'), email, { by });
  await typeInto(byId(page, 'login-password'), password, { by });
  await acceptPrivacyPolicy(page, by);
  await press(byId(page, 'login-submit'), by);
}

/** Opens Login directly and signs in; resolves on the Dashboard. */
export async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await expect(byId(page, 'login-email')).toBeVisible();
  await submitLogin(page, email, password);
  await expect(byId(page, 'dashboard-title')).toBeVisible();
}

/**
 * Signs in with the onboarding preset and waits until the app has registered its messaging
 * token, so that pushes sent from then on reach this page.
 */
export async function signInForPush(page: Page, email: string, password: string) {
  await presetPreferences(page);
  const tokenRegistered = page.waitForResponse(
    (r) => r.url().includes('/addFcmToken') && r.status() === 200,
    { timeout: 45_000 },
  );
  await signIn(page, email, password);
  await tokenRegistered;
}

/** Fills and submits the Register screen (already shown). */
export async function submitRegister(
  page: Page,
  email: string,
  password: string,
  phone = '+48 600 100 200',
) {
  await typeInto(byId(page, 'register-email'), email);
  await typeInto(byId(page, 'register-phone'), phone);
  await typeInto(byId(page, 'register-password'), password);
  await typeInto(byId(page, 'register-password-confirm'), password);
  await acceptPrivacyPolicy(page);
  await byId(page, 'register-submit').click();
}
