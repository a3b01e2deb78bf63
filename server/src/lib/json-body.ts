import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';

/**
 * Escapes raw control characters inside JSON strings. The app's body templates escape only
 * backslash, quote, line feed and tab, so a carriage return (or another control character) in a
 * name would otherwise make the whole body invalid JSON.
 */
export function escapeRawControlCharacters(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i] as string;
    if (inString) {
      if (ch === '\\') {
        out += ch + (text[i + 1] ?? '');
        i += 1;
        continue;
      }
      if (ch === '"') inString = false;
      const code = ch.charCodeAt(0);
      out += code < 0x20 ? `\\u${code.toString(16).padStart(4, '0')}` : ch;
    } else {
      if (ch === '"') inString = true;
      out += ch;
    }
  }
  return out;
}

const PROTO_KEY =
  /"(?:_|\\u005[Ff])(?:_|\\u005[Ff])(?:p|\\u0070)(?:r|\\u0072)(?:o|\\u006[Ff])(?:t|\\u0074)(?:o|\\u006[Ff])(?:_|\\u005[Ff])(?:_|\\u005[Ff])"\s*:/;
const CONSTRUCTOR_KEY =
  /"(?:c|\\u0063)(?:o|\\u006[Ff])(?:n|\\u006[Ee])(?:s|\\u0073)(?:t|\\u0074)(?:r|\\u0072)(?:u|\\u0075)(?:c|\\u0063)(?:t|\\u0074)(?:o|\\u006[Ff])(?:r|\\u0072)"\s*:/;

class BodyError extends Error {
  statusCode = 400;
}

/** Parses a JSON body; raw control characters in strings are accepted, prototype keys are not. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') throw new BodyError('Body is empty');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    try {
      value = JSON.parse(escapeRawControlCharacters(text));
    } catch {
      throw new BodyError('Body is not valid JSON');
    }
  }
  if (PROTO_KEY.test(text) || CONSTRUCTOR_KEY.test(text)) {
    throw new BodyError('Body holds a forbidden member name');
  }
  return value;
}

export function registerJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      // Decoding would silently turn malformed bytes into U+FFFD.
      if (!isUtf8(body as Buffer)) throw new BodyError('Body is not valid UTF-8');
      done(null, parseJsonBody((body as Buffer).toString('utf8')));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
}
