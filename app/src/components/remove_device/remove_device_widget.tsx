import React from 'react';

import { currentJwtToken } from '@/auth/firebase_auth/auth_util';
import { AuthGroupGroup } from '@/backend/api_requests/api_calls';
import { dialogPrimaryButton, dialogSecondaryButton } from '@/tessel/buttons/button_looks';
import { MessageCard } from '@/tessel/message_card';
import { showSerwerErrorDialog } from '@/components/serwer_error/serwer_error_widget';
import { runWrite } from '@/components/shared/write_pattern';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { showTesselDialog } from '@/tessel/dialogs';
import { useTesselLocalizations } from '@/tessel/localizations';
import { pushNamed } from '@/tessel/nav/nav';
import { createModel, rebuildIfShown, useRebuild } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { RemoveDeviceModel } from './remove_device_model';
import { removedDevices } from '../shared/removed_devices';

export interface RemoveDeviceProps {
  /** Identifier of the user's device record. */
  deviceUuid: string;
  /** Closes this dialog. */
  close: () => void;
}

/** Confirms and performs the removal of a device from the user's account. */
export function RemoveDeviceWidget({ deviceUuid, close }: RemoveDeviceProps): React.ReactElement {
  const model = createModel(() => new RemoveDeviceModel(), RemoveDeviceModel);
  const rebuild = useRebuild();
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();

  const remove = async () => {
    await runWrite({
      call: () => AuthGroupGroup.deleteDeviceCall.call({ token: currentJwtToken, id: deviceUuid }),
      store: (response) => {
        model.deleteDeviceResult = response;
      },
      // The dialog host sits above the navigator, so the dialog is closed
      // before the new Dashboard is pushed; it would otherwise cover it.
      onSuccess: () => {
        removedDevices.add(deviceUuid);
        close();
        pushNamed('Dashboard');
      },
      onFailure: async () => {
        close();
        await showSerwerErrorDialog();
      },
    });
    rebuildIfShown(rebuild);
  };

  return (
    <MessageCard
      testID="remove-device"
      title={t.getText('tl8y433p')}
      message={t.getText('gr3f8hnv')}
    >
      <TesselButton
        testID="remove-device-no"
        text={t.getText('4alpgc29')}
        options={dialogSecondaryButton(theme)}
        onPressed={() => close()}
      />
      <TesselButton
        testID="remove-device-yes"
        text={t.getText('14z5jpah')}
        options={dialogPrimaryButton(theme)}
        onPressed={remove}
      />
    </MessageCard>
  );
}

/** Opens RemoveDevice centred over the screen; resolves once it has closed. */
export function showRemoveDeviceDialog(props: Omit<RemoveDeviceProps, 'close'>): Promise<void> {
  return showTesselDialog<void>((close) => (
    <RemoveDeviceWidget deviceUuid={props.deviceUuid} close={() => close()} />
  )).then(() => undefined);
}
