import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { TesselLocalizations, TranslationKey } from '@/tessel/core/text_lookup';
import type { FormField } from '@/tessel/form/validation';

import { SignInFormModel } from '../shared/account_form_model';
import { runAccountFlow, type AccountFlowEnv } from '../shared/sign_in_flow';

/** Login's rules: both fields only need some text (blanks pass). */
export function loginEmailRule(text: string): TranslationKey | null {
  return text === '' ? 'emxkcesy' : null;
}

export function loginPasswordRule(text: string): TranslationKey | null {
  return text === '' ? '8ni0qi8d' : null;
}

/** The outside world of Login's actions, before the shared account steps. */
export interface LoginEnv extends Omit<AccountFlowEnv, 'signIn' | 'backendCall'> {
  t: TesselLocalizations;
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  signInWithGoogle(): Promise<BaseAuthUser | null>;
  checkUser(): Promise<ApiCallResponse>;
}

export class LoginModel extends SignInFormModel {
  checkUserResult: ApiCallResponse | null = null;
  googleCheckUserResult: ApiCallResponse | null = null;

  protected fields(): FormField[] {
    return [...super.fields(), this.passwordField()];
  }

  toggle(flag: 'passwordVisibility'): void {
    this[flag] = !this[flag];
  }

  initModel(): void {
    this.initEmail(loginEmailRule);
    this.initPassword(loginPasswordRule);
  }

  dispose(): void {
    this.disposeEmail();
    this.disposePassword();
  }

  get email(): string {
    return this.emailAddressTextController?.text ?? '';
  }

  get password(): string {
    return this.passwordTextController?.text ?? '';
  }

  /** "Sign In": form, privacy box, e-mail sign-in, user check, then Dashboard or CreateUser. */
  async emailSignIn(env: LoginEnv): Promise<void> {
    if (!this.form.validate(env.t)) {
      env.rebuildIfShown();
      return;
    }
    const email = this.email;
    const password = this.password;
    await runAccountFlow(this.privacyPolicyAccepted, {
      ...env,
      signIn: () => env.signInWithEmail(email, password),
      backendCall: async () => {
        this.checkUserResult = await env.checkUser();
        return this.checkUserResult;
      },
    });
  }

  /** "Sign In with Google": as the e-mail action without the form. */
  async googleSignIn(env: LoginEnv): Promise<void> {
    await runAccountFlow(this.privacyPolicyAccepted, {
      ...env,
      signIn: () => env.signInWithGoogle(),
      backendCall: async () => {
        this.googleCheckUserResult = await env.checkUser();
        return this.googleCheckUserResult;
      },
    });
  }
}
