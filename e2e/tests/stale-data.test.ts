// A controller that stopped reporting must look stale everywhere: in words on the tile for
// assistive tech, with its age on the Detailed banner (kept current while the screen is open),
// and with its last value drawn as old.
import { latestReading, seedUser } from '../support/api.ts';
import { presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { shot } from '../support/shots.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

const kSecondaryText = 'rgb(110, 119, 129)';
const kPrimaryText = 'rgb(33, 37, 41)';

/** "Last reading N min ago" ("N h ago" past the hour) for the age now, give or take a minute. */
function lastReadingPattern(timestampMs: number, extraMinutes = 0): RegExp {
  const minutes = Math.floor((Date.now() - timestampMs) / 60_000) + extraMinutes;
  const ages = [minutes, minutes + 1].map((m) => (m < 60 ? `${m} min` : `${Math.floor(m / 60)} h`));
  return new RegExp(`Last reading (${ages.join('|')}) ago`);
}

test('a controller that stopped reporting: its age in words on the tile, the banner and the panels', async ({
  page,
}) => {
  const stopped = serials.stopped;
  const live = serials.twoSensors;
  const user = await seedUser('stale', { [stopped]: 'Summer house', [live]: 'Home boiler' });
  const reading = await latestReading(user, stopped);
  expect(Date.now() - reading.timestamp).toBeGreaterThan(30 * 60_000);

  await page.clock.install();
  await presetPreferences(page);
  await signIn(page, user.email, user.password);

  // The tile keeps its layout; its name tells assistive tech that it is not reporting, with
  // the day as well when the last reading was before midnight.
  const staleTile = page
    .getByRole('button', {
      name: /^Summer house.*not reporting since (\d+ \w+, |\w+ \d+, )?\d\d:\d\d/,
    })
    .filter({ visible: true });
  await expect(staleTile).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^Home boiler/ }).filter({ visible: true }),
  ).not.toHaveAccessibleName(/not reporting/);
  await expect(byId(page, `dashboard-tile-temp-${stopped}`)).toHaveCSS('color', kSecondaryText);
  await expect(byId(page, `dashboard-tile-temp-${live}`)).toHaveCSS('color', kPrimaryText);
  await shot(page, 'dashboard with a stale tile');

  // A live controller's values are drawn as current.
  await byId(page, `dashboard-tile-${live}`).click();
  await expect(byId(page, 'details-primary')).toContainText(live);
  await expect(byId(page, 'detailed-timeout-banner')).toHaveCount(0);
  await expect(byId(page, 'details-primary-temperature')).toHaveCSS('color', kPrimaryText);
  await page.goBack();

  await byId(page, `dashboard-tile-${stopped}`).click();
  const banner = byId(page, 'detailed-timeout-banner');
  await expect(banner).toContainText(lastReadingPattern(reading.timestamp));
  await expect(byId(page, 'details-primary-temperature')).toHaveCSS('color', kSecondaryText);
  await expect(byId(page, 'details-secondary-temperature')).toHaveCSS('color', kSecondaryText);
  await shot(page, 'detailed of a stale controller');

  // The age moves on while the screen stays open.
  await page.clock.fastForward('10:00');
  await expect(banner).toContainText(lastReadingPattern(reading.timestamp, 10));
});
