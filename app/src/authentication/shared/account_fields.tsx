import { BrandIcons } from '@/tessel/icons/icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TesselButton } from '@/tessel/buttons/tessel_button';
import { outlinedButtonOptions, primaryButtonOptions } from '@/tessel/buttons/button_looks';
import type { FocusNode } from '@/tessel/form/focus_node';
import type { SubmitHandle } from '@/tessel/form/submit';
import type { TextController } from '@/tessel/form/text_controller';
import { TesselTextField } from '@/tessel/form/text_field';
import { kHeadlineMaxFontScale } from '@/tessel/form_screen';
import { OrDivider } from '@/tessel/or_divider';
import { useRebuild } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { PrivacyRow } from './privacy_row';

// The pieces the account screens (Login, Register, Reset password) share.

/** The screen's title: a header in the headline style. */
export function AccountTitle({
  testID,
  text,
}: {
  testID: string;
  text: string;
}): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <Text
      accessibilityRole="header"
      maxFontSizeMultiplier={kHeadlineMaxFontScale}
      style={[theme.headlineMedium, styles.title]}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/** The e-mail field; Enter goes to `onSubmitEditing` (the next field, or the action). */
export function EmailField({
  testID,
  label,
  controller,
  focusNode,
  returnKeyType,
  onSubmitEditing,
}: {
  testID: string;
  label: string;
  controller: TextController;
  focusNode: FocusNode;
  returnKeyType: 'next' | 'done';
  onSubmitEditing: () => void;
}): React.ReactElement {
  return (
    <TesselTextField
      look="account"
      autoCapitalize="none"
      testID={testID}
      label={label}
      controller={controller}
      focusNode={focusNode}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

/** A model with the privacy-policy box. */
export interface PrivacyHolder {
  readonly privacyPolicyAccepted: boolean | null;
  setPrivacyPolicyAccepted(value: boolean): void;
}

/**
 * The privacy box, the e-mail action, "or" and the Google action, as Login and Register show
 * them. `testIDPrefix` names them ("login" gives "login-privacy-checkbox", "login-submit",
 * "login-google").
 */
export function AccountActions({
  testIDPrefix,
  model,
  submit,
  texts,
  onEmail,
  onGoogle,
}: {
  testIDPrefix: string;
  model: PrivacyHolder;
  submit: SubmitHandle;
  texts: { privacy: string; email: string; or: string; google: string };
  onEmail: () => Promise<void>;
  onGoogle: () => Promise<void>;
}): React.ReactElement {
  const rebuild = useRebuild();
  return (
    <>
      <PrivacyRow
        testID={`${testIDPrefix}-privacy-checkbox`}
        label={texts.privacy}
        value={model.privacyPolicyAccepted === true}
        onChanged={(value) => {
          model.setPrivacyPolicyAccepted(value);
          rebuild();
        }}
      />
      <TesselButton
        testID={`${testIDPrefix}-submit`}
        submits={submit}
        text={texts.email}
        onPressed={onEmail}
        options={primaryButtonOptions()}
      />
      <OrDivider text={texts.or} />
      <TesselButton
        testID={`${testIDPrefix}-google`}
        text={texts.google}
        icon={<BrandIcons name="google" size={20} color="#4285F4" />}
        onPressed={onGoogle}
        options={outlinedButtonOptions()}
      />
      <View style={styles.spacer} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 24 },
  spacer: { height: 12 },
});
