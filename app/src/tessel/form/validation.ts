import type { TextController } from '@/tessel/form/text_controller';
import type { TesselLocalizations, TranslationKey } from '@/tessel/internationalization';

// Validation of the account screens: each field's validator gives the message
// in the current language, and a form state keeps the messages under the fields.

/** A validator held by a model: the message for a failing text, or null. */
export type FieldValidator = (t: TesselLocalizations, text: string) => string | null;

/** A validation rule as a pure function: the message key for a failing text, or null. */
export type ValidationRule = (text: string) => TranslationKey | null;

/** The model's validator for a rule: looks up the message in the current language. */
export function validatorFor(rule: ValidationRule): FieldValidator {
  return (t, text) => {
    const key = rule(text);
    return key === null ? null : t.getText(key);
  };
}

export interface FormField {
  name: string;
  controller: TextController;
  validator: FieldValidator | null;
}

/**
 * The messages under the fields of one form. `validate` runs every field's
 * validator and keeps the messages until the field is edited or the form is
 * validated again.
 */
export class FormState {
  private readonly _errors = new Map<string, string>();

  constructor(private readonly fields: () => FormField[]) {}

  validate(t: TesselLocalizations): boolean {
    this._errors.clear();
    for (const field of this.fields()) {
      const message = field.validator?.(t, field.controller.text) ?? null;
      if (message !== null) this._errors.set(field.name, message);
    }
    return this._errors.size === 0;
  }

  errorOf(name: string): string | null {
    return this._errors.get(name) ?? null;
  }

  clearError(name: string): void {
    this._errors.delete(name);
  }

  clear(): void {
    this._errors.clear();
  }
}
