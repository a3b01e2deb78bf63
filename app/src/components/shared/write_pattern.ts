import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { replyProblem, type ReplyProblem } from '@/tessel/core/reply_problem';

// The sequence every change of a device or an alarm rule follows: call the
// backend; on 200-299 wait, then navigate or close; otherwise show the error
// dialog and wait until it is closed. The caller's button stays busy for as
// long as the returned promise is pending.

/** The pause after a successful write before the app moves on. */
export const kWriteSuccessDelayMs = 3000;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface WriteSteps {
  /** Sends the request; never rejects (failures arrive as a status code). */
  call: () => Promise<ApiCallResponse>;
  /** Keeps the reply in the model. */
  store?: (response: ApiCallResponse) => void;
  /** Runs after the success pause. */
  onSuccess: () => unknown;
  /** Opens the error dialog for what went wrong; the promise settles when it has closed. */
  onFailure: (problem: ReplyProblem) => unknown;
}

export async function runWrite({
  call,
  store,
  onSuccess,
  onFailure,
}: WriteSteps): Promise<ApiCallResponse> {
  const response = await call();
  store?.(response);
  if (response.isSuccess) {
    await delay(kWriteSuccessDelayMs);
    await onSuccess();
  } else {
    await onFailure(replyProblem(response) ?? 'rejected');
  }
  return response;
}
