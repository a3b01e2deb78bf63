import { textDecoderFor } from './text_decoder_for';

// Turns the bytes of an HTTP reply into text using the charset its content type names.

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string | null {
  for (const byte of bytes) {
    if (byte > 0x7f) return null;
  }
  return decodeLatin1(bytes);
}

/** The media type ("type/subtype", lower case) and the charset parameter of a content type. */
export function parseContentType(contentType: string | null | undefined): {
  mediaType: string;
  charset: string | null;
} {
  if (!contentType) return { mediaType: '', charset: null };
  const [type, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

/** Makes a strict decoder for a charset label; throws for a label it does not know. */
export type DecoderFactory = (label: string) => { decode(bytes: Uint8Array): string };

// The platform's TextDecoder; on the phones the pure fallback where it is missing or refuses the
// label.
const platformDecoder: DecoderFactory = (label) => textDecoderFor(label, { fatal: true });

function decodeWith(
  label: string,
  bytes: Uint8Array,
  makeDecoder: DecoderFactory,
): string | null | undefined {
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(label)) return decodeAscii(bytes);
  let decoder: { decode(bytes: Uint8Array): string };
  try {
    decoder = makeDecoder(label);
  } catch {
    return undefined; // unknown charset
  }
  try {
    return decoder.decode(bytes);
  } catch {
    return null; // bytes not valid in that charset
  }
}

/**
 * Decodes a reply body. "application/json" without a charset is UTF-8; a named charset that the
 * platform's TextDecoder (on the phones also the fallback, text_decoders.ts) knows is used as
 * named; anything else (no content type, an unknown charset) is ISO-8859-1. Returns null when
 * the bytes are not valid in the chosen charset.
 */
export function decodeReplyText(
  bytes: Uint8Array,
  contentType: string | null,
  makeDecoder: DecoderFactory = platformDecoder,
): string | null {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset) {
    const text = decodeWith(charset, bytes, makeDecoder);
    if (text !== undefined) return text;
    return decodeLatin1(bytes);
  }
  if (mediaType === 'application/json') return decodeWith('utf-8', bytes, makeDecoder) ?? null;
  return decodeLatin1(bytes);
}
