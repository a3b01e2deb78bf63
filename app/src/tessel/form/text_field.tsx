import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { TesselTheme } from '@/tessel/theme';

import type { FocusNode } from './focus_node';
import { useControllerText, useFormKey } from './form';
import type { TextController } from './text_controller';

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
  const formKey = useFormKey();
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
