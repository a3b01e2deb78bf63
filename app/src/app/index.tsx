import React from 'react';

import { DashboardWidget, ProducerSelectorWidget } from '@/startup/lazy_screens';
import { useAppStateNotifier } from '@/tessel/nav/tessel_page';

// "/": decided when the page is built: the Dashboard for a signed-in user,
// the producer selector otherwise.
export default function InitializeRoute(): React.ReactElement {
  const notifier = useAppStateNotifier();
  return notifier.loggedIn ? <DashboardWidget /> : <ProducerSelectorWidget />;
}
