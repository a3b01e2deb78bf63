// What the Detailed screen shows, decided from its three replies. Pure: no
// React, no platform, so the decisions test without rendering.

import { TesselLineChartData } from '@/tessel/charts/tessel_line_chart_data';
import {
  findMax,
  findMax2,
  findMin,
  findMin2,
  has2Sensors,
  hasMax,
  hasMax2,
  hasMin,
  hasMin2,
  isAlarm,
  isAlarm2,
  isLowerThan1000,
  isTimeout,
  mockMinMax,
  temp2ToStringList,
  tempToStringList,
  timestamptoStringList,
  timestamptoStringList2,
  toInt,
} from '@/tessel/core/custom_functions';
import { jsonValueText } from '@/tessel/core/json_values';
import { getJsonField } from '@/tessel/core/json_field';

export const kReadingsColour = '#343A40';
export const kLowerLimitColour = '#0021ff';
export const kUpperLimitColour = '#EB0202';

const field = (device: unknown, path: string): unknown =>
  getJsonField(device, `$.updates[0].${path}`);

/** Where the screen stands in its chain of three requests. */
export type DetailedStage = 'loadingDevice' | 'loadingRules' | 'loadingHistory' | 'ready';

export function detailedStage(
  hasDevice: boolean,
  hasRules: boolean,
  hasHistory: boolean,
): DetailedStage {
  if (!hasDevice) return 'loadingDevice';
  if (!hasRules) return 'loadingRules';
  if (!hasHistory) return 'loadingHistory';
  return 'ready';
}

/** The arguments of the follow-up requests, read from the device reply. */
export function deviceRequestArgs(device: unknown): { uuid: string; deviceType: string } {
  return {
    uuid: jsonValueText(field(device, 'userDevice.uuid')),
    deviceType: jsonValueText(field(device, 'device.device_type')),
  };
}

export interface SensorPanelInputs {
  sensorName: string;
  deviceSerial: string;
  inAlarm: boolean;
  temperature: number;
  fieldKey: 'temp_pieca_name' | 'temp_pt1000_name';
  deviceUuid: string;
  timedOut: boolean;
}

export type SecondarySection =
  | { kind: 'none' }
  | { kind: 'panel'; panel: SensorPanelInputs }
  | { kind: 'warning' };

export interface DeviceInfo {
  rssi: string;
  version: string;
  ip: string;
}

export interface RuleCard {
  /** The rule's own id as text (also its list key). */
  uuid: string;
  userDeviceUuid: string;
  sensorName: string;
  /** Operator, threshold and unit key, shown without spaces: ">70" + "°C". */
  limit: string;
  notificationsOn: boolean;
}

export interface DetailedSections {
  /** The device reply holds no device (no "updates[0]"): nothing to show of it. */
  deviceMissing: boolean;
  /** The rules reply is not a list; the rules count as none. */
  rulesInvalid: boolean;
  /** The history reply has no list under "data"; the charts can't be drawn. */
  historyInvalid: boolean;
  name: string;
  uuid: string;
  serial: string;
  timedOut: boolean;
  /** Time of the latest reading (ms since the epoch) when the reply holds a whole number. */
  lastReadingAt: number | null;
  primary: SensorPanelInputs;
  secondary: SecondarySection;
  info: DeviceInfo;
  rules: unknown[];
  ruleCards: RuleCard[];
}

/** The rules reply as a list of rules; anything else is no rules. */
export function rulesOf(rulesBody: unknown): unknown[] {
  return Array.isArray(rulesBody) ? rulesBody : [];
}

/** The history samples, or null when the reply has no "data". */
export function samplesOf(historyBody: unknown): unknown[] | null {
  return getJsonField(historyBody, '$.data', true);
}

export function ruleCard(rule: unknown, device: unknown): RuleCard {
  const type = getJsonField(rule, '$.type');
  const primaryType = type === 'TEMPERATURE_HIGH' || type === 'TEMPERATURE_LOW';
  return {
    uuid: jsonValueText(getJsonField(rule, '$.uuid')),
    userDeviceUuid: jsonValueText(getJsonField(rule, '$.user_device_uuid')),
    sensorName: jsonValueText(
      field(device, primaryType ? 'userDevice.temp_pieca_name' : 'userDevice.temp_pt1000_name'),
    ),
    limit: `${jsonValueText(getJsonField(rule, '$.operator'))}${jsonValueText(getJsonField(rule, '$.threshold'))}`,
    notificationsOn: getJsonField(rule, '$.is_active') === true,
  };
}

export function detailedSections(
  device: unknown,
  rulesBody: unknown,
  historyBody: unknown,
): DetailedSections {
  const rules = rulesOf(rulesBody);
  const uuid = jsonValueText(field(device, 'userDevice.uuid'));
  const serial = jsonValueText(field(device, 'device.serial'));
  const timestamp = field(device, 'timestamp');
  const timedOut = isTimeout(timestamp);
  const tempPieca = field(device, 'temp_pieca');
  const tempPt1000 = field(device, 'temp_pt1000');

  let secondary: SecondarySection;
  if (!has2Sensors(field(device, 'dostepnych_czujnikow_temp'))) {
    secondary = { kind: 'none' };
  } else if (isLowerThan1000(tempPt1000)) {
    secondary = {
      kind: 'panel',
      panel: {
        sensorName: jsonValueText(field(device, 'userDevice.temp_pt1000_name')),
        deviceSerial: serial,
        inAlarm: isAlarm2(rules, tempPt1000),
        temperature: toInt(tempPt1000),
        fieldKey: 'temp_pt1000_name',
        deviceUuid: uuid,
        timedOut,
      },
    };
  } else {
    secondary = { kind: 'warning' };
  }

  return {
    deviceMissing: getJsonField(device, '$.updates[0]') === null,
    rulesInvalid: !Array.isArray(rulesBody),
    historyInvalid: samplesOf(historyBody) === null,
    name: jsonValueText(field(device, 'userDevice.name')),
    uuid,
    serial,
    timedOut,
    lastReadingAt: typeof timestamp === 'number' && Number.isInteger(timestamp) ? timestamp : null,
    primary: {
      sensorName: jsonValueText(field(device, 'userDevice.temp_pieca_name')),
      deviceSerial: serial,
      inAlarm: isAlarm(rules, tempPieca),
      temperature: toInt(tempPieca),
      fieldKey: 'temp_pieca_name',
      deviceUuid: uuid,
      timedOut,
    },
    secondary,
    info: {
      rssi: jsonValueText(field(device, 'wifiRSSI')),
      version: jsonValueText(field(device, 'wersja')),
      ip: jsonValueText(field(device, 'local_ip')),
    },
    rules,
    ruleCards: rules.map((rule) => ruleCard(rule, device)),
  };
}

/**
 * The sections of data kept through a failed refresh: both panels show that their readings
 * are not current (the screen's notice says why, so the time-out banner stays as it was).
 */
export function staleSections(sections: DetailedSections): DetailedSections {
  const secondary = sections.secondary;
  return {
    ...sections,
    primary: { ...sections.primary, timedOut: true },
    secondary:
      secondary.kind === 'panel'
        ? { kind: 'panel', panel: { ...secondary.panel, timedOut: true } }
        : secondary,
  };
}

export type Sensor = 'primary' | 'secondary';

// Making a date format is slow next to using one; one per language is kept.
const clockFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The clock time (hours and minutes in the language's notation) of a chart x, which is minus
 * the sample's age in hours when the series are built, now.
 */
export function sampleClock(languageCode: string, now = Date.now()): (x: number) => string {
  let format = clockFormats.get(languageCode);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(languageCode, { hour: '2-digit', minute: '2-digit' });
    clockFormats.set(languageCode, format);
  }
  const clock = format;
  return (x) => clock.format(now + x * 3_600_000);
}

/** The readings line of a sensor's chart: its history alone. */
export function readingsSeries(sensor: Sensor, samples: unknown[] | null): TesselLineChartData {
  const list = samples ?? [];
  const primary = sensor === 'primary';
  const xs = primary ? timestamptoStringList(list) : timestamptoStringList2(list);
  const ys = primary ? tempToStringList(list) : temp2ToStringList(list);
  return new TesselLineChartData(xs, ys, {
    color: kReadingsColour,
    barWidth: 2,
    isCurved: false,
    showDots: false,
  });
}

/** The lower and upper limit lines of a sensor's chart: from the rules and the reading now. */
export function limitSeries(
  sensor: Sensor,
  device: unknown,
  rules: unknown[],
): [TesselLineChartData, TesselLineChartData] {
  const primary = sensor === 'primary';
  const temperature = field(device, primary ? 'temp_pieca' : 'temp_pt1000');
  const lower = primary ? findMin(rules, temperature) : findMin2(rules, temperature);
  const upper = primary ? findMax(rules, temperature) : findMax2(rules, temperature);
  const showLower = primary ? hasMin(rules) : hasMin2(rules);
  const showUpper = primary ? hasMax(rules) : hasMax2(rules);
  return [
    new TesselLineChartData(mockMinMax(), lower, {
      color: kLowerLimitColour,
      barWidth: showLower ? 2 : 0,
      isCurved: true,
      showDots: false,
    }),
    new TesselLineChartData(mockMinMax(), upper, {
      color: kUpperLimitColour,
      barWidth: showUpper ? 2 : 0,
      isCurved: true,
      showDots: false,
    }),
  ];
}

/** The three series of a sensor's chart, in drawing order: readings, lower limit, upper limit. */
export function sensorSeries(
  sensor: Sensor,
  device: unknown,
  rules: unknown[],
  samples: unknown[] | null,
): TesselLineChartData[] {
  return [readingsSeries(sensor, samples), ...limitSeries(sensor, device, rules)];
}
