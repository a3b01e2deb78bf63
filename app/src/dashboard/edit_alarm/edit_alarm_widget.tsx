import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { showRemoveAlarmDialog } from '@/components/remove_alarm/remove_alarm_widget';
import { showSerwerErrorDialog } from '@/components/serwer_error/serwer_error_widget';
import { changedRules } from '@/components/shared/changed_rules';
import { runWrite } from '@/components/shared/write_pattern';
import { AlarmEditor } from '@/dashboard/shared/alarm_editor';
import { kEditAlarmFormTexts } from '@/dashboard/shared/alarm_form';
import { ruleFromForm } from '@/dashboard/shared/alarm_rule';
import { jsonValueText } from '@/tessel/core/json_values';
import { useFuture } from '@/tessel/use_future';
import { outlinedButtonOptions, primaryButtonOptions } from '@/tessel/buttons/button_looks';
import { BackControl, FormScreen, LoadingPage, ScreenTitle } from '@/tessel/form_screen';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { useTesselLocalizations } from '@/tessel/localizations';
import { returnToNamed, safePop, useIsMounted } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';
import { getJsonField } from '@/tessel/core/json_field';
import { TesselTheme } from '@/tessel/theme';

import { EditAlarmModel } from './edit_alarm_model';

export interface EditAlarmProps {
  /** Identifier of the user's device record the rule belongs to. */
  deviceId: string | null;
  /** Identifier of the rule. */
  alarmId: string | null;
  /** The device's serial: the Detailed view to return to. */
  serial: string | null;
}

/** Changes or deletes one alarm rule. Loads the rule, then the device. */
export function EditAlarmWidget({ deviceId, alarmId, serial }: EditAlarmProps): React.ReactElement {
  const model = createModel(() => new EditAlarmModel(), EditAlarmModel);
  const t = useTesselLocalizations();
  const rebuild = useRebuild();

  const alarm = useFuture(
    model.alarm(() =>
      AuthGroupGroup.getAlarmCall.call({ alarmId: alarmId ?? '', token: currentJwtToken }),
    ),
  );
  if (!alarm.done) return <LoadingPage testID="edit-alarm-loading" />;
  // Without the stored rule there is nothing to start the form from: saving defaults would
  // overwrite the real rule, so offer a retry instead.
  const loaded = alarm.value?.isSuccess === true;

  return (
    <FormScreen
      testID="edit-alarm"
      back={
        <BackControl testID="edit-alarm-back" label={t.getText('82q19v1s')} onPress={safePop} />
      }
    >
      {loaded ? (
        <EditAlarmBody
          model={model}
          rule={alarm.value?.decodedBody ?? null}
          deviceId={deviceId}
          alarmId={alarmId}
          serial={serial}
        />
      ) : (
        <RuleNotLoaded
          onRetry={() => {
            model.clearAlarmCache();
            rebuild();
          }}
        />
      )}
    </FormScreen>
  );
}

function RuleNotLoaded({ onRetry }: { onRetry: () => Promise<void> | void }): React.ReactElement {
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <View style={styles.notLoaded} testID="edit-alarm-not-loaded">
      <ScreenTitle text={t.getText('h5gkd4mp')} style={styles.titleInRow} />
      <Text style={theme.override(theme.bodyLarge, { fontWeight: '600' })}>
        {t.getText('ea3n7qkd')}
      </Text>
      <Text style={theme.labelMedium}>{t.getText('dt4mv8xe')}</Text>
      <View style={styles.buttons}>
        <TesselButton
          testID="edit-alarm-retry"
          text={t.getText('dt9wn3hc')}
          onPressed={async () => onRetry()}
          options={primaryButtonOptions('100%', 'form')}
        />
        <TesselButton
          testID="edit-alarm-cancel"
          text={t.getText('fy8gkv2s')}
          onPressed={safePop}
          options={outlinedButtonOptions('100%', 'form')}
        />
      </View>
    </View>
  );
}

function EditAlarmBody({
  model,
  rule,
  deviceId,
  alarmId,
  serial,
}: EditAlarmProps & { model: EditAlarmModel; rule: unknown }): React.ReactElement {
  const rebuild = useRebuild();
  const isMounted = useIsMounted();
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();

  const device = useFuture(
    model.device(() =>
      AuthGroupGroup.getDeviceCall.call({ token: currentJwtToken, id: deviceId ?? '' }),
    ),
  );
  if (!device.done) {
    return (
      <View style={styles.loading}>
        <LoadingPage testID="edit-alarm-loading-device" />
      </View>
    );
  }
  const body = device.value?.decodedBody ?? null;
  model.fillFromRule(rule);

  const save = async () => {
    if (!model.formKey.validate(t)) return;
    const values = ruleFromForm({
      sensorSwitchValue: model.sensorSwitchValue ?? false,
      maxSwitchValue: model.maxSwitchValue ?? false,
      notifySwitchValue: model.notifySwitchValue ?? false,
      thresholdText: model.thresholdTextController?.text ?? '',
    });
    await runWrite({
      call: () =>
        AuthGroupGroup.editAlarmCall.call({
          alarmId: alarmId ?? '',
          token: currentJwtToken,
          ...values,
        }),
      store: (response) => {
        model.editAlarmResult = response;
      },
      onSuccess: () => {
        if (serial !== null) changedRules.mark(serial);
        // Back to the Detailed view that opened the form, so back never reopens it.
        if (isMounted()) returnToNamed('Detailed', { deviceId: serial });
      },
      onFailure: () => showSerwerErrorDialog(),
    });
    rebuildIfShown(rebuild);
  };

  return (
    <>
      <View style={styles.titleRow}>
        <View style={styles.grow}>
          <ScreenTitle text={t.getText('h5gkd4mp')} style={styles.titleInRow} />
        </View>
        <TesselButton
          testID="edit-alarm-delete"
          text={t.getText('x9mj70b0')}
          icon={{ name: 'delete-outline', size: 20 }}
          onPressed={() => showRemoveAlarmDialog({ alarmId: alarmId ?? '', serial: serial ?? '' })}
          options={{
            height: 44,
            padding: { horizontal: 14 },
            color: theme.primaryBackground,
            textStyle: theme.override(theme.bodyMedium, { color: theme.error, fontWeight: '600' }),
            borderRadius: 22,
            borderSide: { width: 1, color: theme.alternate },
          }}
        />
      </View>
      <AlarmEditor
        idPrefix="edit-alarm"
        saveTestID="edit-alarm-save"
        texts={kEditAlarmFormTexts}
        model={model}
        primarySensorName={jsonValueText(getJsonField(body, '$.temp_pieca_name'))}
        secondarySensorName={jsonValueText(getJsonField(body, '$.temp_pt1000_name'))}
        emphasiseChosenOperator={false}
        onSave={save}
        onCancel={safePop}
      />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { minHeight: 320 },
  notLoaded: { marginTop: 12, gap: 8 },
  // Delete moves under the title when a large system text leaves the title too little room.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    marginBottom: 24,
  },
  titleInRow: { marginTop: 0, marginBottom: 0 },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 162 },
  buttons: { marginTop: 28, gap: 12 },
});
