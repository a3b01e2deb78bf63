import { describe, expect, it } from '@jest/globals';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  decodeLatin1,
  decodeReplyText,
  parseContentType,
  type DecoderFactory,
} from './charset_decoding';

// Node's ICU decoder knows the legacy charsets that browsers know; the preset's is UTF-8 only.
const icu: DecoderFactory = (label) => new NodeTextDecoder(label, { fatal: true });
const utf8Only: DecoderFactory = (label) => {
  if (!/^utf-?8$/i.test(label)) throw new RangeError(`Unknown encoding: ${label}`);
  return new NodeTextDecoder('utf-8', { fatal: true });
};

const lodz = {
  utf8: [0xc5, 0x81, 0xc3, 0xb3, 0x64, 0xc5, 0xba],
  cp1250: [0xa3, 0xf3, 0x64, 0x9f],
  iso2: [0xa3, 0xf3, 0x64, 0xbc],
};

describe('decodeReplyText', () => {
  type Case = [
    name: string,
    bytes: number[],
    contentType: string | null,
    factory: DecoderFactory,
    text: string | null,
  ];
  const cases: Case[] = [
    ['JSON without charset is UTF-8', lodz.utf8, 'application/json', icu, 'Łódź'],
    ['JSON media type in any case', lodz.utf8, 'Application/JSON', icu, 'Łódź'],
    ['text/plain without charset is Latin-1', lodz.utf8, 'text/plain', icu, 'Å\u0081Ã³dÅº'],
    ['no content type is Latin-1', lodz.utf8, null, icu, 'Å\u0081Ã³dÅº'],
    [
      'windows-1250 where the decoder knows it',
      lodz.cp1250,
      'application/json; charset=windows-1250',
      icu,
      'Łódź',
    ],
    [
      'ISO-8859-2 where the decoder knows it',
      lodz.iso2,
      'text/html;charset=ISO-8859-2',
      icu,
      'Łódź',
    ],
    [
      'windows-1250 where it is unknown falls back to Latin-1',
      lodz.cp1250,
      'application/json; charset=windows-1250',
      utf8Only,
      '£ód\u009f',
    ],
    ['UTF-8 named on text/plain', lodz.utf8, 'text/plain; charset=UTF-8', utf8Only, 'Łódź'],
    [
      'Latin-1 maps 0x80-0x9f to C1 controls, not windows-1252',
      [0x80, 0x9f],
      'text/plain; charset=latin1',
      icu,
      '\u0080\u009f',
    ],
    ['invalid UTF-8', [0x7b, 0xc3], 'application/json', icu, null],
    ['a high byte under us-ascii', [0x41, 0xe9], 'text/plain; charset=us-ascii', icu, null],
    ['an empty body', [], 'application/json', icu, ''],
  ];
  it.each(cases)('%s', (_name, bytes, contentType, factory, text) => {
    expect(decodeReplyText(Uint8Array.from(bytes), contentType, factory)).toBe(text);
  });

  it('decodes long bodies as Latin-1 in chunks', () => {
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => i % 256);
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(70000);
    expect(text.charCodeAt(69999)).toBe(69999 % 256);
  });
});

describe('parseContentType', () => {
  it.each([
    ['application/json', { mediaType: 'application/json', charset: null }],
    ['text/plain; format=flowed; Charset="UTF-8"', { mediaType: 'text/plain', charset: 'utf-8' }],
    ['', { mediaType: '', charset: null }],
  ])('%j', (contentType, parsed) => {
    expect(parseContentType(contentType)).toEqual(parsed);
  });
});
