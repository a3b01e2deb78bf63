import { TesselLocalizations } from './core/internationalization';
import { deviceStateWords, type DeviceStateKind } from './state_words';

const now = Date.UTC(2026, 0, 15, 12, 0);

describe('deviceStateWords', () => {
  type Case = [string, DeviceStateKind, number | null, string];
  it.each<Case>([
    ['en', 'normal', now, 'normal'],
    ['de', 'alarm', now, 'im Alarm'],
    ['pl', 'timeout', null, 'brak danych od'],
  ])('%s %s', (language, state, reportedAt, expected) => {
    expect(deviceStateWords(new TesselLocalizations(language), state, reportedAt, now)).toBe(
      expected,
    );
  });

  it('tells when a silent device last reported, with the date when it was not today', () => {
    const t = new TesselLocalizations('en');
    const recent = deviceStateWords(t, 'timeout', now - 5 * 60_000, now);
    const old = deviceStateWords(t, 'timeout', now - 2 * 86_400_000, now);
    expect(recent).toMatch(/^not reporting since \d{1,2}:\d{2}/);
    expect(old).toMatch(/^not reporting since .*Jan/);
  });
});
