// Request bodies as fixed JSON templates: texts escaped and quoted, numbers and booleans raw.

/**
 * Escapes a text for insertion between double quotes: backslash, double quote, line feed and tab
 * get their short escapes, every other character below U+0020 becomes \u00XX. A missing text is
 * the four letters null.
 */
export function escapeStringForJson(text: string | null | undefined): string {
  if (text === null || text === undefined) return 'null';
  return String(text)
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t')
    .replace(/[\u0000-\u001f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A text member value: escaped and quoted. */
export function quoted(text: string | null | undefined): string {
  return `"${escapeStringForJson(text)}"`;
}

/** A number inserted raw; a missing or non-finite number is null so the body stays JSON. */
export function rawNumber(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : 'null';
}

/** A boolean inserted raw; a missing flag is null. */
export function rawBoolean(value: boolean | null | undefined): string {
  return typeof value === 'boolean' ? String(value) : 'null';
}

/** "{\n  <name>: <value>,\n  ...\n}" with the members in the given order. */
export function jsonBody(members: [name: string, value: string][]): string {
  const lines = members.map(([name, value]) => `  ${quoted(name)}: ${value}`);
  return `{\n${lines.join(',\n')}\n}`;
}
