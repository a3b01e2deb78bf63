import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { TesselLocalizations, TranslationKey } from '@/tessel/core/internationalization';
import { FocusNode } from '@/tessel/form/focus_node';
import { TextController } from '@/tessel/form/text_controller';
import { TesselModel } from '@/tessel/tessel_model';

import { FormKey } from '@/tessel/form/form';
import { validatorFor, type FieldValidator } from '@/tessel/form/validation';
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

export class LoginModel extends TesselModel {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextController | null = null;
  _emailAddressTextControllerValidator: FieldValidator | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextController | null = null;
  passwordVisibility = false;
  _passwordTextControllerValidator: FieldValidator | null = null;
  privacyPolicyAccepted: boolean | null = null;
  checkUserResult: ApiCallResponse | null = null;
  googleCheckUserResult: ApiCallResponse | null = null;

  /** Each field's message goes as soon as the field is edited. */
  readonly form = new FormKey({
    clearErrorOnEdit: true,
    fields: () => [
      {
        name: 'email',
        controller: this.emailAddressTextController,
        validator: this._emailAddressTextControllerValidator,
      },
      {
        name: 'password',
        controller: this.passwordTextController,
        validator: this._passwordTextControllerValidator,
      },
    ],
  });

  /** The box starts unticked the first time the screen is drawn. */
  markDrawn(): void {
    if (this.privacyPolicyAccepted === null) this.privacyPolicyAccepted = false;
  }

  setPrivacyPolicyAccepted(value: boolean): void {
    this.privacyPolicyAccepted = value;
  }

  toggle(flag: 'passwordVisibility'): void {
    this[flag] = !this[flag];
  }

  initModel(): void {
    this._emailAddressTextControllerValidator = validatorFor(loginEmailRule);
    this._passwordTextControllerValidator = validatorFor(loginPasswordRule);
    this.emailAddressTextController ??= new TextController();
    this.emailAddressFocusNode ??= new FocusNode();
    this.passwordTextController ??= new TextController();
    this.passwordFocusNode ??= new FocusNode();
  }

  dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController = null;
    this.passwordFocusNode?.dispose();
    this.passwordTextController = null;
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
