import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTesselAppState } from '@/app_state';
import { authManager, currentJwtToken, currentUserEmail } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { showDialogPrivacyPolicy } from '@/components/dialog_privacy_policy/dialog_privacy_policy_widget';
import { showPaswordsMatch } from '@/components/paswords_match/paswords_match_widget';
import { showRegisterUserError } from '@/components/register_user_error/register_user_error_widget';
import { useTesselLocalizations } from '@/tessel/localizations';
import { showSnackbar } from '@/tessel/snackbar';
import { goNamedAuth, prepareAuthEvent, pushNamed, useIsMounted } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { AuthScaffold } from '../shared/auth_scaffold';
import { AccountActions, AccountTitle, EmailField } from '../shared/account_fields';
import { PasswordField } from '@/tessel/form/password_field';
import { TesselTextField } from '@/tessel/form/text_field';
import { useSubmitHandle } from '@/tessel/form/submit';
import type { TextController } from '@/tessel/form/text_controller';
import { LinkLine } from '@/tessel/link_line';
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
      <AccountTitle testID="register-title" text={t.getText('9ye45k3d')} />
      <EmailField
        testID="register-email"
        label={t.getText('kmlfz2g9')}
        controller={controller(model.emailAddressTextController)}
        focusNode={model.emailAddressFocusNode!}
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
      <PasswordField
        testID="register-password"
        label={t.getText('j0jqoi0q')}
        controller={controller(model.passwordTextController)}
        focusNode={model.passwordFocusNode!}
        purpose="new"
        returnKeyType="next"
        onSubmitEditing={() => model.passwordConfirmFocusNode?.focus()}
        model={model}
        flag="passwordVisibility"
      />
      <Text
        style={[theme.override(theme.labelMedium, { fontSize: 12 }), styles.rule]}
        testID="register-password-rule"
      >
        {t.getText('f5d7ov0t')}
      </Text>
      <PasswordField
        testID="register-password-confirm"
        label={t.getText('q6jgfkya')}
        controller={controller(model.passwordConfirmTextController)}
        focusNode={model.passwordConfirmFocusNode!}
        purpose="new"
        returnKeyType="done"
        onSubmitEditing={() => submit.submit()}
        model={model}
        flag="passwordConfirmVisibility"
      />
      <AccountActions
        testIDPrefix="register"
        model={model}
        submit={submit}
        texts={{
          privacy: t.getText('lxvseju3'),
          email: t.getText('1bcou19i'),
          or: t.getText('2ebswgpq'),
          google: t.getText('ylk22bt4'),
        }}
        onEmail={() => model.emailSignUp(env)}
        onGoogle={() => model.googleSignUp(env)}
      />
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
  rule: {
    textAlign: 'justify',
    marginTop: -8,
    marginBottom: 16,
    marginHorizontal: 2,
    lineHeight: 17,
  },
});
