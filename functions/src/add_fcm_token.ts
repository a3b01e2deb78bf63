import { HttpsError, onCall } from 'firebase-functions/https';
import { checkAddFcmToken } from './fcm_token_checks.ts';
import type { FcmTokens } from './fcm_token_store.ts';

/**
 * The callable "addFcmToken": records the caller's messaging token under their own users
 * document. `tokens` is asked for the store on the first call.
 */
export function addFcmTokenFunction(tokens: () => FcmTokens) {
  // The app's Functions client uses the default region.
  return onCall({ region: 'us-central1', enforceAppCheck: false }, async (request) => {
    const check = checkAddFcmToken(request.auth?.uid, request.data);
    if (!check.ok) throw new HttpsError(check.code, check.message);
    await tokens().add(check.registration);
    return {};
  });
}
