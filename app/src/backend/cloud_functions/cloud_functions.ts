import { CallableError, callFunction } from '@/platform/callable';

// Calls of the callable cloud functions "addFcmToken" and "removeFcmToken".

export const kAddFcmTokenFunction = 'addFcmToken';
export const kRemoveFcmTokenFunction = 'removeFcmToken';
export const kCloudCallTimeoutMs = 60_000;

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/** Calls "addFcmToken"; the result data as a map, or an empty map. Never fails. */
export async function makeCloudCall(
  payload: Record<string, unknown>,
  callName = kAddFcmTokenFunction,
): Promise<Record<string, unknown>> {
  try {
    const data = await callFunction(callName, payload, { timeoutMs: kCloudCallTimeoutMs });
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      return { ...(data as Record<string, unknown>) };
    }
    return {};
  } catch (error) {
    logCloudCallError(callName, error);
    return {};
  }
}

/** The debug-log line of a failed cloud call (or of the registration around it). */
export function logCloudCallError(callName: string, error: unknown): void {
  if (error instanceof CallableError) {
    console.log(
      `Cloud call error!\n ${callName}Code: ${error.code}\nDetails: ${detailsText(error.details)}\nMessage: ${error.message}`,
    );
  } else {
    console.log(`Cloud call error:${callName} ${String(error)}`);
  }
}
