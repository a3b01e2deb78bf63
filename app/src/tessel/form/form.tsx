import React, { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { SubmitTarget } from './submit';
import type { TextController } from './text_controller';

// A form key owned by a screen model and the form it identifies: the key
// validates every field of its mounted form at once.

/** One field of a mounted form, as the form key sees it. */
export interface FormFieldState {
  /** Shows the field's error, if any; true when the field accepts its text. */
  validate(): boolean;
  /** Moves the keyboard focus into the field. */
  focus?(): void;
}

/** Identifies a form; `validate` is null while the form is not mounted. */
export class FormKey implements SubmitTarget {
  private readonly _fields = new Set<FormFieldState>();
  private _mounted = 0;
  private _submit: (() => unknown) | null = null;

  get isPresent(): boolean {
    return this._mounted > 0;
  }

  /** Runs every field's validator (each shows its error); null when no form is mounted. */
  validate(): boolean | null {
    if (!this.isPresent) return null;
    let valid = true;
    for (const field of this._fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  /**
   * Enter (the keyboard's return key) in a field: moves on to the next field, and from the
   * last one runs the form's submit action, the same press its button would get (with
   * the button's validation and busy guard).
   */
  submitFrom(field: FormFieldState): void {
    const fields = [...this._fields];
    const next = fields[fields.indexOf(field) + 1];
    if (next?.focus) next.focus();
    else void this._submit?.();
  }

  /** Whether Enter in this field submits the form (it is the last field). */
  isLastField(field: FormFieldState): boolean {
    const fields = [...this._fields];
    return fields[fields.length - 1] === field;
  }

  /** The form's button registers its press as the submit action. */
  setSubmitAction(action: () => unknown): () => void {
    this._submit = action;
    return () => {
      if (this._submit === action) this._submit = null;
    };
  }

  /** @internal */
  attach(): () => void {
    this._mounted++;
    return () => {
      this._mounted--;
    };
  }

  /** @internal */
  register(field: FormFieldState): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }
}

/** True when the form is present and every field accepts its text. */
export function validateForm(formKey: FormKey): boolean {
  return formKey.validate() === true;
}

const FormContext = createContext<FormKey | null>(null);

/** The key of the enclosing `TesselForm`, or null outside any form. */
export function useFormKey(): FormKey | null {
  return useContext(FormContext);
}

export function TesselForm({
  formKey,
  children,
  style,
}: {
  formKey: FormKey;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  useEffect(() => formKey.attach(), [formKey]);
  return (
    <FormContext.Provider value={formKey}>
      <View style={style}>{children}</View>
    </FormContext.Provider>
  );
}

/** The controller's text; the caller re-renders when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}
