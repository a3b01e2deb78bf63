import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { TesselTheme } from '@/tessel/theme';

import type { FocusNode } from '@/tessel/form/focus_node';
import type { TextController } from '@/tessel/form/text_controller';

export interface AuthTextFieldProps {
  testID: string;
  label: string;
  controller: TextController;
  focusNode?: FocusNode;
  /** The message under the field, or null. */
  error: string | null;
  /** Called after the controller took the new text. */
  onChanged: () => void;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** Given for password fields: whether the text is shown in clear. */
  visible?: boolean;
  onToggleVisibility?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

/** A labelled text field with its validation message and, for passwords, an eye icon. */
export function AuthTextField(props: AuthTextFieldProps): React.ReactElement {
  const theme = TesselTheme.of();
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState(props.controller.text);
  const isPassword = props.visible !== undefined;
  const borderColor =
    props.error !== null ? theme.error : focused ? theme.primary : theme.alternate;
  return (
    <View style={styles.wrapper}>
      <Text style={[theme.override(theme.labelMedium, { fontWeight: '500' }), styles.label]}>
        {props.label}
      </Text>
      <View style={[styles.box, { borderColor, backgroundColor: theme.primaryBackground }]}>
        <TextInput
          ref={(input) => props.focusNode?.attach(input)}
          testID={props.testID}
          accessibilityLabel={props.label}
          value={text}
          onChangeText={(next) => {
            props.controller.setText(next);
            setText(next);
            props.onChanged();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={isPassword && props.visible !== true}
          keyboardType={props.keyboardType}
          autoComplete={props.autoComplete}
          textContentType={props.textContentType}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType={props.returnKeyType}
          onSubmitEditing={props.onSubmitEditing}
          placeholderTextColor={theme.secondaryText}
          style={[
            theme.bodyLarge,
            styles.input,
            Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
          ]}
        />
        {isPassword ? (
          <Pressable
            testID={`${props.testID}-visibility`}
            accessibilityRole="button"
            accessibilityLabel={props.label}
            accessibilityState={{ checked: props.visible === true }}
            focusable={false}
            {...(Platform.OS === 'web' ? { tabIndex: -1 } : {})}
            onPress={props.onToggleVisibility}
            hitSlop={4}
            style={styles.eye}
          >
            <MaterialIcons
              name={props.visible ? 'visibility' : 'visibility-off'}
              size={22}
              color={theme.secondaryText}
            />
          </Pressable>
        ) : null}
      </View>
      {props.error !== null ? (
        <Text
          testID={`${props.testID}-error`}
          style={[
            theme.override(theme.bodyMedium, { color: theme.error, fontSize: 12 }),
            styles.error,
          ]}
        >
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginBottom: 16 },
  label: { marginBottom: 6, marginLeft: 2 },
  box: {
    minHeight: 52,
    borderWidth: 2,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: { flex: 1, minHeight: 48, paddingHorizontal: 14, paddingVertical: 10 },
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 2 },
  error: { marginTop: 4, marginLeft: 4 },
});
