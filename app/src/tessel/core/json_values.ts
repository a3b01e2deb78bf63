import { isPlainMap } from '@/backend/schema/util/stored_values';

// Plain JSON values: how one is shown as text, and maps without empty entries.

/**
 * A JSON value as shown text: a text as it is, a missing value as "null", a map or list as its
 * JSON text, anything else as its own text.
 */
export function jsonValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || isPlainMap(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return Array.isArray(value) ? String(value) : '[object Object]';
    }
  }
  return String(value);
}

/** A copy of the map without the entries whose value is null or undefined. */
export function withoutEmptyValues<V>(
  map: Readonly<Record<string, V | null | undefined>>,
): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}
