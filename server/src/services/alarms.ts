import { randomUUID } from 'node:crypto';
import type { Query } from '../db/client.ts';
import { ALL_TOKENS } from './push-outbox.ts';

export const RULE_TYPES = [
  'TEMPERATURE_HIGH',
  'TEMPERATURE_LOW',
  'TEMPERATURE_SECONDARY_HIGH',
  'TEMPERATURE_SECONDARY_LOW',
] as const;
export type RuleType = (typeof RULE_TYPES)[number];

/** Thresholds are whole degrees Celsius in this range. */
export const THRESHOLD_MIN = -273;
export const THRESHOLD_MAX = 1000;

/** A secondary reading at or above this value means the sensor gives no valid reading. */
export const SECONDARY_INVALID_FROM = 1000;

export const LANGUAGES = ['en', 'de', 'pl', 'ru'] as const;
export type Language = (typeof LANGUAGES)[number];

/** HIGH rules are violated above their threshold, LOW rules below it. */
export function isHigh(type: string): boolean {
  return type.endsWith('_HIGH');
}

export function operatorFor(type: RuleType): '>' | '<' {
  return isHigh(type) ? '>' : '<';
}

export function isSecondary(type: string): boolean {
  return type.startsWith('TEMPERATURE_SECONDARY_');
}

export interface ReadingValues {
  tempPieca: number;
  tempPt1000: number | null;
  sensorCount: number;
}

export function secondaryValid(reading: ReadingValues): boolean {
  return (
    reading.sensorCount > 1 &&
    reading.tempPt1000 !== null &&
    reading.tempPt1000 < SECONDARY_INVALID_FROM
  );
}

/**
 * Whether the reading violates the rule: HIGH above, LOW below the threshold (equal is no alarm).
 * Undefined when the rule's sensor has no valid reading, so its last state stands.
 */
export function violates(
  rule: { type: string; threshold: number },
  reading: ReadingValues,
): boolean | undefined {
  let value: number;
  if (isSecondary(rule.type)) {
    if (!secondaryValid(reading)) return undefined;
    value = reading.tempPt1000 as number;
  } else {
    value = reading.tempPieca;
  }
  return isHigh(rule.type) ? value > rule.threshold : value < rule.threshold;
}

const texts: Record<
  Language,
  { title: string; high: string; low: string; defaultPrimary: string; defaultSecondary: string }
> = {
  en: {
    title: 'Alarm: {device}',
    high: '{sensor} is {value} °C, above the limit of {threshold} °C.',
    low: '{sensor} is {value} °C, below the limit of {threshold} °C.',
    defaultPrimary: 'Boiler',
    defaultSecondary: 'Sensor 2',
  },
  de: {
    title: 'Alarm: {device}',
    high: '{sensor} hat {value} °C und liegt über dem Grenzwert von {threshold} °C.',
    low: '{sensor} hat {value} °C und liegt unter dem Grenzwert von {threshold} °C.',
    defaultPrimary: 'Kessel',
    defaultSecondary: 'Sensor 2',
  },
  pl: {
    title: 'Alarm: {device}',
    high: '{sensor}: {value} °C, powyżej limitu {threshold} °C.',
    low: '{sensor}: {value} °C, poniżej limitu {threshold} °C.',
    defaultPrimary: 'Piec',
    defaultSecondary: 'Czujnik 2',
  },
  ru: {
    title: 'Тревога: {device}',
    high: '{sensor}: {value} °C, выше предела {threshold} °C.',
    low: '{sensor}: {value} °C, ниже предела {threshold} °C.',
    defaultPrimary: 'Котёл',
    defaultSecondary: 'Датчик 2',
  },
};

export function languageOf(code: string | null | undefined): Language {
  return (LANGUAGES as readonly string[]).includes(code ?? '') ? (code as Language) : 'en';
}

export function defaultSensorNames(language: string | null | undefined): {
  primary: string;
  secondary: string;
} {
  const t = texts[languageOf(language)];
  return { primary: t.defaultPrimary, secondary: t.defaultSecondary };
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? '');
}

/** Title and body of the alarm message in the account's language. */
export function alarmMessage(
  language: string | null | undefined,
  args: { deviceName: string; sensorName: string; type: string; value: number; threshold: number },
): { title: string; body: string } {
  const t = texts[languageOf(language)];
  const value = String(Math.round(args.value * 10) / 10);
  return {
    title: fill(t.title, { device: args.deviceName }),
    body: fill(isHigh(args.type) ? t.high : t.low, {
      sensor: args.sensorName,
      value,
      threshold: String(args.threshold),
    }),
  };
}

/** A rule as evaluation sees it; `violated` and `crossings` change as readings are applied. */
export interface RuleState {
  uuid: string;
  type: string;
  threshold: number;
  isActive: boolean;
  violated: boolean;
  crossings: number;
}

/** A device record of a controller with its rules and what its messages need. */
export interface DeviceRules {
  uuid: string;
  uid: string;
  serial: string;
  name: string;
  tempPiecaName: string;
  tempPt1000Name: string;
  inAlarm: boolean;
  language: string | null;
  rules: RuleState[];
}

export interface QueuedMessage {
  id: string;
  dedupeKey: string;
  uid: string;
  userDeviceUuid: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** What applying readings changed: rule states, alarm states, and one message per crossing. */
export interface Evaluation {
  rules: RuleState[];
  devices: Array<{ uuid: string; inAlarm: boolean }>;
  messages: QueuedMessage[];
}

export interface SerialReading extends ReadingValues {
  serial: string;
}

/**
 * Applies readings, in the given order, to the rule states of their controllers' device records
 * (updated in place): each reading can start or end a violation of each rule, and each start of an
 * active rule's violation queues one message. The devices' alarm states follow the last reading.
 */
export function evaluateReadings(
  devices: DeviceRules[],
  readings: readonly SerialReading[],
): Evaluation {
  const bySerial = new Map<string, DeviceRules[]>();
  for (const device of devices) {
    const list = bySerial.get(device.serial);
    if (list) list.push(device);
    else bySerial.set(device.serial, [device]);
  }
  const changedRules = new Set<RuleState>();
  const alarmBefore = new Map(devices.map((d) => [d.uuid, d.inAlarm]));
  const messages: QueuedMessage[] = [];
  for (const reading of readings) {
    for (const device of bySerial.get(reading.serial) ?? []) {
      let inAlarm = false;
      for (const rule of device.rules) {
        const now = violates(rule, reading);
        if (now === true) inAlarm = true;
        if (now === undefined || now === rule.violated) continue;
        rule.violated = now;
        if (now) rule.crossings += 1;
        changedRules.add(rule);
        if (!now || !rule.isActive) continue;
        const secondary = isSecondary(rule.type);
        const message = alarmMessage(device.language, {
          deviceName: device.name,
          sensorName: secondary ? device.tempPt1000Name : device.tempPiecaName,
          type: rule.type,
          value: secondary ? (reading.tempPt1000 ?? 0) : reading.tempPieca,
          threshold: rule.threshold,
        });
        messages.push({
          id: randomUUID(),
          dedupeKey: `${rule.uuid}:${rule.crossings}`,
          uid: device.uid,
          userDeviceUuid: device.uuid,
          title: message.title,
          body: message.body,
          data: {
            initialPageName: 'Detailed',
            parameterData: JSON.stringify({ deviceId: reading.serial }),
          },
        });
      }
      device.inAlarm = inAlarm;
    }
  }
  return {
    rules: [...changedRules],
    devices: devices
      .filter((d) => d.inAlarm !== alarmBefore.get(d.uuid))
      .map((d) => ({ uuid: d.uuid, inAlarm: d.inAlarm })),
    messages,
  };
}

interface DeviceRuleRow {
  uuid: string;
  uid: string;
  serial: string;
  name: string;
  temp_pieca_name: string;
  temp_pt1000_name: string;
  device_in_alarm_state: boolean;
  default_language: string | null;
  rule_uuid: string | null;
  type: string | null;
  threshold: number | null;
  is_active: boolean | null;
  violated: boolean | null;
  crossings: number | null;
}

const DEVICE_RULES_SQL = `
  select d.uuid, d.uid, d.serial, d.name, d.temp_pieca_name, d.temp_pt1000_name,
         d.device_in_alarm_state, a.default_language, r.uuid as rule_uuid, r.type,
         r.threshold, r.is_active, r.violated, r.crossings
    from user_devices d
    join accounts a on a.uid = d.uid
    left join alarm_rules r on r.user_device_uuid = d.uuid
   where d.serial = any($1::text[]) and ($2::uuid is null or d.uuid = $2::uuid)
   order by d.uuid, r.created_at, r.uuid`;

/** The device records of the controllers (or the one record) with their rules, in one query. */
export async function loadDeviceRules(
  query: Query,
  serials: string[],
  onlyDevice?: string,
): Promise<DeviceRules[]> {
  const rows = await query<DeviceRuleRow>('device_rules', DEVICE_RULES_SQL, [
    serials,
    onlyDevice ?? null,
  ]);
  const devices: DeviceRules[] = [];
  let device: DeviceRules | undefined;
  // Rows come ordered by record: one record's rows are adjacent.
  for (const row of rows) {
    if (device?.uuid !== row.uuid) {
      device = {
        uuid: row.uuid,
        uid: row.uid,
        serial: row.serial,
        name: row.name,
        tempPiecaName: row.temp_pieca_name,
        tempPt1000Name: row.temp_pt1000_name,
        inAlarm: row.device_in_alarm_state,
        language: row.default_language,
        rules: [],
      };
      devices.push(device);
    }
    if (row.rule_uuid !== null) {
      device.rules.push({
        uuid: row.rule_uuid,
        type: row.type ?? '',
        threshold: Number(row.threshold),
        isActive: row.is_active === true,
        violated: row.violated === true,
        crossings: Number(row.crossings),
      });
    }
  }
  return devices;
}

const APPLY_SQL = `
  with rule_states as (
    update alarm_rules a set violated = v.violated, crossings = v.crossings
      from unnest($1::uuid[], $2::bool[], $3::int4[]) as v(uuid, violated, crossings)
     where a.uuid = v.uuid
  ), alarm_states as (
    update user_devices d set device_in_alarm_state = v.in_alarm
      from unnest($4::uuid[], $5::bool[]) as v(uuid, in_alarm)
     where d.uuid = v.uuid
  ), queued as (
    insert into push_outbox (id, dedupe_key, uid, user_device_uuid, token, title, body, data)
    select v.id, v.dedupe_key, v.uid, v.user_device_uuid, $13::text, v.title, v.body, v.data::json
      from unnest($6::uuid[], $7::text[], $8::text[], $9::uuid[], $10::text[], $11::text[],
                  $12::text[]) as v(id, dedupe_key, uid, user_device_uuid, title, body, data)
    on conflict do nothing
    returning 1
  )
  select count(*)::int as queued from queued`;

/** Writes an evaluation in one statement; returns the number of messages queued. */
export async function applyEvaluation(query: Query, evaluation: Evaluation): Promise<number> {
  const { rules, devices, messages } = evaluation;
  if (rules.length === 0 && devices.length === 0 && messages.length === 0) return 0;
  const [row] = await query<{ queued: number }>('apply_evaluation', APPLY_SQL, [
    rules.map((r) => r.uuid),
    rules.map((r) => r.violated),
    rules.map((r) => r.crossings),
    devices.map((d) => d.uuid),
    devices.map((d) => d.inAlarm),
    messages.map((m) => m.id),
    messages.map((m) => m.dedupeKey),
    messages.map((m) => m.uid),
    messages.map((m) => m.userDeviceUuid),
    messages.map((m) => m.title),
    messages.map((m) => m.body),
    messages.map((m) => JSON.stringify(m.data)),
    ALL_TOKENS,
  ]);
  return Number(row?.queued ?? 0);
}

/**
 * Evaluates a reading against the rules of the controller's device records (or of one record),
 * updates rule and alarm states and queues one message for all of the user's tokens for each active
 * rule that starts to be violated. Returns the number of queued messages.
 */
export async function evaluateSerial(
  query: Query,
  serial: string,
  reading: ReadingValues,
  onlyDevice?: string,
): Promise<number> {
  const devices = await loadDeviceRules(query, [serial], onlyDevice);
  if (devices.length === 0) return 0;
  return applyEvaluation(query, evaluateReadings(devices, [{ ...reading, serial }]));
}
