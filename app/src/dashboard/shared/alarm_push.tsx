import { useEffect, useRef } from 'react';

import { getInitialParameterData } from '@/backend/push_notifications/push_notifications_core';
import type { PushMessage } from '@/platform/messaging_types';
import { pushBannerStore } from '@/platform/push_banner_store';

/** The serial an alarm message names ("parameterData" {"deviceId": ...}); null for none. */
export function pushedSerial(message: PushMessage): string | null {
  const deviceId = getInitialParameterData(message.data).deviceId;
  return typeof deviceId === 'string' && deviceId !== '' ? deviceId : null;
}

/**
 * Runs `onAlarm` when a push message arrives (the in-app banner shows it) for one of the
 * given serials while the screen is mounted, so that the screen refreshes what it shows.
 */
export function useAlarmPushes(serials: readonly string[], onAlarm: () => void): void {
  const latest = useRef({ serials, onAlarm });
  useEffect(() => {
    latest.current = { serials, onAlarm };
  });
  useEffect(() => {
    let seen = pushBannerStore.get();
    return pushBannerStore.subscribe(() => {
      const entry = pushBannerStore.get();
      if (entry === null || entry === seen) return;
      seen = entry;
      const serial = pushedSerial(entry.message);
      if (serial !== null && latest.current.serials.includes(serial)) latest.current.onAlarm();
    });
  }, []);
}

/** `useAlarmPushes` for a screen part that knows its serials only once its data are there. */
export function RefreshOnAlarm({
  serials,
  onAlarm,
}: {
  serials: readonly string[];
  onAlarm: () => void;
}): null {
  useAlarmPushes(serials, onAlarm);
  return null;
}
