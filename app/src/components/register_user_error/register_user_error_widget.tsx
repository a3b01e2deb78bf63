import React from 'react';

import { MessageDialogCard, showMessageDialog } from '@/tessel/message_card';
import { useTesselLocalizations } from '@/tessel/localizations';
import { createModel } from '@/tessel/tessel_model';

import { RegisterUserErrorModel } from './register_user_error_model';

export function RegisterUserError({ onClose }: { onClose: () => void }): React.ReactElement {
  createModel(() => new RegisterUserErrorModel(), RegisterUserErrorModel);
  const t = useTesselLocalizations();
  return (
    <MessageDialogCard
      testID="register-user-error-dialog"
      title={t.getText('4zrdmcyw')}
      message={t.getText('s5mpjl6c')}
      okText={t.getText('ncz47y31')}
      onClose={onClose}
    />
  );
}

/** Shows the dialog and resolves when it has been closed. */
export function showRegisterUserError(): Promise<void> {
  return showMessageDialog((close) => <RegisterUserError onClose={close} />);
}
