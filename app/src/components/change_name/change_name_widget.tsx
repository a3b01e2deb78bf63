import React, { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { useTesselAppState } from '@/app_state';
import { currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { TesselForm } from '@/tessel/form/form';
import { DismissKeyboardArea } from '@/tessel/form/keyboard';
import { KeyboardFrame } from '@/tessel/form/keyboard_frame';
import { TextController } from '@/tessel/form/text_controller';
import { TesselTextField } from '@/tessel/form/text_field';
import { dialogPrimaryButton } from '@/tessel/buttons/button_looks';
import { MessageCard } from '@/tessel/message_card';
import { runWrite } from '@/components/shared/write_pattern';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { TesselIconButton } from '@/tessel/buttons/tessel_icon_button';
import { getDynamicValue } from '@/tessel/core/custom_functions';
import { showTesselDialog, useDialogTitleId } from '@/tessel/dialogs';
import { useTesselLocalizations } from '@/tessel/localizations';
import { useIsMounted } from '@/tessel/nav/nav';
import { producerLogo } from '@/tessel/producer';
import { createModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { ChangeNameModel } from './change_name_model';

/** The device-record members ChangeName edits. */
export type ChangeNameFieldKey = 'name' | 'temp_pieca_name' | 'temp_pt1000_name';

export interface ChangeNameProps {
  /** Identifier of the user's device record. */
  deviceUuid: string;
  /** The member edited: the device's name or one sensor's display name. */
  fieldKey: ChangeNameFieldKey | string;
  /** Run, and waited for, after a successful save (the dialog has closed by then). */
  onNameChanged: () => unknown;
  /** Closes this dialog. */
  close: () => void;
}

/**
 * Edits one text member of a device record. Every build (first showing, app
 * state change, after a save) fetches the device anew; the field is filled
 * from the first reply only, so later replies never overwrite what is typed.
 */
export function ChangeNameWidget({
  deviceUuid,
  fieldKey,
  onNameChanged,
  close,
}: ChangeNameProps): React.ReactElement {
  const model = createModel(() => new ChangeNameModel(), ChangeNameModel);
  const appState = useTesselAppState();
  const t = useTesselLocalizations();
  const titleId = useDialogTitleId();
  const theme = TesselTheme.of();
  const isMounted = useIsMounted();
  const [generation, rebuild] = useReducer((n: number) => n + 1, 0);
  const [device, setDevice] = useState<ApiCallResponse | null>(null);

  useEffect(() => {
    let live = true;
    void AuthGroupGroup.getDeviceCall
      .call({ token: currentJwtToken, id: deviceUuid })
      .then((reply) => {
        if (live) setDevice(reply);
      });
    return () => {
      live = false;
    };
  }, [deviceUuid, appState.version, generation]);

  // The field takes the focus once it is first drawn, so the user can type at once.
  const shown = device !== null;
  useEffect(() => {
    if (shown) model.nameFocusNode?.focus();
  }, [shown, model]);

  if (device === null) {
    return (
      <View style={styles.loading} testID="change-name-loading">
        <ActivityIndicator
          color={theme.primary}
          style={styles.indicator}
          size="large"
          accessibilityLabel={t.getText('ax7loadg')}
        />
      </View>
    );
  }

  model.nameTextController ??= new TextController(getDynamicValue(device.decodedBody, fieldKey));
  const controller = model.nameTextController;

  const save = async () => {
    if (!model.formKey.validate(t)) return;
    await runWrite({
      call: () =>
        AuthGroupGroup.editDeviceNameCall.call({
          token: currentJwtToken,
          id: deviceUuid,
          fieldName: fieldKey,
          newValue: controller.text,
        }),
      store: (response) => {
        model.editNameResult = response;
      },
      onSuccess: async () => {
        close();
        await onNameChanged();
      },
      onFailure: () => showRenameFailedAlert(),
    });
    if (isMounted()) rebuild();
  };

  const buttonWidth = 200;
  return (
    <View style={[styles.page, { backgroundColor: theme.primaryBackground }]} testID="change-name">
      <KeyboardFrame contentContainerStyle={styles.scroll}>
        <DismissKeyboardArea style={styles.content}>
          <View style={styles.header}>
            <Image
              source={producerLogo(appState.selectedProducer)}
              style={styles.logo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <TesselIconButton
              testID="change-name-close"
              accessibilityLabel={t.getText('yw0t94w9')}
              icon={{ name: 'cancel', size: 42, color: theme.secondaryText }}
              buttonSize={52}
              borderRadius={26}
              onPressed={() => close()}
            />
          </View>
          <Text
            accessibilityRole="header"
            nativeID={titleId}
            style={[theme.headlineMedium, styles.title]}
          >
            {t.getText('mwwptdsy')}
          </Text>
          <TesselForm formKey={model.formKey} style={styles.form}>
            <TesselTextField
              testID="change-name-input"
              controller={controller}
              focusNode={model.nameFocusNode}
              label={t.getText('2qywjrih')}
              hint={t.getText('46pxypbf')}
              style={{ width: buttonWidth }}
            />
          </TesselForm>
          <View style={styles.buttons}>
            <TesselButton
              testID="change-name-save"
              submits={model.formKey}
              text={t.getText('tv55zlls')}
              onPressed={save}
              options={{
                width: buttonWidth,
                height: 48,
                color: theme.primary,
                textStyle: theme.override(theme.titleSmall, { color: theme.info }),
                borderRadius: 12,
              }}
            />
            <TesselButton
              testID="change-name-cancel"
              text={t.getText('yw0t94w9')}
              onPressed={() => close()}
              options={{
                width: buttonWidth,
                height: 48,
                color: theme.primaryBackground,
                textStyle: theme.override(theme.titleSmall, { color: theme.primaryText }),
                borderRadius: 12,
                borderSide: { width: 1, color: theme.alternate },
              }}
            />
          </View>
        </DismissKeyboardArea>
      </KeyboardFrame>
    </View>
  );
}

/** The rename failure alert; its texts are fixed and not translated. */
function showRenameFailedAlert(): Promise<unknown> {
  return showTesselDialog((closeAlert) => <RenameFailedAlert close={() => closeAlert()} />, {
    dismissible: true,
  });
}

function RenameFailedAlert({ close }: { close: () => void }): React.ReactElement {
  const theme = TesselTheme.of();
  return (
    <MessageCard
      testID="change-name-alert"
      title="Somthing went wrong"
      message="There was problem during backend call"
    >
      <TesselButton
        testID="change-name-alert-ok"
        text="Ok"
        onPressed={() => close()}
        options={{
          ...dialogPrimaryButton(theme),
          color: 'transparent',
          textStyle: theme.override(theme.titleSmall, { color: theme.primary }),
        }}
      />
    </MessageCard>
  );
}

/** Opens ChangeName over a transparent barrier; resolves once it has closed. */
export function showChangeNameDialog(props: Omit<ChangeNameProps, 'close'>): Promise<void> {
  return showTesselDialog<void>(
    (close) => (
      <ChangeNameWidget
        deviceUuid={props.deviceUuid}
        fieldKey={props.fieldKey}
        onNameChanged={props.onNameChanged}
        close={() => close()}
      />
    ),
    { barrierColor: 'transparent' },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 50, height: 50 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  scroll: { flexGrow: 1 },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 32,
  },
  header: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 56,
  },
  logo: { width: 150, height: 48 },
  title: { marginTop: 32, textAlign: 'center' },
  form: { marginTop: 28, alignItems: 'center' },
  buttons: { marginTop: 28, gap: 12, alignItems: 'center' },
});
