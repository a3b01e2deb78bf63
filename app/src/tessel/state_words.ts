// A device's state in words, for the screen reader beside the coloured dot:
// "normal", "in alarm" or "not reporting since <time of the last reading>".
// Pure: no platform imports.

import type { TesselLocalizations } from './internationalization';

export type DeviceStateKind = 'timeout' | 'alarm' | 'normal';

const kDayMs = 24 * 60 * 60 * 1000;

/** The time of a reading: the clock time, with the date when it is a day old or more. */
export function readingTime(timestampMs: number, languageCode: string, now = Date.now()): string {
  const options: Intl.DateTimeFormatOptions =
    now - timestampMs >= kDayMs
      ? { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' }
      : { hour: '2-digit', minute: '2-digit' };
  return new Date(timestampMs).toLocaleString(languageCode, options);
}

export function deviceStateWords(
  t: TesselLocalizations,
  state: DeviceStateKind,
  reportedAt: number | null,
  now = Date.now(),
): string {
  if (state === 'alarm') return t.getText('ax8alarm');
  if (state === 'normal') return t.getText('ax8norml');
  const since = t.getText('ax8since');
  return reportedAt === null ? since : `${since} ${readingTime(reportedAt, t.languageCode, now)}`;
}
