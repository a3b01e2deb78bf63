// A seeded user signed in once, and the session (the page's local storage) handed to the tests
// of a describe as their `storageState`: a form behind the sign-in then opens at once.
import { type Browser, type BrowserContextOptions, expect } from '@playwright/test';

import { type SeededUser, seedUser } from './api.ts';
import { acceptPrivacyPolicy, presetPreferences } from './flows.ts';
import { stackUrls } from './stack.ts';
import { typeInto } from './typing.ts';
import { byId } from './ui.ts';

export type Session = Exclude<BrowserContextOptions['storageState'], string | undefined>;

export interface SignedInUser {
  user: SeededUser;
  session: Session;
}

/** A new user with these devices (serial -> name), signed in through Login in a context of its own. */
export async function seedSignedIn(
  browser: Browser,
  label: string,
  devices: Record<string, string>,
): Promise<SignedInUser> {
  const user = await seedUser(label, devices);
  const context = await browser.newContext({ baseURL: stackUrls.web });
  try {
    const page = await context.newPage();
    await presetPreferences(page);
    await page.goto('/login');
    await typeInto(byId(page, 'login-email'), user.email);
    await typeInto(byId(page, 'login-password'), user.password);
    await acceptPrivacyPolicy(page);
    await byId(page, 'login-submit').click();
    await expect(byId(page, 'dashboard-title')).toBeVisible();
    return { user, session: await context.storageState() };
  } finally {
    await context.close();
  }
}

/**
 * Makes the value once per worker, when a test first asks for it; a failed test starts a new
 * worker, which makes its own.
 */
export function perWorker<T>(
  make: (browser: Browser) => Promise<T>,
): (browser: Browser) => Promise<T> {
  let made: Promise<T> | undefined;
  return (browser) => (made ??= make(browser));
}
