import { BrandIcons } from '@/tessel/icons/icons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { authManager, currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { showCreateUser } from '@/components/create_user/create_user_widget';
import { showDialogPrivacyPolicy } from '@/components/dialog_privacy_policy/dialog_privacy_policy_widget';
import { useTesselAppState } from '@/app_state';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { showSnackbar } from '@/tessel/snackbar';
import { prepareAuthEvent, pushNamed, pushNamedAuth, useIsMounted } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { AuthScaffold } from '../shared/auth_scaffold';
import { TesselTextField } from '@/tessel/form/text_field';
import { useSubmitHandle } from '@/tessel/form/submit';
import { outlinedButtonOptions, primaryButtonOptions } from '@/tessel/buttons/button_looks';
import { LinkLine } from '@/tessel/link_line';
import { OrDivider } from '@/tessel/or_divider';
import { PrivacyRow } from '../shared/privacy_row';
import { LoginModel, type LoginEnv } from './login_model';

export function LoginWidget(): React.ReactElement {
  useTesselAppState();
  const model = createModel(() => new LoginModel(), LoginModel);
  const rebuild = useRebuild();
  const mounted = useIsMounted();
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const submit = useSubmitHandle();

  // The box starts unticked the first time the screen is drawn.
  model.markDrawn();

  const env: LoginEnv = {
    t,
    showPrivacyPolicyDialog: showDialogPrivacyPolicy,
    showFailureDialog: showCreateUser,
    showSignInStopped: () => showSnackbar(t.getText('ux5srvdn')),
    prepareAuthEvent,
    signInWithEmail: (email, password) => authManager.signInWithEmail(t, email, password),
    signInWithGoogle: () => authManager.signInWithGoogle(t),
    checkUser: () => AuthGroupGroup.checkUserCall.call({ token: currentJwtToken }),
    onSuccess: () => pushNamedAuth('Dashboard', mounted),
    rebuildIfShown: () => rebuildIfShown(rebuild),
  };

  return (
    <AuthScaffold form={model.form} testID="login-screen" logoTestID="login-logo">
      <Text
        accessibilityRole="header"
        style={[theme.headlineMedium, styles.title]}
        testID="login-title"
      >
        {t.getText('1cge98z8')}
      </Text>
      <TesselTextField
        look="account"
        autoCapitalize="none"
        testID="login-email"
        label={t.getText('63avd5ne')}
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode!}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        onSubmitEditing={() => model.passwordFocusNode?.focus()}
      />
      <TesselTextField
        look="account"
        autoCapitalize="none"
        testID="login-password"
        label={t.getText('oyifnl3p')}
        controller={model.passwordTextController!}
        focusNode={model.passwordFocusNode!}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => submit.submit()}
        visible={model.passwordVisibility}
        onToggleVisibility={() => {
          model.toggle('passwordVisibility');
          rebuild();
        }}
      />
      <PrivacyRow
        testID="login-privacy-checkbox"
        label={t.getText('v69uvm5w')}
        value={model.privacyPolicyAccepted === true}
        onChanged={(value) => {
          model.setPrivacyPolicyAccepted(value);
          rebuild();
        }}
      />
      <TesselButton
        testID="login-submit"
        submits={submit}
        text={t.getText('edeffu45')}
        onPressed={() => model.emailSignIn(env)}
        options={primaryButtonOptions()}
      />
      <OrDivider text={t.getText('ocbu8yyw')} />
      <TesselButton
        testID="login-google"
        text={t.getText('pcshhfzj')}
        icon={<BrandIcons name="google" size={20} color="#4285F4" />}
        onPressed={() => model.googleSignIn(env)}
        options={outlinedButtonOptions()}
      />
      <View style={styles.spacer} />
      <LinkLine
        testID="login-reset-link"
        lead={t.getText('0xyu5fld')}
        gap={t.getText('6by5qt4b')}
        link={t.getText('kz8ak0qm')}
        onPress={() => pushNamed('ResetPassword')}
      />
      <LinkLine
        testID="login-register-link"
        lead={t.getText('oq5bbbbk')}
        gap={t.getText('hlk7crw5')}
        link={t.getText('elnj9ob1')}
        onPress={() => pushNamed('Register')}
      />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 24 },
  spacer: { height: 12 },
});
