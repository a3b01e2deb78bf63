import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';

// Test helper: an account-flow environment that records the steps it is
// asked to take, in order.

export type Step =
  | 'privacyDialog'
  | 'paswordsMatchDialog'
  | 'prepareAuthEvent'
  | 'signIn'
  | 'backend'
  | 'success'
  | 'failureDialog'
  | 'signInStopped'
  | 'rebuild';

export const kSignedInUser = {
  loggedIn: true,
  authUserInfo: { uid: 'u1', email: 'a@b.co' },
  uid: 'u1',
  email: 'a@b.co',
} as BaseAuthUser;

export interface RecordingOptions {
  /** The sign-in result; null stands for a failed or cancelled sign-in. */
  user?: BaseAuthUser | null;
  /** Status of the backend reply. */
  status?: number;
}

export function recorder({ user = kSignedInUser, status = 200 }: RecordingOptions = {}) {
  const steps: Step[] = [];
  const signIns: string[][] = [];
  const signIn = async (...args: string[]) => {
    steps.push('signIn');
    signIns.push(args);
    return user;
  };
  const backend = async () => {
    steps.push('backend');
    return new ApiCallResponse(status === -1 ? null : {}, status);
  };
  return {
    steps,
    signIns,
    common: {
      showPrivacyPolicyDialog: async () => void steps.push('privacyDialog'),
      showPaswordsMatchDialog: async () => void steps.push('paswordsMatchDialog'),
      prepareAuthEvent: () => void steps.push('prepareAuthEvent'),
      onSuccess: () => void steps.push('success'),
      showFailureDialog: async () => void steps.push('failureDialog'),
      showSignInStopped: () => void steps.push('signInStopped'),
      rebuildIfShown: () => void steps.push('rebuild'),
    },
    signIn,
    backend,
  };
}
