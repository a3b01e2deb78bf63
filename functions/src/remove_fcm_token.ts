import { HttpsError, onCall } from 'firebase-functions/https';
import { logger } from 'firebase-functions';
import { checkRemoveFcmToken } from './fcm_token_checks.ts';
import type { FcmTokens } from './fcm_token_store.ts';

/**
 * The callable "removeFcmToken": a phone that signs out takes its messaging token off the
 * caller's own users document, so the account's alarms stop reaching it. Removing a token that
 * is not there succeeds.
 */
export function removeFcmTokenFunction(tokens: () => FcmTokens) {
  return onCall({ region: 'us-central1', enforceAppCheck: false }, async (request) => {
    const check = checkRemoveFcmToken(request.auth?.uid, request.data);
    if (!check.ok) throw new HttpsError(check.code, check.message);
    const removed = await tokens().remove(check.removal.uid, check.removal.fcmToken);
    // The token is a secret: only that one went.
    logger.info('messaging token removed at sign-out', { uid: check.removal.uid, removed });
    return {};
  });
}
