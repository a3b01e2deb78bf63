/**
 * What may be logged about an error: its class and code. Messages stay out of the log: a database
 * error's message carries the query's bound values (tokens, e-mail addresses, uids).
 */
export function errorFacts(error: unknown): { errorClass: string; code?: string } {
  if (typeof error !== 'object' || error === null) return { errorClass: typeof error };
  const e = error as { name?: unknown; code?: unknown; cause?: { code?: unknown } };
  const code = typeof e.code === 'string' ? e.code : e.cause?.code;
  const errorClass =
    error.constructor?.name && error.constructor.name !== 'Error'
      ? error.constructor.name
      : typeof e.name === 'string'
        ? e.name
        : 'Error';
  return typeof code === 'string' ? { errorClass, code } : { errorClass };
}
