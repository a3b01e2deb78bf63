// Reading analysis: whole numbers, time-out and alarm flags, chart series and limit lines.
// Every function takes decoded JSON values and never throws.

import { isMap } from './json_path';
import { kDecimalPattern } from './number_texts';

export { kDecimalPattern } from './number_texts';

const HIGH = 'TEMPERATURE_HIGH';
const LOW = 'TEMPERATURE_LOW';
const SECONDARY_HIGH = 'TEMPERATURE_SECONDARY_HIGH';
const SECONDARY_LOW = 'TEMPERATURE_SECONDARY_LOW';

const HISTORY_WINDOW_MINUTES = 1440;
const HISTORY_CAP = 1440;
const TIMEOUT_MINUTES = 3;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

type JsonMap = Record<string, unknown>;

function describe(error: unknown): string {
  return String(error);
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/**
 * `Number.parseFloat(value.toFixed(2))`, without writing the text where the product with 100 is
 * clearly off a half (a day of samples is rounded on every history reply).
 */
export function hundredths(value: number): number {
  if (value === 0) return 0; // toFixed writes -0 as "0.00"
  const scaled = value * 100;
  const fraction = Math.abs(scaled - Math.trunc(scaled));
  if (Math.abs(scaled) < 1e9 && Math.abs(fraction - 0.5) > 1e-6) return Math.round(scaled) / 100;
  return Number.parseFloat(value.toFixed(2));
}

function notAList(value: unknown): TypeError {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`expected a list, got ${kind}`);
}

const NON_FINITE = /^(NaN|[+-]?Infinity)$/;

/** The number of a decimal text (blanks around it allowed, "NaN" and infinities too), else null. */
export function parseReal(text: string): number | null {
  const trimmed = text.trim();
  if (kDecimalPattern.test(trimmed) || NON_FINITE.test(trimmed)) return Number(trimmed);
  return null;
}

/** A reading as a whole number: integers unchanged, reals and numeric texts truncated, else 0. */
export function toInt(value: unknown): number {
  let number: number;
  if (typeof value === 'number') {
    number = value;
  } else if (typeof value === 'string') {
    const parsed = parseReal(value);
    if (parsed === null) return 0;
    number = parsed;
  } else {
    return 0;
  }
  if (Number.isInteger(number)) return number;
  if (!Number.isFinite(number)) {
    const error = new RangeError(`${number} cannot be converted to an integer`);
    console.log(`Error converting to int: ${describe(error)}`);
    return 0;
  }
  return Math.trunc(number) || 0;
}

/** True when the reading's age (milliseconds, rounded to minutes) is 3 minutes or more. */
export function isTimeout(timestamp: unknown): boolean {
  const now = Date.now();
  console.log(`now: ${now}, timestamp: ${String(timestamp)}`);
  try {
    if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) return false;
    const minutes = roundHalfAway((now - timestamp) / 60000);
    return minutes >= TIMEOUT_MINUTES;
  } catch {
    return false;
  }
}

function typeOf(rule: unknown): unknown {
  return isMap(rule) ? rule.type : undefined;
}

function thresholdOf(rule: unknown): number | null {
  if (!isMap(rule)) return null;
  return typeof rule.threshold === 'number' ? rule.threshold : null;
}

function thresholdsOf(rules: unknown, type: string): number[] {
  if (!Array.isArray(rules)) return [];
  const thresholds: number[] = [];
  for (const rule of rules) {
    if (typeOf(rule) !== type) continue;
    const threshold = thresholdOf(rule);
    if (threshold !== null) thresholds.push(threshold);
  }
  return thresholds;
}

function violates(rules: unknown, temperature: unknown, highType: string, lowType: string) {
  if (typeof temperature !== 'number') return false;
  const highHit = thresholdsOf(rules, highType).some((threshold) => threshold < temperature);
  const lowHit = thresholdsOf(rules, lowType).some((threshold) => threshold > temperature);
  return highHit || lowHit;
}

/** True when the primary-sensor temperature is above a HIGH or below a LOW rule. */
export function isAlarm(rules: unknown, temperature: unknown): boolean {
  return violates(rules, temperature, HIGH, LOW);
}

/** True when the secondary-sensor temperature is above a HIGH or below a LOW rule. */
export function isAlarm2(rules: unknown, temperature: unknown): boolean {
  return violates(rules, temperature, SECONDARY_HIGH, SECONDARY_LOW);
}

function hasRule(rules: unknown, type: string, message: string): boolean {
  if (!Array.isArray(rules)) {
    console.log(`${message}${describe(notAList(rules))}`);
    return false;
  }
  return rules.some((rule) => typeOf(rule) === type);
}

export function hasMax(rules: unknown): boolean {
  return hasRule(rules, HIGH, 'Error checking high temperature alarms: ');
}

export function hasMin(rules: unknown): boolean {
  return hasRule(rules, LOW, 'Error checking low temperature alarms: ');
}

export function hasMax2(rules: unknown): boolean {
  return hasRule(rules, SECONDARY_HIGH, 'Error checking secondary high temperature alarms: ');
}

export function hasMin2(rules: unknown): boolean {
  return hasRule(rules, SECONDARY_LOW, 'Error checking secondary low temperature alarms: ');
}

/** [v, v] of the limit a rising (smallest HIGH) or falling (largest LOW) reading meets first. */
function limitLine(rules: unknown, temperature: unknown, type: string, pick: 'min' | 'max') {
  const thresholds = thresholdsOf(rules, type);
  if (thresholds.length === 0) return [temperature, temperature];
  const v = pick === 'min' ? Math.min(...thresholds) : Math.max(...thresholds);
  return [v, v];
}

export function findMax(rules: unknown, temperature: unknown): unknown[] {
  return limitLine(rules, temperature, HIGH, 'min');
}

export function findMin(rules: unknown, temperature: unknown): unknown[] {
  return limitLine(rules, temperature, LOW, 'max');
}

export function findMax2(rules: unknown, temperature: unknown): unknown[] {
  return limitLine(rules, temperature, SECONDARY_HIGH, 'min');
}

export function findMin2(rules: unknown, temperature: unknown): unknown[] {
  return limitLine(rules, temperature, SECONDARY_LOW, 'max');
}

/** The x range of a threshold line: 24 hours ago to now. */
export function mockMinMax(): number[] {
  return [-24, 0];
}

/** A sample within the history window (its "ts" in seconds), judged at `now` (milliseconds). */
function inWindow(sample: unknown, now: number): sample is JsonMap {
  if (!isMap(sample)) return false;
  const ts = sample.ts;
  if (typeof ts !== 'number' || !Number.isInteger(ts)) return false;
  return roundHalfAway((now - ts * 1000) / 60000) <= HISTORY_WINDOW_MINUTES;
}

function hasValidSecondary(sample: JsonMap): boolean {
  const value = sample.temp_pt1000;
  return typeof value === 'number' && value < 1000;
}

function historySamples(samples: unknown, secondary: boolean): JsonMap[] {
  if (!Array.isArray(samples)) throw notAList(samples);
  const now = Date.now();
  const kept: JsonMap[] = [];
  const end = Math.min(samples.length, HISTORY_CAP);
  for (let i = 0; i < end; i++) {
    const sample: unknown = samples[i];
    if (inWindow(sample, now) && (!secondary || hasValidSecondary(sample))) kept.push(sample);
  }
  return kept;
}

function readingsOf(samples: unknown, key: string, secondary: boolean, message: string) {
  try {
    return historySamples(samples, secondary).map((sample) => {
      const value = sample[key];
      return value === undefined ? null : value;
    });
  } catch (error) {
    console.log(`${message}${describe(error)}`);
    return [];
  }
}

function hoursAgoOf(samples: unknown, secondary: boolean): number[] {
  try {
    const kept = historySamples(samples, secondary);
    const now = Date.now();
    return kept.map((sample) => {
      const hours = (now - (sample.ts as number) * 1000) / 3600000;
      const rounded = hundredths(hours);
      return Number.isFinite(rounded) ? 0 - rounded : 0;
    });
  } catch (error) {
    console.log(`Error processing historical data: ${describe(error)}`);
    return [];
  }
}

/** y values of the primary-sensor history: "temp_pieca" of each sample in the window. */
export function tempToStringList(samples: unknown): unknown[] {
  return readingsOf(samples, 'temp_pieca', false, 'Error processing temperature data: ');
}

/** y values of the secondary-sensor history: valid "temp_pt1000" readings in the window. */
export function temp2ToStringList(samples: unknown): unknown[] {
  return readingsOf(samples, 'temp_pt1000', true, 'Error processing temp_pt1000 data: ');
}

/** x values of the primary-sensor history: minus the sample's age in hours (two decimals). */
export function timestamptoStringList(samples: unknown): number[] {
  return hoursAgoOf(samples, false);
}

/** x values of the secondary-sensor history. */
export function timestamptoStringList2(samples: unknown): number[] {
  return hoursAgoOf(samples, true);
}

export function isLowerThan1000(value: unknown): boolean {
  return typeof value === 'number' && value < 1000;
}

/** True when the count of available temperature sensors is a number above 1. */
export function has2Sensors(value: unknown): boolean {
  return typeof value === 'number' && value > 1;
}

/** A decimal integer text with optional sign as a number; anything else (or beyond 64 bits) is 0. */
export function stringToIntCopy(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const big = BigInt(trimmed);
  if (big < INT64_MIN || big > INT64_MAX) return 0;
  return Number(big);
}

/** The text under a key of a map; "" when the key is absent or null (or the map is none). */
export function getDynamicValue(map: unknown, key: string): string {
  if (!isMap(map)) return '';
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A list holding only the given text. */
export function toArray(text: string): string[] {
  return [text];
}
