import { useIsFocused, useNavigationContainerRef } from 'expo-router';
import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { setFocusedScreen } from '@/tessel/snackbar';
import { TesselTheme } from '@/tessel/theme';

import { AppStateNotifier } from './rules/app_state_notifier';
import { claimExtra, pathForScreenName, releaseExtra } from './rules/extra_data';
import { bindNavigationState, TesselPageContext, type TesselPageInfo } from './nav';
import { routeByPath } from './rules/routes';
import { TesselSplash } from './splash';

// Every page of the stack: the splash until the first auth state and the
// splash timer have arrived, then the screen.

/** False while the root still waits for something every page needs (the fonts). */
export const RootReadyContext = createContext(true);

export function useAppStateNotifier(): AppStateNotifier {
  const notifier = AppStateNotifier.instance;
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

export function TesselPage({
  screenKey,
  screenName,
  children,
}: {
  screenKey: string;
  screenName: string;
  children: React.ReactNode;
}): React.ReactElement {
  const notifier = useAppStateNotifier();
  const rootReady = useContext(RootReadyContext);
  const path = pathForScreenName(screenName);
  const [info] = useState<TesselPageInfo>(() => ({
    screenKey,
    path,
    extra: claimExtra(screenKey, path),
  }));
  useEffect(() => () => releaseExtra(screenKey), [screenKey]);
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    bindNavigationState(() => (navigation.isReady() ? navigation.getRootState() : undefined));
  }, [navigation]);
  // Transient messages belong to the screen on top.
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) setFocusedScreen(screenKey);
  }, [focused, screenKey]);

  if (notifier.showSplashImage || !rootReady) return <TesselSplash />;
  if (routeByPath(path)?.requiresSignIn && !notifier.loggedIn) {
    // The redirect to the producer selector is on its way.
    return <View style={{ flex: 1, backgroundColor: TesselTheme.of().primaryBackground }} />;
  }
  return <TesselPageContext.Provider value={info}>{children}</TesselPageContext.Provider>;
}
