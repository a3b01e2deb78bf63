import { fallbackDecoder, type DecoderOptions, type TextDecoderLike } from './text_decoders';

// The decoder for a charset label on the phones: Hermes' TextDecoder knows only UTF-8 and
// UTF-16LE (and an engine may have none), so the pure decoders take over the other labels.

type TextDecoderClass = new (label?: string, options?: DecoderOptions) => TextDecoderLike;

/**
 * The platform's TextDecoder for `label` where it has one that takes the label, else the
 * fallback. Throws a RangeError when neither knows the label.
 */
export function textDecoderFor(label: string, options: DecoderOptions = {}): TextDecoderLike {
  const Platform = (globalThis as { TextDecoder?: TextDecoderClass }).TextDecoder;
  if (typeof Platform === 'function') {
    try {
      return new Platform(label, options);
    } catch {
      // Not a label this platform knows: the fallback may.
    }
  }
  return fallbackDecoder(label, options);
}
