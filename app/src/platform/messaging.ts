import { appConfig } from '@/config';

import { localMessaging } from './messaging_local';
import { withPermissionAnswers, type MessagingService } from './messaging_types';
import { webFcmMessaging } from './messaging_web_fcm';

// Messaging in the browser: Firebase Cloud Messaging in production, the local
// stack's push channel otherwise.

export * from './messaging_types';

let service: MessagingService | null = null;

export function messagingService(): MessagingService {
  service ??= withPermissionAnswers(appConfig.useLocalStack ? localMessaging() : webFcmMessaging());
  return service;
}

/** Asks for the notification permission and waits for the answer (the answer isn't returned). */
export async function requestPermission(): Promise<void> {
  await messagingService().requestPermission();
}
