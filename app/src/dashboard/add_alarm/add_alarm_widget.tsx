import React from 'react';
import { StyleSheet, View } from 'react-native';

import { currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { showSerwerErrorDialog } from '@/components/serwer_error/serwer_error_widget';
import { runWrite } from '@/components/shared/write_pattern';
import { TesselForm } from '@/tessel/form/form';
import { outlinedButtonOptions, primaryButtonOptions } from '@/tessel/buttons/button_looks';
import { BackControl, FormScreen, LoadingPage, ScreenTitle } from '@/tessel/form_screen';
import { requestPermission } from '@/platform/messaging';
import { jsonValueText } from '@/tessel/core/json_values';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed, useIsMounted } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';
import { getJsonField } from '@/tessel/core/json_field';

import { AddAlarmModel } from './add_alarm_model';
import { AlarmFormCard, kAddAlarmFormTexts } from '../shared/alarm_form';
import { ruleFromForm } from '../shared/alarm_rule';
import { useFuture } from '@/tessel/use_future';

/** Asks for the notification permission; the answer (or a failure) is not used. */
export async function askNotificationPermission(): Promise<void> {
  try {
    await requestPermission();
  } catch (error) {
    console.log('Error: ', error);
  }
}

export interface AddAlarmProps {
  /** Identifier of the user's device record; sent as the rule's `device_uuid`. */
  deviceId: string | null;
  /** The device's serial: the Detailed view to return to. */
  serial: string | null;
}

/** Creates one alarm rule for one of the user's devices. */
export function AddAlarmWidget({ deviceId, serial }: AddAlarmProps): React.ReactElement {
  const model = createModel(() => new AddAlarmModel(), AddAlarmModel);
  const rebuild = useRebuild();
  const isMounted = useIsMounted();
  const t = useTesselLocalizations();

  const device = useFuture(
    model.device(() =>
      AuthGroupGroup.getDeviceCall.call({ token: currentJwtToken, id: deviceId ?? '' }),
    ),
  );
  if (!device.done) return <LoadingPage testID="add-alarm-loading" />;
  const body = device.value?.decodedBody ?? null;

  const backToDetailed = () => pushNamed('Detailed', { deviceId: serial });

  const save = async () => {
    if (!model.formKey.validate(t)) return;
    const rule = ruleFromForm({
      sensorSwitchValue: model.sensorSwitchValue,
      maxSwitchValue: model.maxSwitchValue,
      notifySwitchValue: model.notifySwitchValue,
      thresholdText: model.thresholdTextController?.text ?? '',
    });
    await runWrite({
      call: () =>
        AuthGroupGroup.createAlarmCall.call({
          token: currentJwtToken,
          deviceUuid: deviceId ?? '',
          ...rule,
        }),
      store: (response) => {
        model.createAlarmResult = response;
      },
      onSuccess: () => {
        if (isMounted()) backToDetailed();
      },
      onFailure: () => showSerwerErrorDialog(),
    });
    rebuildIfShown(rebuild);
  };

  return (
    <FormScreen
      testID="add-alarm"
      back={
        <BackControl
          testID="add-alarm-back"
          label={t.getText('gpsnuuqo')}
          onPress={backToDetailed}
        />
      }
    >
      <ScreenTitle text={t.getText('om3wx721')} />
      <TesselForm formKey={model.formKey}>
        <AlarmFormCard
          idPrefix="add-alarm"
          texts={kAddAlarmFormTexts}
          primarySensorName={jsonValueText(getJsonField(body, '$.temp_pieca_name'))}
          secondarySensorName={jsonValueText(getJsonField(body, '$.temp_pt1000_name'))}
          sensorSwitchValue={model.sensorSwitchValue}
          notifySwitchValue={model.notifySwitchValue}
          maxSwitchValue={model.maxSwitchValue}
          thresholdController={model.thresholdTextController!}
          thresholdFocusNode={model.thresholdFocusNode}
          emphasiseChosenOperator
          onSensorChanged={(value) =>
            rebuildIfShown(rebuild, () => (model.sensorSwitchValue = value))
          }
          onMaxChanged={(value) => rebuildIfShown(rebuild, () => (model.maxSwitchValue = value))}
          onNotifyChanged={(value) => {
            rebuildIfShown(rebuild, () => (model.notifySwitchValue = value));
            if (value) void askNotificationPermission();
          }}
        />
      </TesselForm>
      <View style={styles.buttons}>
        <TesselButton
          testID="add-alarm-submit"
          submits={model.formKey}
          text={t.getText('eigfsnq1')}
          onPressed={save}
          options={primaryButtonOptions('100%', 'form')}
        />
        <TesselButton
          testID="add-alarm-cancel"
          text={t.getText('3imki0qf')}
          onPressed={backToDetailed}
          options={outlinedButtonOptions('100%', 'form')}
        />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  buttons: { marginTop: 28, gap: 12 },
});
