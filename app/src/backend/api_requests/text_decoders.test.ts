import { afterEach, describe, expect, it } from '@jest/globals';
import { TextDecoder as IcuTextDecoder } from 'node:util';

import { decodeReplyText } from './charset_decoding';
import { fallbackDecoder, fallbackEncodingOf, kFallbackLabels } from './text_decoders';

// The same texts with the platform's TextDecoder (Node's ICU one, which knows what browsers
// know), with one like Hermes' (UTF-8 and UTF-16LE only) and with none at all. Jest resolves
// the phones' modules (text_decoder_for.native.ts), whose fallback covers the last two.

type DecoderClass = typeof IcuTextDecoder;
const hermesLike = class extends IcuTextDecoder {
  constructor(label = 'utf-8', options?: { fatal?: boolean }) {
    if (!['utf-8', 'utf8', 'utf-16le'].includes(label.toLowerCase())) {
      throw new RangeError(`Unknown encoding: ${label}`);
    }
    super(label, options);
  }
} as DecoderClass;

const platforms: [name: string, decoder: DecoderClass | undefined][] = [
  ['an ICU TextDecoder', IcuTextDecoder],
  ['a UTF-8 and UTF-16LE TextDecoder', hermesLike],
  ['no TextDecoder', undefined],
];

const saved = globalThis.TextDecoder;
function usePlatform(decoder: DecoderClass | undefined): void {
  if (decoder === undefined) delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
  else globalThis.TextDecoder = decoder as typeof globalThis.TextDecoder;
}
afterEach(() => {
  globalThis.TextDecoder = saved;
});

/** Encodes `text` in a single-byte charset, by the reverse of ICU's decoding of each byte. */
function encodeSingleByte(text: string, encoding: string): number[] {
  const decoded = new IcuTextDecoder(encoding).decode(
    Uint8Array.from({ length: 256 }, (_, i) => i),
  );
  return [...text].map((char) => {
    const byte = decoded.indexOf(char);
    if (byte < 0) throw new Error(`${char} is not in ${encoding}`);
    return byte;
  });
}

function encode(text: string, encoding: string): number[] {
  if (encoding === 'utf-8') return [...Buffer.from(text, 'utf8')];
  if (encoding === 'utf-16le') return [...Buffer.from(text, 'utf16le')];
  if (encoding === 'utf-16be') return [...Buffer.from(text, 'utf16le').swap16()];
  return encodeSingleByte(text, encoding);
}

const names = {
  Polish: 'Kocioł Łódź: zażółć gęślą jaźń',
  German: 'Heizkessel Müller, Größe, Straße',
  Russian: 'Котёл "Москва", ЁЖИК в тумане',
};
const charsets: [label: string, texts: (keyof typeof names)[]][] = [
  ['UTF-8', ['Polish', 'German', 'Russian']],
  ['utf8', ['Polish']],
  ['utf-16le', ['Polish', 'German', 'Russian']],
  ['UTF-16BE', ['Polish', 'Russian']],
  ['windows-1250', ['Polish', 'German']],
  ['ISO-8859-2', ['Polish', 'German']],
  ['latin2', ['Polish']],
  ['windows-1252', ['German']],
  ['iso-8859-15', ['German']],
  ['windows-1251', ['Russian']],
  ['koi8-r', ['Russian']],
  ['ISO-8859-5', ['Russian']],
];

describe('reply texts with and without the platform decoder', () => {
  const cases = platforms.flatMap(([platform, decoder]) =>
    charsets.flatMap(([label, texts]) =>
      texts.map((language) => [language, label, platform, decoder] as const),
    ),
  );
  it.each(cases)('%s in %s with %s', (language, label, _platform, decoder) => {
    const text = names[language];
    const bytes = Uint8Array.from(encode(text, fallbackEncodingOf(label) ?? label));
    usePlatform(decoder);
    expect(decodeReplyText(bytes, `application/json; charset=${label}`)).toBe(text);
  });

  type Bad = [name: string, bytes: number[], contentType: string];
  const malformed: Bad[] = [
    ['a cut-off UTF-8 sequence', [0x4b, 0xc5], 'application/json'],
    ['a UTF-8 surrogate', [0xed, 0xa0, 0x80], 'application/json; charset=utf-8'],
    ['an overlong UTF-8 form', [0xc0, 0xaf], 'application/json'],
    ['an odd UTF-16 length', [0x41, 0x00, 0x42], 'text/plain; charset=utf-16le'],
    ['a lone UTF-16 surrogate', [0x00, 0xd8, 0x41, 0x00], 'text/plain; charset=utf-16le'],
  ];
  it.each(platforms.flatMap(([p, d]) => malformed.map((m) => [...m, p, d] as const)))(
    '%s is refused with %s',
    (_name, bytes, contentType, _platform, decoder) => {
      usePlatform(decoder);
      expect(decodeReplyText(Uint8Array.from(bytes), contentType)).toBeNull();
    },
  );
});

describe('fallbackDecoder against ICU', () => {
  it.each([
    'windows-1250',
    'windows-1251',
    'windows-1252',
    'iso-8859-2',
    'iso-8859-5',
    'iso-8859-15',
    'koi8-r',
  ])('%s decodes all 256 bytes as ICU does', (encoding) => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(fallbackDecoder(encoding).decode(bytes)).toBe(
      new IcuTextDecoder(encoding).decode(bytes),
    );
  });

  it('knows each label as the encoding ICU gives it', () => {
    const mismatches = kFallbackLabels.filter(
      (label) => new IcuTextDecoder(label).encoding !== fallbackEncodingOf(label),
    );
    expect(mismatches).toEqual([]);
    expect(() => fallbackDecoder('shift_jis')).toThrow(RangeError);
  });

  // Malformed input decodes to the replacement characters TextDecoder gives, one per
  // maximal malformed subpart.
  type Bytes = [encoding: string, bytes: number[]];
  const utf8 = (...bytes: number[]): Bytes => ['utf-8', bytes];
  const utf16le = (...bytes: number[]): Bytes => ['utf-16le', bytes];
  const utf16be = (...bytes: number[]): Bytes => ['utf-16be', bytes];
  it.each<Bytes>([
    utf8(0xef, 0xbb, 0xbf, 0x41), // a byte order mark, dropped
    utf8(0x41, 0xef, 0xbb, 0xbf), // not at the start: kept
    utf8(0x80, 0xbf, 0x41),
    utf8(0xc3, 0x41, 0xc3),
    utf8(0xe2, 0x82, 0x41, 0xe2, 0x82),
    utf8(0xe0, 0x80, 0x80),
    utf8(0xed, 0xa0, 0x80, 0xed, 0x9f, 0xbf),
    utf8(0xf0, 0x8f, 0xbf, 0xbf, 0xf4, 0x90, 0x80, 0x80),
    utf8(0xf0, 0x9f, 0x94, 0xa5, 0xf0, 0x9f, 0x94),
    utf8(0xf5, 0xfe, 0xff, 0xc0, 0xc1),
    utf16le(0xff, 0xfe, 0x41, 0x00),
    utf16le(0x3d, 0xd8, 0x25, 0xdd, 0x3d, 0xd8, 0x41, 0x00, 0x25, 0xdd),
    utf16le(0x3d, 0xd8, 0x3d, 0xd8, 0x25, 0xdd, 0x41),
    utf16be(0xfe, 0xff, 0xd8, 0x3d, 0xdd, 0x25, 0xdc, 0x00),
  ])('%s %j as ICU decodes it', (encoding, bytes) => {
    const input = Uint8Array.from(bytes);
    const expected = new IcuTextDecoder(encoding).decode(input);
    expect(fallbackDecoder(encoding).decode(input)).toBe(expected);
    // And fed one byte at a time, as a stream reader does.
    const stream = fallbackDecoder(encoding);
    const pieces = bytes.map((byte) => stream.decode(Uint8Array.of(byte), { stream: true }));
    expect(pieces.join('') + stream.decode()).toBe(expected);
  });

  it('decodes a long text split anywhere', () => {
    const text = Object.values(names).join(' 🔥 ').repeat(400);
    const bytes = Buffer.from(text, 'utf8');
    const decoder = fallbackDecoder('utf-8');
    let out = '';
    for (let i = 0; i < bytes.length; i += 7) {
      out += decoder.decode(bytes.subarray(i, i + 7), { stream: true });
    }
    expect(out + decoder.decode()).toBe(text);
    expect(fallbackDecoder('utf-8').decode(bytes)).toBe(text);
  });
});
