import React, { useEffect, useState } from 'react';

import { messagingService, type PushMessage } from '@/platform/messaging';
import { pushNamedWithExtra } from '@/tessel/nav/nav';
import { TesselSplash } from '@/tessel/nav/splash';

import { _handlePushNotification } from './push_notifications_core';

// Once its page is first shown, acts on the message that launched the app and on every message
// opened later, each once per process. The listener draws nothing and tells `onHandling` (a
// stable function, such as a state setter) while a message is being handled; the handler wraps a
// page and shows the splash meanwhile.

export function PushNotificationsListener({
  onHandling,
}: {
  onHandling: (handling: boolean) => void;
}): null {
  useEffect(() => {
    let shown = true;
    const messaging = messagingService();
    const seam = {
      setHandling: (handling: boolean) => {
        if (shown) onHandling(handling);
      },
      push: (name: string, extra: Record<string, unknown>) => pushNamedWithExtra(name, extra),
    };
    const handle = (message: PushMessage) => _handlePushNotification(message, seam);
    let stop: (() => void) | null = null;
    (async () => {
      try {
        const initial = await messaging.getInitialMessage();
        if (initial) await handle(initial);
      } catch (error) {
        console.log(`Error: ${String(error)}`);
      }
      if (shown) stop = messaging.onMessageOpenedApp((message) => void handle(message));
    })();
    return () => {
      shown = false;
      stop?.();
    };
  }, [onHandling]);

  return null;
}

export function PushNotificationsHandler({
  children,
}: {
  children: React.ReactNode;
}): React.ReactElement {
  const [handlingNotification, setHandlingNotification] = useState(false);
  return (
    <>
      <PushNotificationsListener onHandling={setHandlingNotification} />
      {handlingNotification ? <TesselSplash testID="push-loading" /> : children}
    </>
  );
}
