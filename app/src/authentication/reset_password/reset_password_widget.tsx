import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTesselAppState } from '@/app_state';
import { authManager } from '@/auth/firebase_auth/auth_util';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';

import { AuthScaffold } from '../shared/auth_scaffold';
import { AccountTitle, EmailField } from '../shared/account_fields';
import { useSubmitHandle } from '@/tessel/form/submit';
import { primaryButtonOptions } from '@/tessel/buttons/button_looks';
import { LinkLine } from '@/tessel/link_line';
import { ResetPasswordModel, type ResetPasswordEnv } from './reset_password_model';

export function ResetPasswordWidget(): React.ReactElement {
  useTesselAppState();
  const model = createModel(() => new ResetPasswordModel(), ResetPasswordModel);
  const rebuild = useRebuild();
  const t = useTesselLocalizations();
  const submit = useSubmitHandle();

  const env: ResetPasswordEnv = {
    t,
    resetPassword: (email) => authManager.resetPassword(t, email),
    rebuildIfShown: () => rebuildIfShown(rebuild),
  };

  return (
    <AuthScaffold form={model.form} testID="reset-screen" logoTestID="reset-logo">
      <AccountTitle testID="reset-title" text={t.getText('w38jml25')} />
      <EmailField
        testID="reset-email"
        label={t.getText('l4dfzy83')}
        controller={model.emailAddressTextController!}
        focusNode={model.emailAddressFocusNode!}
        returnKeyType="done"
        onSubmitEditing={() => submit.submit()}
      />
      <TesselButton
        testID="reset-submit"
        submits={submit}
        text={t.getText('g032ajrr')}
        onPressed={() => model.reset(env)}
        options={primaryButtonOptions()}
      />
      <View style={styles.spacer} />
      <LinkLine
        testID="reset-register-link"
        lead={t.getText('crj11sb2')}
        gap={t.getText('dyajl5y0')}
        link={t.getText('o5xjfsle')}
        onPress={() => pushNamed('Register')}
      />
      <LinkLine
        testID="reset-login-link"
        lead={t.getText('c4jma0na')}
        gap={t.getText('4oyjonlm')}
        link={t.getText('9pbvhxw0')}
        onPress={() => pushNamed('Login')}
      />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  spacer: { height: 20 },
});
