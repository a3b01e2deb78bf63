import React, { useState, useSyncExternalStore } from 'react';

import { TesselSplash } from '@/tessel/nav/splash';

import { mainChunk as session } from './lazy_screens';

// The session's code (session_services.ts) comes with the main chunk, which the root fetches
// once the first screen is up (or during the splash, for a screen of that chunk). Until then the
// root's subscriptions wait for it and every page shows as it is; once it is there, each page
// acts on opened push messages.

/** Runs the session's subscriptions from the moment its code is there; returns their end. */
export function whenSessionLoaded(): () => void {
  let stop: (() => void) | null = null;
  let ended = false;
  const start = () => {
    const module = session.current();
    if (module !== null && stop === null && !ended) stop = module.startSession();
  };
  const unsubscribe = session.subscribe(start);
  start();
  return () => {
    ended = true;
    unsubscribe();
    stop?.();
  };
}

/** Wraps every page: shows the splash while an opened push message is being handled. */
export function SessionPageFrame({ children }: { children: React.ReactNode }): React.ReactElement {
  const module = useSyncExternalStore(session.subscribe, session.current, session.current);
  const [handling, setHandling] = useState(false);
  // The page keeps its place (the second child) when the listener arrives.
  return (
    <>
      {module !== null ? <module.PushNotificationsListener onHandling={setHandling} /> : null}
      {handling ? <TesselSplash testID="push-loading" /> : children}
    </>
  );
}
