// A device's state in words, for the screen reader beside the coloured dot:
// "normal", "in alarm" or "not reporting since <time of the last reading>".
// Pure: no platform imports.

import type { TesselLocalizations } from './core/text_lookup';
import { clockText } from './time_texts';

export type DeviceStateKind = 'timeout' | 'alarm' | 'normal';

export function deviceStateWords(
  t: TesselLocalizations,
  state: DeviceStateKind,
  reportedAt: number | null,
  now = Date.now(),
): string {
  if (state === 'alarm') return t.getText('ax8alarm');
  if (state === 'normal') return t.getText('ax8norml');
  const since = t.getText('ax8since');
  return reportedAt === null ? since : `${since} ${clockText(t.languageCode, reportedAt, now)}`;
}
