// The Detailed view's two pages scroll on their own at phone sizes, so every part of them
// can be reached: the device box at the end of "Basic data", the add card after many rules.
import { createRule, seedUser } from '../support/api.ts';
import { presetPreferences, signIn } from '../support/flows.ts';
import { serials } from '../support/fleet.ts';
import { type ScrollInput, scrollUntilVisible } from '../support/scroll.ts';
import { shot } from '../support/shots.ts';
import { byId } from '../support/ui.ts';
import { expect, test } from '../support/test.ts';

interface SizeCase {
  name: string;
  viewport: { width: number; height: number };
  input: ScrollInput;
}

const sizes: SizeCase[] = [
  { name: '390x844 with the mouse wheel', viewport: { width: 390, height: 844 }, input: 'wheel' },
  { name: '320x568 with a finger', viewport: { width: 320, height: 568 }, input: 'touch' },
];

const kRuleCount = 8;

for (const size of sizes) {
  test.describe(`Detailed pages scroll at ${size.name}`, () => {
    test.use({ viewport: size.viewport, hasTouch: size.input === 'touch' });

    test('the device box below both charts; with eight rules the add card, which opens AddAlarm', async ({
      page,
    }) => {
      const serial = serials.twoSensors;
      const user = await seedUser('scroll', { [serial]: 'Cellar' });
      const device = user.devices[serial];
      for (let i = 0; i < kRuleCount; i++) {
        await createRule(user, {
          device_uuid: device.uuid,
          type: i % 2 === 0 ? 'TEMPERATURE_HIGH' : 'TEMPERATURE_SECONDARY_LOW',
          operator: i % 2 === 0 ? '>' : '<',
          threshold: i % 2 === 0 ? 150 + i : -40 - i,
          is_active: false,
        });
      }
      await presetPreferences(page);
      await signIn(page, user.email, user.password);
      await byId(page, `dashboard-tile-${serial}`).click();
      await expect(byId(page, 'chart-primary')).toBeVisible();

      const basic = byId(page, 'detailed-page-basic');
      await scrollUntilVisible(page, basic, byId(page, 'chart-secondary'), size.input);
      await scrollUntilVisible(page, basic, byId(page, 'device-info-ip'), size.input);
      await expect(byId(page, 'device-info-ip')).toHaveText('192.168.1.41');
      await expect(byId(page, 'device-info-version')).toBeInViewport();
      await expect(byId(page, 'device-info-rssi')).toBeInViewport();
      await shot(page, 'basic data scrolled to the device box');

      await byId(page, 'detailed-tab-alarms').click();
      const alarms = byId(page, 'detailed-page-alarms');
      await expect(
        page.locator('[data-testid^="alarm-card-"]').filter({ visible: true }),
      ).toHaveCount(kRuleCount);
      await expect(byId(page, 'alarm-add')).not.toBeInViewport();
      await scrollUntilVisible(page, alarms, byId(page, 'alarm-add'), size.input);
      await shot(page, 'alarms scrolled to the add card');
      await byId(page, 'alarm-add').click();
      await expect(page).toHaveURL(/\/addAlarm/);
      await expect(byId(page, 'add-alarm-submit')).toBeVisible();
    });
  });
}
