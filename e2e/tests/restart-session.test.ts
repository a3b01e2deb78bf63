// A signed-in browser stays signed in across a restart of the local stack's Auth emulator (which
// saves its accounts on stop and loads them on start) and server, as across a second `npm start`.
import { seedUser } from '../support/api.ts';
import { presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { restartBackend } from '../support/stack.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

test('signed in before a restart of the emulator and the server, still signed in after a reload', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const serial = serials.twoSensors;
  const user = await seedUser('restart', { [serial]: 'Boiler room' });
  await presetPreferences(page);
  await signIn(page, user.email, user.password);
  const tile = byId(page, `dashboard-tile-${serial}`);
  await expect(tile).toContainText('Boiler room');

  await restartBackend();

  // The app checks its stored session with the emulator on start; a refusal signs it out.
  const lookups: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('accounts:lookup')) lookups.push(r.status());
  });
  await page.reload();
  await expect(byId(page, 'dashboard-title')).toBeVisible();
  await expect(tile).toContainText('Boiler room');
  await expect(page).not.toHaveURL(/\/login/);
  expect(lookups.length, 'the session was checked with the emulator').toBeGreaterThan(0);
  expect(lookups.every((status) => status === 200)).toBe(true);
  await shot(page, 'dashboard after the restart');
});
