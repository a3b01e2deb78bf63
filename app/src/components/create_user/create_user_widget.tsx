import React from 'react';

import { MessageDialogCard, showMessageDialog } from '@/tessel/message_card';
import { useTesselLocalizations } from '@/tessel/localizations';
import { createModel } from '@/tessel/tessel_model';

import { CreateUserModel } from './create_user_model';

export function CreateUser({ onClose }: { onClose: () => void }): React.ReactElement {
  createModel(() => new CreateUserModel(), CreateUserModel);
  const t = useTesselLocalizations();
  return (
    <MessageDialogCard
      testID="create-user-dialog"
      title={t.getText('2ia3cztr')}
      message={t.getText('i9uzei9e')}
      okText={t.getText('9fbg9v5f')}
      onClose={onClose}
    />
  );
}

/** Shows the dialog and resolves when it has been closed. */
export function showCreateUser(): Promise<void> {
  return showMessageDialog((close) => <CreateUser onClose={close} />);
}
