// How old data is, in words of the app's language: "Last reading 47 min ago" and the clock
// time of the data shown. Pure: the clock is passed in.

/** What the texts need of the language in force. */
export interface TimeTextsLocale {
  readonly languageCode: string;
  getText(key: string): string;
}

const kMinute = 60_000;
const kHour = 60 * kMinute;

const kLastReadingKey = 'ux8lastr';
const kMinutesKey = 'ux1mins0';
const kHoursKey = 'ux1hours';
const kDaysKey = 'ux1days0';

/** Fills the "{name}" places of a text; unknown places stay as they are. */
export function fillText(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/**
 * An age in the largest unit that reads well: whole minutes below an hour (at least 1),
 * whole hours below two days, then whole days.
 */
export function ageText(t: TimeTextsLocale, ageMs: number): string {
  const age = Math.max(0, ageMs);
  if (age < kHour) {
    return fillText(t.getText(kMinutesKey), { n: String(Math.max(1, Math.floor(age / kMinute))) });
  }
  if (age < 48 * kHour)
    return fillText(t.getText(kHoursKey), { n: String(Math.floor(age / kHour)) });
  return fillText(t.getText(kDaysKey), { n: String(Math.floor(age / (24 * kHour))) });
}

/** "Last reading 47 min ago" for a reading taken at `timestampMs`. */
export function lastReadingText(t: TimeTextsLocale, timestampMs: number, nowMs: number): string {
  return fillText(t.getText(kLastReadingKey), { age: ageText(t, nowMs - timestampMs) });
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The clock time of `timestampMs` in the language's format ("14:32"); with the day
 * and month when it is not today ("19 Dec, 14:32"). Times are the phone's local time.
 */
export function clockText(languageCode: string, timestampMs: number, nowMs: number): string {
  const when = new Date(timestampMs);
  const options: Intl.DateTimeFormatOptions = sameDay(when, new Date(nowMs))
    ? { hour: '2-digit', minute: '2-digit' }
    : { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };
  try {
    return new Intl.DateTimeFormat(languageCode, options).format(when);
  } catch {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(when.getHours())}:${pad(when.getMinutes())}`;
  }
}
