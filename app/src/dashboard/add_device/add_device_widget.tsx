import React from 'react';
import { StyleSheet, View } from 'react-native';

import { currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { showSerwerErrorAddDeviceDialog } from '@/components/serwer_error_add_device/serwer_error_add_device_widget';
import { runWrite } from '@/components/shared/write_pattern';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed, safePop, useIsMounted } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';

import { AddDeviceModel } from './add_device_model';
import { TesselForm } from '@/tessel/form/form';
import { TesselTextField } from '@/tessel/form/text_field';
import { outlinedButtonOptions, primaryButtonOptions } from '@/tessel/buttons/button_looks';
import { BackControl, FormScreen, ScreenTitle } from '@/tessel/form_screen';

/** Registers a boiler controller (serial and familiar name) with the user's account. */
export function AddDeviceWidget(): React.ReactElement {
  const model = createModel(() => new AddDeviceModel(), AddDeviceModel);
  const rebuild = useRebuild();
  const isMounted = useIsMounted();
  const t = useTesselLocalizations();

  const add = async () => {
    if (!model.formKey.validate(t)) return;
    await runWrite({
      call: () =>
        AuthGroupGroup.createDeviceCall.call({
          token: currentJwtToken,
          name: model.nameTextController?.text ?? '',
          serial: model.idTextController?.text ?? '',
        }),
      store: (response) => {
        model.createDeviceResult = response;
      },
      onSuccess: () => {
        if (isMounted()) pushNamed('Dashboard');
      },
      onFailure: (problem) => showSerwerErrorAddDeviceDialog(problem),
    });
    rebuildIfShown(rebuild);
  };

  return (
    <FormScreen
      testID="add-device"
      back={
        <BackControl testID="add-device-back" label={t.getText('kpw8yur0')} onPress={safePop} />
      }
    >
      <ScreenTitle text={t.getText('rr3ch3zc')} />
      <TesselForm formKey={model.formKey} style={styles.fields}>
        <TesselTextField
          testID="add-device-serial"
          controller={model.idTextController!}
          focusNode={model.idFocusNode}
          label={t.getText('iftcj97i')}
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="characters"
          autoFocus
        />
        <TesselTextField
          testID="add-device-name"
          controller={model.nameTextController!}
          focusNode={model.nameFocusNode}
          label={t.getText('330exi3b')}
        />
      </TesselForm>
      <View style={styles.buttons}>
        <TesselButton
          testID="add-device-submit"
          submits={model.formKey}
          text={t.getText('i8m6bup9')}
          onPressed={add}
          options={primaryButtonOptions('100%', 'form')}
        />
        <TesselButton
          testID="add-device-cancel"
          text={t.getText('3il1xas1')}
          onPressed={safePop}
          options={outlinedButtonOptions('100%', 'form')}
        />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 20 },
  buttons: { marginTop: 32, gap: 12 },
});
