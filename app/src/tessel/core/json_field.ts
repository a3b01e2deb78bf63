// Small utilities shared by the screens.
import { evaluateJsonPath } from './json_path';

/**
 * One field of a decoded reply by a JSONPath such as "$.updates[0].userDevice.uuid". A missing
 * field, or a value the path does not fit, reads as null. With `asList`, a single value that is
 * not a list comes back as a list of one.
 */
export function getJsonField(value: unknown, path: string, asList: true): unknown[] | null;
export function getJsonField(value: unknown, path: string, asList?: boolean): unknown;
export function getJsonField(value: unknown, path: string, asList = false): unknown {
  const matches = evaluateJsonPath(value, path);
  if (matches.length === 0) return null;
  if (matches.length > 1) return [...matches];
  const field = matches[0];
  if (!asList) return field;
  if (Array.isArray(field)) return field;
  if (field instanceof Set || field instanceof Map) return Array.from(field.values());
  return [field];
}

/** The (index, element) pairs of a list, in order. */
export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, index) => [index, item]);
}

/** A new list with `spacer` between every two adjacent elements. */
export function divide<T, S = T>(items: readonly T[], spacer: S): (T | S)[] {
  return divideWith(items, () => spacer);
}

/** As `divide`, with a fresh spacer for each gap (for example React elements with their own key). */
export function divideWith<T, S>(items: readonly T[], makeSpacer: (index: number) => S): (T | S)[] {
  const result: (T | S)[] = [];
  for (const [index, item] of enumerate(items)) {
    if (index > 0) result.push(makeSpacer(index - 1));
    result.push(item);
  }
  return result;
}

/** True on screens at least 767 logical pixels wide (a width, or a window size with one). */
export function responsiveVisibility(screen: number | { readonly width: number }): boolean {
  const width = typeof screen === 'number' ? screen : screen.width;
  return width >= 767;
}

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

export type UrlOpener = (url: string) => Promise<unknown> | unknown;

let _urlOpener: UrlOpener | null = null;

/** Registers the platform's URL opener used by `launchURL`. */
export function setUrlOpener(opener: UrlOpener | null): void {
  _urlOpener = opener;
}

/** Opens a URI ("tel:", "mailto:", ...) with the platform; fails with "Could not launch <uri>: <error>". */
export async function launchURL(text: string): Promise<void> {
  let uri: string;
  try {
    uri = new URL(text).href;
  } catch (error) {
    throw new Error(`Could not launch ${text}: ${String(error)}`);
  }
  try {
    if (_urlOpener === null) throw new Error('No URL opener is registered');
    await _urlOpener(uri);
  } catch (error) {
    throw new Error(`Could not launch ${uri}: ${String(error)}`);
  }
}

/** The current local date and time. */
export function getCurrentTimestamp(): Date {
  return new Date();
}
