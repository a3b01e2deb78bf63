import React from 'react';

import { authManager, currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { showCreateUser } from '@/components/create_user/create_user_widget';
import { showDialogPrivacyPolicy } from '@/components/dialog_privacy_policy/dialog_privacy_policy_widget';
import { useTesselAppState } from '@/app_state';
import { useTesselLocalizations } from '@/tessel/localizations';
import { showSnackbar } from '@/tessel/snackbar';
import { prepareAuthEvent, pushNamed, pushNamedAuth, useIsMounted } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';

import { AuthScaffold } from '../shared/auth_scaffold';
import { AccountActions, AccountTitle, EmailField } from '../shared/account_fields';
import { PasswordField } from '@/tessel/form/password_field';
import { useSubmitHandle } from '@/tessel/form/submit';
import { LinkLine } from '@/tessel/link_line';
import { LoginModel, type LoginEnv } from './login_model';

export function LoginWidget(): React.ReactElement {
  useTesselAppState();
  const model = createModel(() => new LoginModel(), LoginModel);
  const rebuild = useRebuild();
  const mounted = useIsMounted();
  const t = useTesselLocalizations();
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
      <AccountTitle testID="login-title" text={t.getText('1cge98z8')} />
      <EmailField
        testID="login-email"
        label={t.getText('63avd5ne')}
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode!}
        returnKeyType="next"
        onSubmitEditing={() => model.passwordFocusNode?.focus()}
      />
      <PasswordField
        testID="login-password"
        label={t.getText('oyifnl3p')}
        controller={model.passwordTextController!}
        focusNode={model.passwordFocusNode!}
        purpose="current"
        returnKeyType="done"
        onSubmitEditing={() => submit.submit()}
        model={model}
        flag="passwordVisibility"
      />
      <AccountActions
        testIDPrefix="login"
        model={model}
        submit={submit}
        texts={{
          privacy: t.getText('v69uvm5w'),
          email: t.getText('edeffu45'),
          or: t.getText('ocbu8yyw'),
          google: t.getText('pcshhfzj'),
        }}
        onEmail={() => model.emailSignIn(env)}
        onGoogle={() => model.googleSignIn(env)}
      />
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
