import type { DecoderOptions, TextDecoderLike } from './text_decoders';

// The decoder for a charset label: the platform's TextDecoder. Browsers and Node know every
// label; the phones' build adds a fallback for the labels Hermes lacks (text_decoder_for.native.ts).

/** Throws a RangeError for a label the platform does not know. */
export function textDecoderFor(label: string, options: DecoderOptions = {}): TextDecoderLike {
  return new TextDecoder(label, options);
}
