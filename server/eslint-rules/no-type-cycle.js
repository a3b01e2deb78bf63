// import/no-cycle skips type-only imports, so a circle with one `import type` edge passes it.
// This rule follows every relative import and re-export, type-only ones included, and reports an
// import of the file that leads back to it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)'(\.{1,2}\/[^']+)'/g;
/** The files that `file` imports by a relative path (read from its text, comments aside). */
function importsOf(file, cache) {
  let found = cache.get(file);
  if (found) return found;
  found = [];
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  for (const [, specifier] of text.matchAll(SPECIFIER)) {
    const target = path.resolve(path.dirname(file), specifier);
    if (target.endsWith('.ts') && existsSync(target)) found.push(target);
  }
  cache.set(file, found);
  return found;
}

/** A path of imports from `start` back to `goal`, or undefined. */
function pathBack(start, goal, cache) {
  const seen = new Set();
  const walk = (file, trail) => {
    if (file === goal) return trail;
    if (seen.has(file)) return undefined;
    seen.add(file);
    for (const next of importsOf(file, cache)) {
      const found = walk(next, [...trail, next]);
      if (found) return found;
    }
    return undefined;
  };
  return walk(start, [start]);
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles, type-only imports included' },
    schema: [],
    messages: { cycle: 'Import cycle (type-only imports count): {{cycle}}' },
  },
  create(context) {
    const file = context.filename;
    // Read afresh for each linted file, so an editor's long-running ESLint sees edits.
    const cache = new Map();
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), specifier);
      if (!target.endsWith('.ts') || !existsSync(target)) return;
      const back = pathBack(target, file, cache);
      if (!back) return;
      const cycle = [file, ...back].map((f) => path.relative(context.cwd, f)).join(' -> ');
      context.report({ node, messageId: 'cycle', data: { cycle } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
