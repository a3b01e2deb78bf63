// Field access into decoded JSON replies.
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
