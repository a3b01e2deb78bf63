import React from 'react';

import { RootScreen } from '@/tessel/nav/root_screen';

// A location that matches no route shows what "/" shows.
export default function NotFoundRoute(): React.ReactElement {
  return <RootScreen />;
}
