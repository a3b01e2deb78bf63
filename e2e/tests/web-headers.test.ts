// The web app's headers: the HTML carries the policy built from the stack's settings, and
// the whole app (sign-in by password and with Google, Dashboard, Detailed, a push banner)
// runs under it without a single violation.
import { type Page } from '@playwright/test';

import { createRule, latestReading, seedUser } from '../support/api.ts';
import { uniqueEmail } from '../support/emulator.ts';
import { acceptPrivacyPolicy, presetPreferences, signInForPush } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { stackUrls } from '../support/stack.ts';
import { byId, chooseGoogleAccount, prepareGoogleSignIn } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

/** Violations the page reports, by event and on the console, from the first byte on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) consoleLines.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
  return async () => [
    ...consoleLines,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

const origin = (url: string) => new URL(url).origin.replace('127.0.0.1', 'localhost');

test('the HTML carries the policy of the stack and the other headers', async ({ request }) => {
  for (const path of ['/', '/dashboard']) {
    const reply = await request.get(path);
    expect(reply.status()).toBe(200);
    const headers = reply.headers();
    const policy = Object.fromEntries(
      headers['content-security-policy']
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    expect(policy['script-src']).toEqual(["'self'", 'https://apis.google.com']);
    expect(policy['connect-src']).toEqual([
      "'self'",
      origin(stackUrls.server),
      origin(stackUrls.auth),
    ]);
    expect(policy['frame-src']).toEqual([origin(stackUrls.auth)]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['cache-control']).toBe('no-cache');
    // Plain http on loopback: no HSTS.
    expect(headers['strict-transport-security']).toBeUndefined();
  }
});

test('the app runs under the policy: sign-in, Dashboard, Detailed and a push banner', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  const serial = serials.twoSensors;
  const user = await seedUser('csp', { [serial]: 'Boiler room' });
  await signInForPush(page, user.email, user.password);
  await expect(byId(page, `dashboard-tile-${serial}`)).toBeVisible();
  await byId(page, `dashboard-tile-${serial}`).click();
  await expect(byId(page, 'detailed-name')).toHaveText('Boiler room');

  const reading = await latestReading(user, serial);
  await createRule(user, {
    device_uuid: user.devices[serial].uuid,
    type: 'TEMPERATURE_HIGH',
    operator: '>',
    threshold: Math.floor(reading.temp_pieca) - 20,
    is_active: true,
  });
  await expect(byId(page, 'push-banner')).toBeVisible({ timeout: 30_000 });
  await byId(page, 'detailed-back').click();
  await expect(byId(page, 'dashboard-title')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('Google sign-in runs under the policy (helper script and frame)', async ({ page }) => {
  const violations = await recordViolations(page);
  await prepareGoogleSignIn(page);
  await presetPreferences(page);
  await page.goto('/register');
  await acceptPrivacyPolicy(page);
  await chooseGoogleAccount(
    page,
    () => byId(page, 'register-google').click(),
    uniqueEmail('csp-google'),
  );
  await expect(byId(page, 'dashboard-title')).toBeVisible({ timeout: 30_000 });
  expect(await violations()).toEqual([]);
});
