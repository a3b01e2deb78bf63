import React from 'react';

import { RootScreen } from '@/tessel/nav/root_screen';

// "/": the Dashboard for a signed-in user, the producer selector otherwise.
export default function InitializeRoute(): React.ReactElement {
  return <RootScreen />;
}
