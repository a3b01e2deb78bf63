import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';

// What the sign-in and sign-up actions need from the outside world. The
// screens hand over the real services; tests hand over recorders.

export interface AccountFlowEnv {
  showPrivacyPolicyDialog(): Promise<void>;
  prepareAuthEvent(): void;
  /** Runs the sign-in (or account creation); null when it failed or was cancelled. */
  signIn(): Promise<BaseAuthUser | null>;
  /**
   * The sign-in stopped on a failure the sign-in manager does not report (the users document
   * could not be reached): tell the user what failed.
   */
  showSignInStopped(error: unknown): void;
  /** The backend account step (check or creation). */
  backendCall(): Promise<ApiCallResponse>;
  /** The backend step succeeded: navigate on. */
  onSuccess(): void;
  /** The backend step failed: the screen's error dialog, resolved once closed. */
  showFailureDialog(): Promise<void>;
  /** Redraws the screen if it is still shown. */
  rebuildIfShown(): void;
}

/**
 * The common tail of every account action once the form checks passed:
 * privacy box, sign-in, backend step, then navigation or the error dialog.
 * Returns the backend reply, or null when the action stopped before it.
 */
export async function runAccountFlow(
  privacyPolicyAccepted: boolean | null,
  env: AccountFlowEnv,
): Promise<ApiCallResponse | null> {
  if (privacyPolicyAccepted !== true) {
    await env.showPrivacyPolicyDialog();
    return null;
  }
  env.prepareAuthEvent();
  let user: BaseAuthUser | null;
  try {
    user = await env.signIn();
  } catch (error) {
    console.log('Error: ', error);
    env.showSignInStopped(error);
    env.rebuildIfShown();
    return null;
  }
  if (user === null || user === undefined) return null;
  const reply = await env.backendCall();
  if (reply.isSuccess) {
    env.onSuccess();
  } else {
    await env.showFailureDialog();
  }
  env.rebuildIfShown();
  return reply;
}
