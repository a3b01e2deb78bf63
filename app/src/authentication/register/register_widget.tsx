import { BrandIcons } from '@/tessel/icons/icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTesselAppState } from '@/app_state';
import { authManager, currentJwtToken, currentUserEmail } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { showDialogPrivacyPolicy } from '@/components/dialog_privacy_policy/dialog_privacy_policy_widget';
import { showPaswordsMatch } from '@/components/paswords_match/paswords_match_widget';
import { showRegisterUserError } from '@/components/register_user_error/register_user_error_widget';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { showSnackbar } from '@/tessel/snackbar';
import { goNamedAuth, prepareAuthEvent, pushNamed, useIsMounted } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { AuthScaffold } from '../shared/auth_scaffold';
import { TesselTextField } from '@/tessel/form/text_field';
import { useSubmitHandle } from '@/tessel/form/submit';
import { outlinedButtonOptions, primaryButtonOptions } from '@/tessel/buttons/button_looks';
import type { TextController } from '@/tessel/form/text_controller';
import { LinkLine } from '@/tessel/link_line';
import { OrDivider } from '@/tessel/or_divider';
import { PrivacyRow } from '../shared/privacy_row';
import { RegisterModel, type RegisterEnv } from './register_model';

export function RegisterWidget(): React.ReactElement {
  useTesselAppState();
  const model = createModel(() => new RegisterModel(), RegisterModel);
  const rebuild = useRebuild();
  const mounted = useIsMounted();
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const submit = useSubmitHandle();

  model.markDrawn();

  const env: RegisterEnv = {
    t,
    showPrivacyPolicyDialog: showDialogPrivacyPolicy,
    showPaswordsMatchDialog: showPaswordsMatch,
    showFailureDialog: showRegisterUserError,
    showSignInStopped: () => showSnackbar(t.getText('ux5srvdn')),
    prepareAuthEvent,
    createAccountWithEmail: (email, password) =>
      authManager.createAccountWithEmail(t, email, password),
    signInWithGoogle: () => authManager.signInWithGoogle(t),
    createAccount: () =>
      AuthGroupGroup.createAccountCall.call({
        token: currentJwtToken,
        email: currentUserEmail,
        languageCode: t.languageCode,
      }),
    onSuccess: () => goNamedAuth('Dashboard', mounted),
    rebuildIfShown: () => rebuildIfShown(rebuild),
  };

  const controller = (c: TextController | null) => c!;

  return (
    <AuthScaffold form={model.form} testID="register-screen" logoTestID="register-logo">
      <Text
        accessibilityRole="header"
        style={[theme.headlineMedium, styles.title]}
        testID="register-title"
      >
        {t.getText('9ye45k3d')}
      </Text>
      <TesselTextField
        look="account"
        autoCapitalize="none"
        testID="register-email"
        label={t.getText('kmlfz2g9')}
        controller={controller(model.emailAddressTextController)}
        focusNode={model.emailAddressFocusNode!}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        onSubmitEditing={() => model.phoneFocusNode?.focus()}
      />
      <TesselTextField
        look="account"
        autoCapitalize="none"
        testID="register-phone"
        label={t.getText('axfnn099')}
        controller={controller(model.phoneTextController)}
        focusNode={model.phoneFocusNode!}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
        onSubmitEditing={() => model.passwordFocusNode?.focus()}
      />
      <TesselTextField
        look="account"
        autoCapitalize="none"
        testID="register-password"
        label={t.getText('j0jqoi0q')}
        controller={controller(model.passwordTextController)}
        focusNode={model.passwordFocusNode!}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        onSubmitEditing={() => model.passwordConfirmFocusNode?.focus()}
        visible={model.passwordVisibility}
        onToggleVisibility={() => {
          model.toggle('passwordVisibility');
          rebuild();
        }}
      />
      <Text
        style={[theme.override(theme.labelMedium, { fontSize: 12 }), styles.rule]}
        testID="register-password-rule"
      >
        {t.getText('f5d7ov0t')}
      </Text>
      <TesselTextField
        look="account"
        autoCapitalize="none"
        testID="register-password-confirm"
        label={t.getText('q6jgfkya')}
        controller={controller(model.passwordConfirmTextController)}
        focusNode={model.passwordConfirmFocusNode!}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => submit.submit()}
        visible={model.passwordConfirmVisibility}
        onToggleVisibility={() => {
          model.toggle('passwordConfirmVisibility');
          rebuild();
        }}
      />
      <PrivacyRow
        testID="register-privacy-checkbox"
        label={t.getText('lxvseju3')}
        value={model.privacyPolicyAccepted === true}
        onChanged={(value) => {
          model.setPrivacyPolicyAccepted(value);
          rebuild();
        }}
      />
      <TesselButton
        testID="register-submit"
        submits={submit}
        text={t.getText('1bcou19i')}
        onPressed={() => model.emailSignUp(env)}
        options={primaryButtonOptions()}
      />
      <OrDivider text={t.getText('2ebswgpq')} />
      <TesselButton
        testID="register-google"
        text={t.getText('ylk22bt4')}
        icon={<BrandIcons name="google" size={20} color="#4285F4" />}
        onPressed={() => model.googleSignUp(env)}
        options={outlinedButtonOptions()}
      />
      <View style={styles.spacer} />
      <LinkLine
        testID="register-login-link"
        lead={t.getText('zdzw80ht')}
        gap={t.getText('gdjva9vc')}
        link={t.getText('457b7ms9')}
        onPress={() => pushNamed('Login')}
      />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 24 },
  rule: {
    textAlign: 'justify',
    marginTop: -8,
    marginBottom: 16,
    marginHorizontal: 2,
    lineHeight: 17,
  },
  spacer: { height: 12 },
});
