import React from 'react';

import { TesselButton } from '@/tessel/buttons/tessel_button';
import { showTesselDialog } from '@/tessel/dialogs';
import { useTesselLocalizations } from '@/tessel/localizations';
import { createModel } from '@/tessel/tessel_model';
import { TesselTheme } from '@/tessel/theme';

import { dialogPrimaryButton } from '@/tessel/buttons/button_looks';
import { MessageCard } from '@/tessel/message_card';
import { SerwerErrorModel } from './serwer_error_model';

/** The general "something went wrong" message; its button closes it. */
export function SerwerErrorWidget({ close }: { close: () => void }): React.ReactElement {
  createModel(() => new SerwerErrorModel(), SerwerErrorModel);
  const t = useTesselLocalizations();
  const theme = TesselTheme.of();
  return (
    <MessageCard
      testID="serwer-error"
      title={t.getText('g4vejj7k')}
      message={t.getText('g0hhiton')}
    >
      <TesselButton
        testID="serwer-error-ok"
        text={t.getText('8r4d8gox')}
        options={dialogPrimaryButton(theme)}
        onPressed={() => close()}
      />
    </MessageCard>
  );
}

/** Opens SerwerError over whatever is shown; resolves once it has closed. */
export function showSerwerErrorDialog(): Promise<void> {
  return showTesselDialog<void>((close) => <SerwerErrorWidget close={() => close()} />).then(
    () => undefined,
  );
}
