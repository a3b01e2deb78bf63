import React from 'react';

import { currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { dialogPrimaryButton, dialogSecondaryButton } from '@/tessel/buttons/button_looks';
import { MessageCard } from '@/tessel/message_card';
import { showSerwerErrorDialog } from '@/components/serwer_error/serwer_error_widget';
import { changedRules } from '@/components/shared/changed_rules';
import { runWrite } from '@/components/shared/write_pattern';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { showTesselDialog } from '@/tessel/dialogs';
import { useTesselLocalizations } from '@/tessel/localizations';
import { returnToNamed } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { RemoveAlarmModel } from './remove_alarm_model';

export interface RemoveAlarmProps {
  /** Identifier of the rule to delete. */
  alarmId: string;
  /** The device's serial, the Detailed route's "deviceId". */
  serial: string;
  /** Closes this dialog. */
  close: () => void;
}

/** Confirms and deletes one alarm rule, then returns to the device's Detailed view. */
export function RemoveAlarmWidget({
  alarmId,
  serial,
  close,
}: RemoveAlarmProps): React.ReactElement {
  const model = createModel(() => new RemoveAlarmModel(), RemoveAlarmModel);
  const rebuild = useRebuild();
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();

  const remove = async () => {
    await runWrite({
      call: () => AuthGroupGroup.deletAlarmCall.call({ alarmId, token: currentJwtToken }),
      store: (response) => {
        model.deleteAlarmResult = response;
      },
      onSuccess: () => {
        close();
        changedRules.mark(serial);
        // The edit form of the removed rule goes too: back from the Detailed view that opened
        // it never shows a deleted rule as editable.
        returnToNamed('Detailed', { deviceId: serial });
      },
      // The error opens over this dialog, which stays open beneath it.
      onFailure: () => showSerwerErrorDialog(),
    });
    rebuildIfShown(rebuild);
  };

  return (
    <MessageCard
      testID="remove-alarm"
      title={t.getText('yvatsbfo')}
      message={t.getText('f2urvdzd')}
    >
      <TesselButton
        testID="remove-alarm-no"
        text={t.getText('a8bay615')}
        options={dialogSecondaryButton(theme)}
        onPressed={() => close()}
      />
      <TesselButton
        testID="remove-alarm-yes"
        text={t.getText('fyntcf4i')}
        options={dialogPrimaryButton(theme)}
        onPressed={remove}
      />
    </MessageCard>
  );
}

/** Opens RemoveAlarm centred over the screen; resolves once it has closed. */
export function showRemoveAlarmDialog(props: Omit<RemoveAlarmProps, 'close'>): Promise<void> {
  return showTesselDialog<void>((close) => (
    <RemoveAlarmWidget alarmId={props.alarmId} serial={props.serial} close={() => close()} />
  )).then(() => undefined);
}
