import React from 'react';

import { MessageDialogCard, showMessageDialog } from '@/tessel/message_card';
import { useTesselLocalizations } from '@/tessel/localizations';
import { createModel } from '@/tessel/tessel_model';

import { DialogPrivacyPolicyModel } from './dialog_privacy_policy_model';

export function DialogPrivacyPolicy({ onClose }: { onClose: () => void }): React.ReactElement {
  createModel(() => new DialogPrivacyPolicyModel(), DialogPrivacyPolicyModel);
  const t = useTesselLocalizations();
  return (
    <MessageDialogCard
      testID="privacy-policy-dialog"
      title={t.getText('9ld38zw9')}
      message={t.getText('140nujpc')}
      okText={t.getText('u81vcw1r')}
      onClose={onClose}
    />
  );
}

/** Shows the dialog and resolves when it has been closed. */
export function showDialogPrivacyPolicy(): Promise<void> {
  return showMessageDialog((close) => <DialogPrivacyPolicy onClose={close} />);
}
