import { appConfig } from '@/config';

import { localMessaging } from './messaging_local';
import { withPermissionAnswers, type MessagingService } from './messaging_types';

// Messaging on phones: Firebase Cloud Messaging (messaging_fcm.native.ts), or the local stack's
// push channel. The Firebase module is loaded only when it is used: a build for the local stack
// has no Firebase app to give it.

export * from './messaging_types';

let service: MessagingService | null = null;

function fcmMessaging(): MessagingService {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fcm = require('./messaging_fcm.native') as typeof import('./messaging_fcm.native');
  return fcm.fcmMessaging();
}

export function messagingService(): MessagingService {
  service ??= withPermissionAnswers(appConfig.useLocalStack ? localMessaging() : fcmMessaging());
  return service;
}

/** Asks for the notification permission and waits for the answer (the answer isn't returned). */
export async function requestPermission(): Promise<void> {
  await messagingService().requestPermission();
}
