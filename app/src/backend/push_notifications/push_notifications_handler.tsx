import React, { useEffect, useRef, useState } from 'react';

import { messagingService, type PushMessage } from '@/platform/messaging';
import { pushNamedWithExtra } from '@/tessel/nav/nav';
import { TesselSplash } from '@/tessel/nav/splash';

import { _handlePushNotification } from './push_notifications_core';

// Wraps every page: once the page is first shown it acts on the message that
// launched the app and on every message opened later, each once per process.

export function PushNotificationsHandler({
  children,
}: {
  children: React.ReactNode;
}): React.ReactElement {
  const [handlingNotification, setHandlingNotification] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const messaging = messagingService();
    const seam = {
      setHandling: (handling: boolean) => {
        if (shown.current) setHandlingNotification(handling);
      },
      push: (name: string, extra: Record<string, unknown>) => pushNamedWithExtra(name, extra),
    };
    const handle = (message: PushMessage) => _handlePushNotification(message, seam);
    let stop: (() => void) | null = null;
    let cancelled = false;
    (async () => {
      try {
        const initial = await messaging.getInitialMessage();
        if (initial) await handle(initial);
      } catch (error) {
        console.log(`Error: ${String(error)}`);
      }
      if (!cancelled) stop = messaging.onMessageOpenedApp((message) => void handle(message));
    })();
    return () => {
      cancelled = true;
      shown.current = false;
      stop?.();
    };
  }, []);

  if (handlingNotification) return <TesselSplash testID="push-loading" />;
  return <>{children}</>;
}
