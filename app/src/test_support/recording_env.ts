import type { SignInFormModel } from '@/authentication/shared/account_form_model';
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { TesselLocalizations } from '@/tessel/core/internationalization';
import type { TextController } from '@/tessel/form/text_controller';

// Test helpers for the account flows: a form filled in as a user would, and an
// environment that records the steps it is asked to take, in order.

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

/** The steps of a sign-in that gets as far as the backend. */
export const kSignInSteps: Step[] = ['prepareAuthEvent', 'signIn', 'backend'];

/** Mounts and draws `model`, types each text into its field and sets the privacy box. */
export function filledForm<M extends SignInFormModel>(
  model: M,
  ticked: boolean,
  texts: (model: M) => [TextController | null, string][],
): M {
  model.initModel();
  model.markDrawn();
  for (const [controller, text] of texts(model)) controller!.setText(text);
  model.setPrivacyPolicyAccepted(ticked);
  return model;
}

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
      t: new TesselLocalizations('en'),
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
