import React from 'react';

import { ProducerSelectorWidget } from '@/authentication/producer_selector/producer_selector_widget';
import { DashboardWidget } from '@/dashboard/dashboard/dashboard_widget';
import { useAppStateNotifier } from '@/tessel/nav/tessel_page';

// "/": decided when the page is built: the Dashboard for a signed-in user,
// the producer selector otherwise.
export default function InitializeRoute(): React.ReactElement {
  const notifier = useAppStateNotifier();
  return notifier.loggedIn ? <DashboardWidget /> : <ProducerSelectorWidget />;
}
