import React from 'react';

import { MessageDialogCard, showMessageDialog } from '@/tessel/message_card';
import { useTesselLocalizations } from '@/tessel/localizations';
import { createModel } from '@/tessel/tessel_model';

import { PaswordsMatchModel } from './paswords_match_model';

export function PaswordsMatch({ onClose }: { onClose: () => void }): React.ReactElement {
  createModel(() => new PaswordsMatchModel(), PaswordsMatchModel);
  const t = useTesselLocalizations();
  return (
    <MessageDialogCard
      testID="paswords-match-dialog"
      title={t.getText('3tfagyx4')}
      message={t.getText('mmwsw49x')}
      okText={t.getText('m6n2ujz9')}
      onClose={onClose}
    />
  );
}

/** Shows the dialog and resolves when it has been closed. */
export function showPaswordsMatch(): Promise<void> {
  return showMessageDialog((close) => <PaswordsMatch onClose={close} />);
}
