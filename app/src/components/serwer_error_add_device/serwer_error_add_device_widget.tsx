import React from 'react';

import { dialogPrimaryButton } from '@/tessel/buttons/button_looks';
import { MessageCard } from '@/tessel/message_card';
import { TesselButton } from '@/tessel/buttons/tessel_button';
import { showTesselDialog } from '@/tessel/dialogs';
import { useTesselLocalizations } from '@/tessel/localizations';
import type { ReplyProblem } from '@/tessel/core/reply_problem';
import { createModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { SerwerErrorAddDeviceModel } from './serwer_error_add_device_model';

/**
 * The message shown when a device could not be registered; its button closes it. A controller
 * that the account holds already is told as such: the general message would send the user
 * to check the controller's power and Wi-Fi.
 */
export function SerwerErrorAddDeviceWidget({
  close,
  problem,
}: {
  close: () => void;
  problem?: ReplyProblem;
}): React.ReactElement {
  createModel(() => new SerwerErrorAddDeviceModel(), SerwerErrorAddDeviceModel);
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  const known = problem === 'conflict';
  return (
    <MessageCard
      testID={known ? 'device-already-registered' : 'serwer-error-add-device'}
      title={t.getText(known ? 'ad7dupti' : 'vqal7xlu')}
      message={t.getText(known ? 'ad7dupms' : 'mroo3i4p')}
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

/** Opens SerwerErrorAddDevice for this problem; resolves once it has closed. */
export function showSerwerErrorAddDeviceDialog(problem?: ReplyProblem): Promise<void> {
  return showTesselDialog<void>((close) => (
    <SerwerErrorAddDeviceWidget close={() => close()} problem={problem} />
  )).then(() => undefined);
}
