// Texts of numbers as the screens and the chart show them, and the decimal text they read.

/** A plain decimal text: digits with an optional point, sign and exponent. */
export const kDecimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The plain decimal text of a real number (a whole value keeps ".0"). */
export function plainDecimalText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? 0 : value}.0`;
  }
  return String(value);
}

/**
 * A number rounded to a whole number without grouping (halves away from zero); a value that
 * rounds to zero shows its plain decimal text instead (0.3 -> "0.3", 0 -> "0.0").
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  if (rounded === 0) return plainDecimalText(value);
  return Math.abs(rounded) < 1e21 ? rounded.toFixed(0) : String(rounded);
}

/** A reading as text: at most one decimal, no grouping ("41.2", "75", "-3.5"). */
export function readingText(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * A temperature where a screen does not fix its text (chart summary, tooltip, keyboard
 * reading): the reading, a space and the unit, as the alarm messages write it ("50.1 °C").
 */
export function degreesText(value: number, unit: string): string {
  return unit === '' ? readingText(value) : `${readingText(value)} ${unit}`;
}
