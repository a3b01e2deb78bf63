import React from 'react';

import { currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { showSerwerErrorDialog } from '@/components/serwer_error/serwer_error_widget';
import { changedRules } from '@/components/shared/changed_rules';
import { runWrite } from '@/components/shared/write_pattern';
import { BackControl, FormScreen, LoadingPage, ScreenTitle } from '@/tessel/form_screen';
import { jsonValueText } from '@/tessel/core/json_values';
import { useTesselLocalizations } from '@/tessel/localizations';
import { returnToNamed, useIsMounted } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';
import { getJsonField } from '@/tessel/core/json_field';

import { AddAlarmModel } from './add_alarm_model';
import { kAddAlarmFormTexts } from '../shared/alarm_form';
import { AlarmEditor } from '../shared/alarm_editor';
import { ruleFromForm } from '../shared/alarm_rule';
import { useFuture } from '@/tessel/use_future';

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

  // Back to the Detailed view that opened the form (in its place when none is below), so
  // back from there never reopens this form.
  const backToDetailed = () => returnToNamed('Detailed', { deviceId: serial });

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
        if (serial !== null) changedRules.mark(serial);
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
      <AlarmEditor
        idPrefix="add-alarm"
        saveTestID="add-alarm-submit"
        texts={kAddAlarmFormTexts}
        model={model}
        primarySensorName={jsonValueText(getJsonField(body, '$.temp_pieca_name'))}
        secondarySensorName={jsonValueText(getJsonField(body, '$.temp_pt1000_name'))}
        emphasiseChosenOperator
        onSave={save}
        onCancel={backToDetailed}
      />
    </FormScreen>
  );
}
