import React from 'react';
import { StyleSheet, View } from 'react-native';

import { requestPermission } from '@/platform/messaging';
import { outlinedButtonOptions, primaryButtonOptions } from '@/tessel/buttons/button_looks';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import type { FocusNode } from '@/tessel/form/focus_node';
import { TesselForm, type FormKey } from '@/tessel/form/form';
import type { TextController } from '@/tessel/form/text_controller';
import { useTesselLocalizations } from '@/tessel/localizations';
import { rebuildIfShown, useRebuild } from '@/tessel/tessel_model';

import { AlarmFormCard, type AlarmFormTexts } from './alarm_form';

// The alarm form as AddAlarm and EditAlarm show it: the card bound to the screen's model, and
// the save and cancel buttons under it.

/** Asks for the notification permission; the answer (or a failure) is not used. */
export async function askNotificationPermission(): Promise<void> {
  try {
    await requestPermission();
  } catch (error) {
    console.log('Error: ', error);
  }
}

/** What the alarm form reads from its screen's model and sets on it. */
export interface AlarmEditorModel {
  readonly formKey: FormKey;
  /** false = primary sensor, true = secondary sensor. */
  sensorSwitchValue: boolean | null;
  /** Sent as `is_active`. */
  notifySwitchValue: boolean | null;
  /** true = "Max", false = "Min". */
  maxSwitchValue: boolean | null;
  readonly thresholdTextController: TextController | null;
  readonly thresholdFocusNode: FocusNode | null;
}

export interface AlarmEditorProps {
  /** testID prefix: "add-alarm" or "edit-alarm" (the cancel button is "<prefix>-cancel"). */
  idPrefix: string;
  /** testID of the save button. */
  saveTestID: string;
  texts: AlarmFormTexts;
  model: AlarmEditorModel;
  primarySensorName: string;
  secondarySensorName: string;
  emphasiseChosenOperator: boolean;
  onSave: () => Promise<void>;
  onCancel: () => void;
}

/**
 * The card bound to the model (a switch sets its value and redraws the form; turning on
 * notifications asks for the permission), then the save button, which submits the form, and
 * the cancel button.
 */
export function AlarmEditor({
  idPrefix,
  saveTestID,
  texts,
  model,
  primarySensorName,
  secondarySensorName,
  emphasiseChosenOperator,
  onSave,
  onCancel,
}: AlarmEditorProps): React.ReactElement {
  const t = useTesselLocalizations();
  const rebuild = useRebuild();
  return (
    <>
      <TesselForm formKey={model.formKey}>
        <AlarmFormCard
          idPrefix={idPrefix}
          texts={texts}
          primarySensorName={primarySensorName}
          secondarySensorName={secondarySensorName}
          sensorSwitchValue={model.sensorSwitchValue ?? false}
          notifySwitchValue={model.notifySwitchValue ?? false}
          maxSwitchValue={model.maxSwitchValue ?? false}
          thresholdController={model.thresholdTextController!}
          thresholdFocusNode={model.thresholdFocusNode}
          emphasiseChosenOperator={emphasiseChosenOperator}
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
          testID={saveTestID}
          submits={model.formKey}
          text={t.getText(texts.save)}
          onPressed={onSave}
          options={primaryButtonOptions('100%', 'form')}
        />
        <TesselButton
          testID={`${idPrefix}-cancel`}
          text={t.getText(texts.cancel)}
          onPressed={onCancel}
          options={outlinedButtonOptions('100%', 'form')}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { marginTop: 28, gap: 12 },
});
