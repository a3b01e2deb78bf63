import { randomUUID } from 'node:crypto';
import { and, eq, inArray } from 'drizzle-orm';
import { accounts, alarmRules, pushOutbox, userDevices } from '../db/schema.ts';
import type { Tx } from '../db/types.ts';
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

/**
 * Evaluates a reading against the rules of the controller's device records (or of one record),
 * updates rule and alarm states and queues one message for all of the user's tokens for each active
 * rule that starts to be violated. Returns the number of queued messages.
 */
export async function evaluateSerial(
  tx: Tx,
  serial: string,
  reading: ReadingValues,
  onlyDevice?: string,
): Promise<number> {
  const devices = await tx
    .select({
      uuid: userDevices.uuid,
      uid: userDevices.uid,
      name: userDevices.name,
      tempPiecaName: userDevices.tempPiecaName,
      tempPt1000Name: userDevices.tempPt1000Name,
      inAlarm: userDevices.deviceInAlarmState,
      language: accounts.defaultLanguage,
    })
    .from(userDevices)
    .innerJoin(accounts, eq(accounts.uid, userDevices.uid))
    .where(
      onlyDevice
        ? and(eq(userDevices.serial, serial), eq(userDevices.uuid, onlyDevice))
        : eq(userDevices.serial, serial),
    );
  if (devices.length === 0) return 0;
  const rules = await tx
    .select()
    .from(alarmRules)
    .where(
      inArray(
        alarmRules.userDeviceUuid,
        devices.map((d) => d.uuid),
      ),
    );
  let queued = 0;
  for (const device of devices) {
    let inAlarm = false;
    for (const rule of rules.filter((r) => r.userDeviceUuid === device.uuid)) {
      const now = violates(rule, reading);
      if (now === true) inAlarm = true;
      if (now === undefined || now === rule.violated) continue;
      const crossings = now ? rule.crossings + 1 : rule.crossings;
      await tx
        .update(alarmRules)
        .set({ violated: now, crossings })
        .where(eq(alarmRules.uuid, rule.uuid));
      if (!now || !rule.isActive) continue;
      const secondary = isSecondary(rule.type);
      const message = alarmMessage(device.language, {
        deviceName: device.name,
        sensorName: secondary ? device.tempPt1000Name : device.tempPiecaName,
        type: rule.type,
        value: secondary ? (reading.tempPt1000 ?? 0) : reading.tempPieca,
        threshold: rule.threshold,
      });
      const inserted = await tx
        .insert(pushOutbox)
        .values({
          id: randomUUID(),
          dedupeKey: `${rule.uuid}:${crossings}`,
          uid: device.uid,
          userDeviceUuid: device.uuid,
          token: ALL_TOKENS,
          title: message.title,
          body: message.body,
          data: {
            initialPageName: 'Detailed',
            parameterData: JSON.stringify({ deviceId: serial }),
          },
        })
        .onConflictDoNothing()
        .returning({ id: pushOutbox.id });
      queued += inserted.length;
    }
    if (inAlarm !== device.inAlarm) {
      await tx
        .update(userDevices)
        .set({ deviceInAlarmState: inAlarm })
        .where(eq(userDevices.uuid, device.uuid));
    }
  }
  return queued;
}
