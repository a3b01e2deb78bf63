import { kSingleByteTables } from './single_byte_tables';

// Text decoders that work where the platform's TextDecoder is missing or knows fewer charsets
// (Hermes' knows only UTF-8 and UTF-16LE): UTF-8, UTF-16LE and UTF-16BE, and the single-byte
// charsets of single_byte_tables.ts, under their WHATWG labels. They follow the WHATWG Encoding
// Standard: a leading byte order mark is dropped, and a malformed sequence is one U+FFFD (or,
// when fatal, a TypeError), so they give the texts TextDecoder gives.

/** What the reply and stream readers need of a TextDecoder. */
export interface TextDecoderLike {
  decode(bytes?: Uint8Array, options?: { stream?: boolean }): string;
}

export interface DecoderOptions {
  /** Throw a TypeError on malformed bytes instead of decoding them as U+FFFD. */
  fatal?: boolean;
}

const kLabels: Record<string, readonly string[]> = {
  'utf-8': [
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'utf-8',
    'utf8',
    'x-unicode20utf8',
  ],
  'utf-16le': [
    'csunicode',
    'iso-10646-ucs-2',
    'ucs-2',
    'unicode',
    'unicodefeff',
    'utf-16',
    'utf-16le',
  ],
  'utf-16be': ['unicodefffe', 'utf-16be'],
  'windows-1250': ['cp1250', 'windows-1250', 'x-cp1250'],
  'windows-1251': ['cp1251', 'windows-1251', 'x-cp1251'],
  'windows-1252': ['cp1252', 'windows-1252', 'x-cp1252'],
  'iso-8859-2': [
    'csisolatin2',
    'iso-8859-2',
    'iso-ir-101',
    'iso8859-2',
    'iso88592',
    'iso_8859-2',
    'iso_8859-2:1987',
    'l2',
    'latin2',
  ],
  'iso-8859-5': [
    'csisolatincyrillic',
    'cyrillic',
    'iso-8859-5',
    'iso-ir-144',
    'iso8859-5',
    'iso88595',
    'iso_8859-5',
    'iso_8859-5:1988',
  ],
  'iso-8859-15': ['csisolatin9', 'iso-8859-15', 'iso8859-15', 'iso885915', 'iso_8859-15', 'l9'],
  'koi8-r': ['cskoi8r', 'koi', 'koi8', 'koi8-r', 'koi8_r'],
};

const kEncodingOfLabel = new Map(
  Object.entries(kLabels).flatMap(([encoding, labels]) => labels.map((l) => [l, encoding])),
);

/** Every label the fallback decoders know (lower case). */
export const kFallbackLabels: readonly string[] = [...kEncodingOfLabel.keys()];

/** The encoding a label names for the fallback decoders, or null. */
export function fallbackEncodingOf(label: string): string | null {
  return kEncodingOfLabel.get(label.trim().toLowerCase()) ?? null;
}

const kReplacement = 0xfffd;

/** Collects code points into a string without the argument limits of fromCharCode(...all). */
class TextSink {
  private parts: string[] = [];
  private units: number[] = [];

  push(codePoint: number): void {
    if (codePoint > 0xffff) {
      const c = codePoint - 0x10000;
      this.units.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      this.units.push(codePoint);
    }
    if (this.units.length >= 0x2000) this.flush();
  }

  text(): string {
    this.flush();
    return this.parts.join('');
  }

  private flush(): void {
    if (this.units.length === 0) return;
    this.parts.push(String.fromCharCode(...this.units));
    this.units = [];
  }
}

/** A decoder's byte handling: feeds code points to `emit`; `error` is a malformed sequence. */
interface ByteHandler {
  byte(byte: number, emit: (codePoint: number) => void, error: () => void): 'again' | void;
  /** The end of the stream: a sequence left open is malformed. */
  end(error: () => void): void;
}

function utf8Handler(): ByteHandler {
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const reset = () => {
    needed = seen = codePoint = 0;
    lower = 0x80;
    upper = 0xbf;
  };
  return {
    byte(byte, emit, error) {
      if (needed === 0) {
        if (byte <= 0x7f) emit(byte);
        else if (byte >= 0xc2 && byte <= 0xdf) {
          needed = 1;
          codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) lower = 0xa0;
          if (byte === 0xed) upper = 0x9f;
          needed = 2;
          codePoint = byte & 0x0f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) lower = 0x90;
          if (byte === 0xf4) upper = 0x8f;
          needed = 3;
          codePoint = byte & 0x07;
        } else error();
        return;
      }
      if (byte < lower || byte > upper) {
        // The sequence so far is one malformed unit; this byte starts afresh.
        reset();
        error();
        return 'again';
      }
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (byte & 0x3f);
      seen += 1;
      if (seen === needed) {
        const done = codePoint;
        reset();
        emit(done);
      }
    },
    end(error) {
      if (needed !== 0) {
        reset();
        error();
      }
    },
  };
}

function utf16Handler(bigEndian: boolean): ByteHandler {
  let leadByte: number | null = null;
  let leadSurrogate: number | null = null;
  return {
    byte(byte, emit, error) {
      if (leadByte === null) {
        leadByte = byte;
        return;
      }
      const unit = bigEndian ? (leadByte << 8) + byte : (byte << 8) + leadByte;
      leadByte = null;
      if (leadSurrogate !== null) {
        const lead = leadSurrogate;
        leadSurrogate = null;
        if (unit >= 0xdc00 && unit <= 0xdfff) {
          emit(0x10000 + ((lead - 0xd800) << 10) + (unit - 0xdc00));
          return;
        }
        // An unpaired lead surrogate; this unit is read on its own.
        error();
        if (unit >= 0xd800 && unit <= 0xdbff) leadSurrogate = unit;
        else if (unit >= 0xdc00 && unit <= 0xdfff) error();
        else emit(unit);
        return;
      }
      if (unit >= 0xd800 && unit <= 0xdbff) leadSurrogate = unit;
      else if (unit >= 0xdc00 && unit <= 0xdfff) error();
      else emit(unit);
    },
    end(error) {
      if (leadByte !== null || leadSurrogate !== null) {
        leadByte = leadSurrogate = null;
        error();
      }
    },
  };
}

function singleByteHandler(table: string): ByteHandler {
  return {
    byte(byte, emit, error) {
      if (byte < 0x80) emit(byte);
      else {
        const codePoint = table.charCodeAt(byte - 0x80);
        if (codePoint === kReplacement) error();
        else emit(codePoint);
      }
    },
    end() {},
  };
}

class FallbackDecoder implements TextDecoderLike {
  private handler: ByteHandler;
  private atStart = true;

  constructor(
    private readonly makeHandler: () => ByteHandler,
    private readonly fatal: boolean,
    private readonly hasBom: boolean,
  ) {
    this.handler = makeHandler();
  }

  decode(bytes: Uint8Array = new Uint8Array(0), options: { stream?: boolean } = {}): string {
    const sink = new TextSink();
    const emit = (codePoint: number) => {
      // A byte order mark at the start of the stream is not part of the text.
      if (this.atStart && this.hasBom && codePoint === 0xfeff) {
        this.atStart = false;
        return;
      }
      this.atStart = false;
      sink.push(codePoint);
    };
    const error = () => {
      if (this.fatal) {
        this.restart();
        throw new TypeError('The encoded data was not valid.');
      }
      emit(kReplacement);
    };
    for (let i = 0; i < bytes.length; i++) {
      if (this.handler.byte(bytes[i], emit, error) === 'again') i -= 1;
    }
    if (options.stream !== true) {
      this.handler.end(error);
      this.restart();
    }
    return sink.text();
  }

  private restart(): void {
    this.handler = this.makeHandler();
    this.atStart = true;
  }
}

/**
 * A pure decoder for `label` (any label of `kFallbackLabels`, in any case). Throws a RangeError
 * for a label it does not know, as TextDecoder does.
 */
export function fallbackDecoder(label: string, options: DecoderOptions = {}): TextDecoderLike {
  const encoding = fallbackEncodingOf(label);
  const fatal = options.fatal === true;
  switch (encoding) {
    case null:
      throw new RangeError(`Unknown encoding: ${label}`);
    case 'utf-8':
      return new FallbackDecoder(utf8Handler, fatal, true);
    case 'utf-16le':
      return new FallbackDecoder(() => utf16Handler(false), fatal, true);
    case 'utf-16be':
      return new FallbackDecoder(() => utf16Handler(true), fatal, true);
    default: {
      const table = kSingleByteTables[encoding];
      return new FallbackDecoder(() => singleByteHandler(table), fatal, false);
    }
  }
}
