import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { TesselTheme } from '@/tessel/theme';

// Form pieces owned by screen models: a text controller, a focus handle and a
// form key that validates every field of its form at once.

type Listener = () => void;

/** The text of one field; the field re-renders when it changes. */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (this._disposed || value === this._text) return;
    this._text = value;
    for (const l of [...this._listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** Keyboard focus of one field. */
export class FocusNode {
  input: TextInput | null = null;

  /** Binds the node to its field's input (null when the field goes). */
  attach(input: TextInput | null): void {
    this.input = input;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  dispose(): void {
    this.input = null;
  }
}

interface FormFieldState {
  validate(): boolean;
}

/** Identifies a form; `validate` is null while the form is not mounted. */
export class FormKey {
  private readonly _fields = new Set<FormFieldState>();
  private _mounted = 0;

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

export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}

export interface TesselTextFieldProps {
  controller: TextController;
  focusNode?: FocusNode | null;
  label?: string;
  hint?: string;
  /** Error text for the field's text, or null/undefined when it is acceptable. */
  validator?: ((text: string) => string | null | undefined) | null;
  /** Applied to every change; what it returns is what the field holds. */
  inputFilter?: (text: string) => string;
  keyboardType?: KeyboardTypeOptions;
  inputMode?: 'text' | 'email' | 'numeric' | 'decimal';
  autoFocus?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * An outlined text field with a label above it and the validator's error
 * under it. Errors appear only when the form is validated.
 */
export function TesselTextField({
  controller,
  focusNode,
  label,
  hint,
  validator,
  inputFilter,
  keyboardType,
  inputMode,
  autoFocus,
  autoCapitalize,
  testID,
  style,
}: TesselTextFieldProps): React.ReactElement {
  const theme = TesselTheme.of();
  const text = useControllerText(controller);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const formKey = useContext(FormContext);
  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    validatorRef.current = validator;
  });

  useEffect(() => {
    if (formKey === null) return undefined;
    return formKey.register({
      validate: () => {
        const message = validatorRef.current?.(controller.text) ?? null;
        setError(message === '' ? null : message);
        return message === null || message === undefined;
      },
    });
  }, [formKey, controller]);

  const hasLabel = label !== undefined && label.trim() !== '';
  const borderColor = error !== null ? theme.error : focused ? theme.primary : theme.alternate;

  return (
    <View style={style}>
      {hasLabel ? (
        <Text style={[theme.override(theme.bodyMedium, { fontWeight: '500' }), styles.label]}>
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={(input) => {
          focusNode?.attach(input);
        }}
        testID={testID}
        accessibilityLabel={hasLabel ? label : hint}
        value={text}
        onChangeText={(next) => {
          controller.setText(inputFilter ? inputFilter(next) : next);
        }}
        placeholder={hint}
        placeholderTextColor={theme.secondaryText}
        keyboardType={keyboardType}
        inputMode={inputMode}
        autoFocus={autoFocus}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          theme.bodyLarge,
          styles.input,
          { borderColor, backgroundColor: theme.primaryBackground },
          Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
        ]}
      />
      {error !== null ? (
        <Text
          testID={testID ? `${testID}-error` : undefined}
          style={[
            theme.override(theme.bodyMedium, { color: theme.error, fontSize: 12 }),
            styles.error,
          ]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** Keeps only the characters 0-9. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The page ground: a tap on it (outside any control) removes the keyboard focus. */
export function DismissKeyboardArea({
  children,
  style,
  testID,
}: {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.ReactElement {
  return (
    <Pressable
      accessible={false}
      testID={testID}
      onPress={() => Keyboard.dismiss()}
      style={[style, Platform.OS === 'web' ? ({ cursor: 'auto' } as ViewStyle) : null]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  input: {
    minHeight: 52,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  error: { marginTop: 6, marginLeft: 4 },
});
