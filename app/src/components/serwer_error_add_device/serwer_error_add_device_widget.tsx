import React from 'react';

import { dialogPrimaryButton } from '@/tessel/buttons/button_looks';
import { MessageCard } from '@/tessel/message_card';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { showTesselDialog } from '@/tessel/dialogs';
import { useTesselLocalizations } from '@/tessel/localizations';
import { createModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { SerwerErrorAddDeviceModel } from './serwer_error_add_device_model';

/** The message shown when a device could not be registered; its button closes it. */
export function SerwerErrorAddDeviceWidget({ close }: { close: () => void }): React.ReactElement {
  createModel(() => new SerwerErrorAddDeviceModel(), SerwerErrorAddDeviceModel);
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <MessageCard
      testID="serwer-error-add-device"
      title={t.getText('vqal7xlu')}
      message={t.getText('mroo3i4p')}
    >
      <TesselButton
        testID="serwer-error-add-device-ok"
        text={t.getText('nsg4wshj')}
        options={dialogPrimaryButton(theme)}
        onPressed={() => close()}
      />
    </MessageCard>
  );
}

/** Opens SerwerErrorAddDevice; resolves once it has closed. */
export function showSerwerErrorAddDeviceDialog(): Promise<void> {
  return showTesselDialog<void>((close) => (
    <SerwerErrorAddDeviceWidget close={() => close()} />
  )).then(() => undefined);
}
