import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Stack } from 'expo-router';

// The floor's root: a plain page for 1 s from its first effect, then the stack of pages.
export default function RootLayout(): React.ReactElement {
  const [splashDone, setSplashDone] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSplashDone(true), 1000);
    return () => clearTimeout(timer);
  }, []);
  if (!splashDone) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
