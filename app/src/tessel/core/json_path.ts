// A small JSONPath evaluator for the subset used on backend replies: "$", ".name", "['name']",
// "[index]". Parsed paths are cached.

export type PathSegment = { kind: 'member'; name: string } | { kind: 'index'; index: number };

const NAME = /^[A-Za-z_\u0080-\uffff][A-Za-z0-9_\u0080-\uffff]*/;
const INDEX = /^\[\s*(-?\d+)\s*\]/;
const QUOTED = /^\[\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)")\s*\]/;

const cache = new Map<string, PathSegment[]>();
const MAX_CACHED_PATHS = 500;

function unescapeQuoted(text: string): string {
  return text.replace(/\\(.)/g, '$1');
}

/** Parses a path; throws on a path outside the supported subset. */
export function parseJsonPath(path: string): PathSegment[] {
  const cached = cache.get(path);
  if (cached) return cached;
  if (!path.startsWith('$')) throw new SyntaxError(`Invalid JSONPath: ${path}`);
  const segments: PathSegment[] = [];
  let rest = path.slice(1);
  while (rest.length > 0) {
    let match: RegExpExecArray | null;
    if (rest.startsWith('.') && (match = NAME.exec(rest.slice(1)))) {
      segments.push({ kind: 'member', name: match[0] });
      rest = rest.slice(1 + match[0].length);
    } else if ((match = INDEX.exec(rest))) {
      segments.push({ kind: 'index', index: Number(match[1]) });
      rest = rest.slice(match[0].length);
    } else if ((match = QUOTED.exec(rest))) {
      segments.push({ kind: 'member', name: unescapeQuoted(match[1] ?? match[2]) });
      rest = rest.slice(match[0].length);
    } else {
      throw new SyntaxError(`Invalid JSONPath: ${path}`);
    }
  }
  if (cache.size >= MAX_CACHED_PATHS) cache.clear();
  cache.set(path, segments);
  return segments;
}

/** A JSON object (any object that is not a list). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The values the path selects, in document order (at most one for this subset). */
export function evaluateJsonPath(value: unknown, path: string): unknown[] {
  let current = value;
  for (const segment of parseJsonPath(path)) {
    if (segment.kind === 'member') {
      if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, segment.name)) {
        return [];
      }
      current = current[segment.name];
    } else {
      if (!Array.isArray(current)) return [];
      const index = segment.index < 0 ? current.length + segment.index : segment.index;
      if (index < 0 || index >= current.length) return [];
      current = current[index];
    }
  }
  return [current === undefined ? null : current];
}
