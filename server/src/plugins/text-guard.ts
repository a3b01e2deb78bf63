import type { FastifyInstance, FastifyRequest } from 'fastify';

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why a text can't be stored (PostgreSQL text holds no U+0000; no lone surrogates), or undefined. */
export function textProblem(text: string): string | undefined {
  if (text.includes('\u0000')) return 'must not contain the NUL character (U+0000)';
  if (LONE_SURROGATE.test(text)) return 'must be well-formed Unicode text';
  return undefined;
}

export class BadTextError extends Error {
  readonly statusCode = 400;
}

/** Throws a BadTextError naming the first member name or text of `value` that can't be stored. */
export function checkTexts(value: unknown, path: string, depth = 0): void {
  if (typeof value === 'string') {
    const problem = textProblem(value);
    if (problem) throw new BadTextError(`${path || 'body'} ${problem}`);
    return;
  }
  if (typeof value !== 'object' || value === null || depth > 64) return;
  if (Array.isArray(value)) {
    value.forEach((item, i) => checkTexts(item, `${path}[${i}]`, depth + 1));
    return;
  }
  for (const [key, item] of Object.entries(value)) {
    const field = path ? `${path}.${key}` : key;
    const problem = textProblem(key);
    if (problem) throw new BadTextError(`member name of ${path || 'body'} ${problem}`);
    checkTexts(item, field, depth + 1);
  }
}

/**
 * Rejects path parameters, query values and JSON bodies holding text that the database can't
 * store, with a 400 that names the field, before any handler or hook queries with them.
 */
export function registerTextGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    checkTexts(request.params, '');
    checkTexts(request.query, '');
  });
  app.addHook('preValidation', async (request: FastifyRequest) => {
    checkTexts(request.body, '');
  });
}
