import React, { createContext, useContext, useSyncExternalStore } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { SubmitTarget } from './submit';
import type { TextController } from './text_controller';
import { asValidator, type FormField, type FormTexts } from './validation';

// A form key owned by a screen model and the form it identifies: the key
// validates the model's fields and keeps their messages, which the fields of
// the mounted form show; Enter moves through the mounted fields.

/** One mounted field of a form, in the order Enter moves through them. */
export interface FormFieldState {
  /** Moves the keyboard focus into the field. */
  focus(): void;
}

export interface FormKeyOptions {
  /** The model's fields, read at each validation. */
  fields?: () => FormField[];
  /** true: a field's message goes as soon as the field is edited; else it stays until the next validation. */
  clearErrorOnEdit?: boolean;
}

/** Identifies a form and holds the messages under its fields. */
export class FormKey implements SubmitTarget {
  private readonly _mounted = new Set<FormFieldState>();
  private readonly _errors = new Map<string, string>();
  private readonly _listeners = new Set<() => void>();
  private _submit: (() => unknown) | null = null;

  constructor(private readonly options: FormKeyOptions = {}) {}

  /**
   * Runs every field's validator and keeps the messages until the next validation
   * (or, with `clearErrorOnEdit`, until the field is edited). An empty message
   * fails its field without showing a text. True when every field accepts its text.
   */
  validate(t: FormTexts): boolean {
    this._errors.clear();
    let valid = true;
    for (const field of this.fields()) {
      if (field.controller === null) continue;
      const message = asValidator(field.validator, t)?.(field.controller.text) ?? null;
      if (message === null) continue;
      valid = false;
      if (message !== '') this._errors.set(field.name, message);
    }
    this.notify();
    return valid;
  }

  errorOf(name: string): string | null {
    return this._errors.get(name) ?? null;
  }

  /** The message of the field showing this controller, or null. */
  errorFor(controller: TextController): string | null {
    const field = this.fields().find((f) => f.controller === controller);
    return field === undefined ? null : this.errorOf(field.name);
  }

  /** The user edited the field showing this controller. */
  edited(controller: TextController): void {
    if (this.options.clearErrorOnEdit !== true) return;
    const field = this.fields().find((f) => f.controller === controller);
    if (field !== undefined && this._errors.delete(field.name)) this.notify();
  }

  /** Hears every change of the messages. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * Enter (the keyboard's return key) in a field: moves on to the next field, and from the
   * last one runs the form's submit action, the same press its button would get (with
   * the button's validation and busy guard).
   */
  submitFrom(field: FormFieldState): void {
    const fields = [...this._mounted];
    const next = fields[fields.indexOf(field) + 1];
    if (next) next.focus();
    else void this._submit?.();
  }

  /** Whether Enter in this field submits the form (it is the last field). */
  isLastField(field: FormFieldState): boolean {
    const fields = [...this._mounted];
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
  register(field: FormFieldState): () => void {
    this._mounted.add(field);
    return () => {
      this._mounted.delete(field);
    };
  }

  private fields(): FormField[] {
    return this.options.fields?.() ?? [];
  }

  private notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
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
  return (
    <FormContext.Provider value={formKey}>
      <View style={style}>{children}</View>
    </FormContext.Provider>
  );
}

const noForm = (): (() => void) => () => {};

/** The message under the field showing `controller` in the enclosing form; re-renders when it changes. */
export function useFieldError(controller: TextController): string | null {
  const formKey = useFormKey();
  const read = () => formKey?.errorFor(controller) ?? null;
  return useSyncExternalStore(formKey?.subscribe ?? noForm, read, read);
}

/** The controller's text; the caller re-renders when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}
