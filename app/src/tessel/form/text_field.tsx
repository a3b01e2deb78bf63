import { MaterialIcons } from '@/tessel/icons/icons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useTesselLocalizations } from '@/tessel/localizations';
import { TesselTheme } from '@/tessel/theme';

import type { FocusNode } from './focus_node';
import { useControllerText, useFieldError, useFormKey, type FormFieldState } from './form';
import { useKeyboardReveal } from './keyboard_frame';
import type { TextController } from './text_controller';

export interface TesselTextFieldProps {
  controller: TextController;
  focusNode?: FocusNode | null;
  label?: string;
  hint?: string;
  /** Applied to every change; what it returns is what the field holds. */
  inputFilter?: (text: string) => string;
  keyboardType?: KeyboardTypeOptions;
  inputMode?: 'text' | 'email' | 'numeric' | 'decimal';
  autoFocus?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Given for password fields: whether the text is shown in clear (an eye icon toggles it). */
  visible?: boolean;
  onToggleVisibility?: () => void;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** "form" (the device and alarm forms) or "account" (the account screens: a quieter label). */
  look?: 'form' | 'account';
}

/**
 * An outlined text field with a label above it and, in a form, the form key's
 * message for its controller under it. A password field has an eye icon that
 * shows the text in clear.
 */
export function TesselTextField({
  controller,
  focusNode,
  label,
  hint,
  inputFilter,
  keyboardType,
  inputMode,
  autoFocus,
  autoCapitalize,
  testID,
  style,
  visible,
  onToggleVisibility,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  look = 'form',
}: TesselTextFieldProps): React.ReactElement {
  const theme = TesselTheme.of();
  const t = useTesselLocalizations();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const formKey = useFormKey();
  const error = useFieldError(controller);
  const revealAboveKeyboard = useKeyboardReveal();

  const inputRef = useRef<TextInput | null>(null);
  const [field, setField] = useState<FormFieldState | null>(null);
  useEffect(() => {
    if (formKey === null) return undefined;
    const state: FormFieldState = { focus: () => inputRef.current?.focus() };
    setField(state);
    return formKey.register(state);
  }, [formKey]);
  // In a form: Enter moves on to the next field, and the last one submits the form
  // (unless the screen handles Enter itself).
  const inForm = formKey !== null && field !== null;
  const submits = inForm && formKey.isLastField(field);

  const account = look === 'account';
  const isPassword = visible !== undefined;
  const hasLabel = label !== undefined && label.trim() !== '';
  const borderColor = error !== null ? theme.error : focused ? theme.primary : theme.alternate;

  return (
    <View style={[account ? styles.accountWrapper : null, style]}>
      {hasLabel ? (
        <Text
          style={
            account
              ? [theme.override(theme.labelMedium, { fontWeight: '500' }), styles.accountLabel]
              : [theme.override(theme.bodyMedium, { fontWeight: '500' }), styles.label]
          }
        >
          {label}
        </Text>
      ) : null}
      <View style={[styles.box, { borderColor, backgroundColor: theme.primaryBackground }]}>
        <TextInput
          ref={(input) => {
            inputRef.current = input;
            focusNode?.attach(input);
            if (Platform.OS === 'web') setWebInputMode(input, keyboardType, inputMode);
          }}
          testID={testID}
          accessibilityLabel={hasLabel ? label : hint}
          aria-invalid={error !== null}
          value={text}
          onChangeText={(next) => {
            controller.setText(inputFilter ? inputFilter(next) : next);
            formKey?.edited(controller);
          }}
          placeholder={hint}
          placeholderTextColor={theme.secondaryText}
          keyboardType={Platform.OS === 'web' ? undefined : keyboardType}
          inputMode={Platform.OS === 'web' ? undefined : inputMode}
          autoFocus={autoFocus}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          autoComplete={autoComplete}
          textContentType={textContentType}
          secureTextEntry={isPassword && visible !== true}
          returnKeyType={returnKeyType ?? (inForm ? (submits ? 'done' : 'next') : undefined)}
          submitBehavior={
            inForm && !submits && onSubmitEditing === undefined ? 'submit' : undefined
          }
          onSubmitEditing={
            onSubmitEditing ??
            (inForm
              ? () => {
                  if (formKey !== null && field !== null) formKey.submitFrom(field);
                }
              : undefined)
          }
          onFocus={() => {
            setFocused(true);
            revealAboveKeyboard();
          }}
          onBlur={() => setFocused(false)}
          style={[
            theme.bodyLarge,
            styles.input,
            account ? styles.accountInput : null,
            Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
          ]}
        />
        {isPassword ? (
          <Pressable
            testID={testID ? `${testID}-visibility` : undefined}
            accessibilityRole="button"
            accessibilityLabel={t.getText(visible === true ? 'ax6hidep' : 'ax6showp')}
            aria-pressed={visible === true}
            onPress={onToggleVisibility}
            hitSlop={4}
            style={styles.eye}
          >
            <MaterialIcons
              name={visible ? 'visibility' : 'visibility-off'}
              size={22}
              color={theme.secondaryText}
            />
          </Pressable>
        ) : null}
      </View>
      {error !== null ? (
        <Text
          testID={testID ? `${testID}-error` : undefined}
          style={[
            theme.override(theme.bodyMedium, { color: theme.error, fontSize: 12 }),
            account ? styles.accountError : styles.error,
          ]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The web keeps every input a plain text input and names the keyboard kind with `inputmode`:
 * an `<input type="email">` or `type="tel"` would have the browser trim what was typed.
 */
export function webInputModeFor(
  keyboardType: KeyboardTypeOptions | undefined,
  inputMode: TesselTextFieldProps['inputMode'],
): string | null {
  if (inputMode !== undefined) return inputMode;
  switch (keyboardType) {
    case 'email-address':
      return 'email';
    case 'phone-pad':
      return 'tel';
    case 'number-pad':
    case 'numeric':
      return 'numeric';
    case 'decimal-pad':
      return 'decimal';
    default:
      return null;
  }
}

function setWebInputMode(
  input: TextInput | null,
  keyboardType: KeyboardTypeOptions | undefined,
  inputMode: TesselTextFieldProps['inputMode'],
): void {
  const element = input as unknown as HTMLElement | null;
  if (element === null || typeof element.setAttribute !== 'function') return;
  const mode = webInputModeFor(keyboardType, inputMode);
  if (mode === null) element.removeAttribute('inputmode');
  else element.setAttribute('inputmode', mode);
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  accountLabel: { marginBottom: 6, marginLeft: 2 },
  box: {
    minHeight: 52,
    borderWidth: 2,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // minWidth 0: a web input keeps its intrinsic width otherwise and pushes the eye out.
  input: { flex: 1, minWidth: 0, minHeight: 48, paddingHorizontal: 16, paddingVertical: 12 },
  accountInput: { paddingHorizontal: 14, paddingVertical: 10 },
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 2 },
  error: { marginTop: 6, marginLeft: 4 },
  accountError: { marginTop: 4, marginLeft: 4 },
  accountWrapper: { marginBottom: 16 },
});
