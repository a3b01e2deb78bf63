import type { TextInput } from 'react-native';

import type { TesselLocalizations } from '@/tessel/internationalization';

// Text controllers, focus handles and a form of validated fields for the
// account screens. Plain objects held by the screen models.

export class TextController {
  text = '';

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** The focus of one text field; the field registers its input on mount. */
export class FocusNode {
  input: TextInput | null = null;

  attach(input: TextInput | null): void {
    this.input = input;
  }

  focus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  dispose(): void {
    this.input = null;
  }
}

/** Identifies a form; a new key starts a form with no messages. */
export class FormKey {
  private static _next = 1;
  readonly id = FormKey._next++;
}

/** A validator held by a model: the message for a failing text, or null. */
export type FieldValidator = (t: TesselLocalizations, text: string) => string | null;

/** A validation rule as a pure function: the message key for a failing text, or null. */
export type ValidationRule = (text: string) => string | null;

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
