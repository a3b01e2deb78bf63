import brokenSecondary from './fixtures/broken_secondary.json';
import oneSensor from './fixtures/one_sensor.json';
import rulesHigh from './fixtures/rules_high_80_70.json';
import twoSensors from './fixtures/two_sensors.json';
import {
  detailedSections,
  detailedStage,
  deviceRequestArgs,
  sampleClock,
  samplesOf,
  sensorSeries,
} from './detailed_sections';

type DeviceReply = typeof oneSensor;

/** A device reply whose latest reading is `ageMs` old. */
function reportedAgo(reply: DeviceReply, ageMs: number): DeviceReply {
  const copy = structuredClone(reply);
  copy.updates[0].timestamp = Date.now() - ageMs;
  return copy;
}

/** A history reply of one sample per minute for the last `minutes` minutes. */
function history(minutes: number, reading: (i: number) => Record<string, unknown>): unknown {
  const now = Math.floor(Date.now() / 1000);
  return {
    data: Array.from({ length: minutes }, (_, i) => ({
      ts: now - (minutes - i) * 60,
      ...reading(i),
    })),
  };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('detailedStage', () => {
  type Case = [boolean, boolean, boolean, ReturnType<typeof detailedStage>];
  it.each<Case>([
    [false, false, false, 'loadingDevice'],
    [true, false, false, 'loadingRules'],
    [true, true, false, 'loadingHistory'],
    [true, true, true, 'ready'],
  ])('device %p, rules %p, history %p -> %p', (d, r, h, stage) => {
    expect(detailedStage(d, r, h)).toBe(stage);
  });

  it('takes the follow-up request arguments from the device reply', () => {
    expect(deviceRequestArgs(oneSensor)).toEqual({ uuid: 'ud-1', deviceType: 'BOILER_V1' });
    expect(deviceRequestArgs({ updates: [] })).toEqual({ uuid: 'null', deviceType: 'null' });
  });
});

describe('detailedSections', () => {
  it('shows one sensor without a secondary section', () => {
    const s = detailedSections(
      reportedAgo(oneSensor, 10_000),
      [],
      history(3, () => ({})),
    );
    expect(s.secondary).toEqual({ kind: 'none' });
    expect(s.name).toBe('Kitchen boiler');
    expect(s.timedOut).toBe(false);
    expect(s.primary).toEqual({
      sensorName: 'Boiler',
      deviceSerial: 'CV-1001',
      inAlarm: false,
      temperature: 65,
      fieldKey: 'temp_pieca_name',
      deviceUuid: 'ud-1',
      timedOut: false,
    });
    expect(s.info).toEqual({ rssi: '-61', version: '1.4.2', ip: '192.168.1.20' });
  });

  it('shows the secondary panel for two sensors with a valid reading', () => {
    const s = detailedSections(reportedAgo(twoSensors, 10_000), [], { data: [] });
    expect(s.secondary).toEqual({
      kind: 'panel',
      panel: {
        sensorName: 'Buffer tank',
        deviceSerial: 'CV-2002',
        inAlarm: false,
        temperature: 45,
        fieldKey: 'temp_pt1000_name',
        deviceUuid: 'ud-2',
        timedOut: false,
      },
    });
  });

  it('shows the warning for a broken secondary sensor', () => {
    const s = detailedSections(reportedAgo(brokenSecondary, 10_000), [], { data: [] });
    expect(s.secondary).toEqual({ kind: 'warning' });
    expect(s.primary.temperature).toBe(48);
  });

  type AgeCase = [string, number, boolean];
  it.each<AgeCase>([
    ['3 minutes old', 3 * 60_000, true],
    ['2 minutes old', 2 * 60_000, false],
  ])('a reading %s sets the time-out in the banner and both panels: %p', (_n, age, timedOut) => {
    const alarmRules = [{ type: 'TEMPERATURE_HIGH', threshold: 10 }];
    const s = detailedSections(reportedAgo(twoSensors, age), alarmRules, { data: [] });
    expect(s.timedOut).toBe(timedOut);
    expect(s.primary.timedOut).toBe(timedOut);
    expect(s.primary.inAlarm).toBe(true);
    expect(s.secondary.kind === 'panel' && s.secondary.panel.timedOut).toBe(timedOut);
  });

  it('lists the rule cards with their sensor, limit and notification state', () => {
    const s = detailedSections(reportedAgo(oneSensor, 0), rulesHigh, { data: [] });
    expect(s.ruleCards).toEqual([
      {
        uuid: 'rule-80',
        userDeviceUuid: 'ud-1',
        sensorName: 'Boiler',
        limit: '>80',
        notificationsOn: true,
      },
      {
        uuid: 'rule-70',
        userDeviceUuid: 'ud-1',
        sensorName: 'Boiler',
        limit: '>70',
        notificationsOn: false,
      },
      {
        uuid: 'rule-sec-low',
        userDeviceUuid: 'ud-1',
        sensorName: 'Hot water',
        limit: '<30',
        notificationsOn: false,
      },
    ]);
    expect(s.primary.inAlarm).toBe(false);
  });

  type BadCase = [string, unknown, unknown, unknown];
  it.each<BadCase>([
    ['a device reply without updates[0]', { updates: [] }, [], { data: [] }],
    ['an HTML device body', '<html>502</html>', [], { data: [] }],
    ['no device body at all (status -1)', null, null, null],
  ])('never fails on %s: every text reads null', (_n, device, rules, hist) => {
    const s = detailedSections(device, rules, hist);
    expect(s.deviceMissing).toBe(true);
    expect(s.name).toBe('null');
    expect(s.uuid).toBe('null');
    expect(s.primary.temperature).toBe(0);
    expect(s.timedOut).toBe(false);
    expect(s.secondary).toEqual({ kind: 'none' });
    expect(s.info).toEqual({ rssi: 'null', version: 'null', ip: 'null' });
  });

  it('treats a rules reply that is not a list as no rules', () => {
    const s = detailedSections(reportedAgo(oneSensor, 0), { error: 'not found' }, { data: [] });
    expect(s.rulesInvalid).toBe(true);
    expect(s.rules).toEqual([]);
    expect(s.ruleCards).toEqual([]);
  });

  it('marks a history reply without data', () => {
    expect(detailedSections(oneSensor, [], { message: 'x' }).historyInvalid).toBe(true);
    expect(detailedSections(oneSensor, [], '<html/>').historyInvalid).toBe(true);
    expect(detailedSections(oneSensor, [], { data: [] }).historyInvalid).toBe(false);
    expect(samplesOf({ data: { ts: 1 } })).toEqual([{ ts: 1 }]);
  });
});

describe('sensorSeries', () => {
  it('draws HIGH 80 and HIGH 70 at 70 across 24 hours, and no LOW line, for a reading of 65', () => {
    const [readings, lower, upper] = sensorSeries(
      'primary',
      oneSensor,
      rulesHigh,
      samplesOf(history(3, (i) => ({ temp_pieca: 60 + i }))),
    );
    expect(upper.spots).toEqual([
      { x: -24, y: 70 },
      { x: 0, y: 70 },
    ]);
    expect(upper.settings).toMatchObject({ barWidth: 2, color: '#EB0202', isCurved: true });
    expect(lower.spots).toEqual([
      { x: -24, y: 65 },
      { x: 0, y: 65 },
    ]);
    expect(lower.settings.barWidth).toBe(0);
    expect(readings.spots.map((p) => p.y)).toEqual([60, 61, 62]);
    expect(readings.spots.map((p) => p.x)).toEqual([-0.05, -0.03, -0.02]);
    expect(readings.settings).toMatchObject({ barWidth: 2, color: '#343A40', isCurved: false });
  });

  it('builds the secondary series from valid secondary readings and secondary rules', () => {
    const samples = samplesOf(
      history(3, (i) => ({ temp_pieca: 50, temp_pt1000: i === 1 ? 1000 : 40 + i })),
    );
    const [readings, lower, upper] = sensorSeries('secondary', twoSensors, rulesHigh, samples);
    expect(readings.spots.map((p) => p.y)).toEqual([40, 42]);
    expect(lower.spots[0].y).toBe(30);
    expect(lower.settings.barWidth).toBe(2);
    expect(upper.spots[0].y).toBe(45);
    expect(upper.settings.barWidth).toBe(0);
  });

  it('keeps the limit lines when the history has no valid samples', () => {
    const [readings, , upper] = sensorSeries('primary', oneSensor, rulesHigh, []);
    expect(readings.spots).toEqual([]);
    expect(upper.spots).toHaveLength(2);
  });
});

describe('sampleClock', () => {
  // 15:00 local time; x = -1.5 is the sample taken an hour and a half before.
  const now = new Date(2026, 0, 10, 15, 0).getTime();
  it.each<[string, RegExp]>([
    ['en', /^01:30\sPM$/],
    ['de', /^13:30$/],
    ['pl', /^13:30$/],
    ['ru', /^13:30$/],
  ])('reads the time of a sample in %p', (language, time) => {
    expect(sampleClock(language, now)(-1.5)).toMatch(time);
  });
});
