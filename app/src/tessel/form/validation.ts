import type { TextController } from '@/tessel/form/text_controller';
import type { TesselLocalizations, TranslationKey } from '@/tessel/core/text_lookup';

// The fields a form key validates: each is declared by its screen model with a
// validator that gives the message in the current language.

export type FormTexts = Pick<TesselLocalizations, 'getText'>;

/** A validator held by a model: the message for a failing text, or null. */
export type FieldValidator = (t: FormTexts, text: string) => string | null;

/** A validation rule as a pure function: the message key for a failing text, or null. */
export type ValidationRule = (text: string) => TranslationKey | null;

/** The model's validator for a rule: looks up the message in the current language. */
export function validatorFor(rule: ValidationRule): FieldValidator {
  return (t, text) => {
    const key = rule(text);
    return key === null ? null : t.getText(key);
  };
}

/**
 * The validator a model holds, as a field validator in the current language; undefined
 * when the model holds none, so the field accepts any text.
 */
export function asValidator(
  validator: FieldValidator | null | undefined,
  t: FormTexts,
): ((text: string) => string | null) | undefined {
  if (validator === null || validator === undefined) return undefined;
  return (text) => validator(t, text);
}

/** One field of a form; a field without a controller (not made yet) is not validated. */
export interface FormField {
  name: string;
  controller: TextController | null;
  validator: FieldValidator | null;
}
