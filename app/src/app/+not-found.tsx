import { Redirect } from 'expo-router';
import React from 'react';

// A location that matches no route goes to "/" (replacing it), so the URL names the screen
// that "/" shows.
export default function NotFoundRoute(): React.ReactElement {
  return <Redirect href="/" />;
}
