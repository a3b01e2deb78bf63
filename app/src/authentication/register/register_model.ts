import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { TesselLocalizations } from '@/tessel/core/text_lookup';
import { FocusNode } from '@/tessel/form/focus_node';
import { TextController } from '@/tessel/form/text_controller';
import { validatorFor, type FieldValidator, type FormField } from '@/tessel/form/validation';

import { SignInFormModel } from '../shared/account_form_model';
import { runAccountFlow, type AccountFlowEnv } from '../shared/sign_in_flow';
import {
  registerEmailRule,
  registerPasswordConfirmRule,
  registerPasswordRule,
  registerPhoneRule,
} from './register_validators';

/** The outside world of Register's actions. */
export interface RegisterEnv extends Omit<AccountFlowEnv, 'signIn' | 'backendCall'> {
  t: TesselLocalizations;
  showPaswordsMatchDialog(): Promise<void>;
  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  signInWithGoogle(): Promise<BaseAuthUser | null>;
  createAccount(): Promise<ApiCallResponse>;
}

export class RegisterModel extends SignInFormModel {
  phoneFocusNode: FocusNode | null = null;
  phoneTextController: TextController | null = null;
  _phoneTextControllerValidator: FieldValidator | null = null;
  passwordConfirmFocusNode: FocusNode | null = null;
  passwordConfirmTextController: TextController | null = null;
  passwordConfirmVisibility = false;
  _passwordConfirmTextControllerValidator: FieldValidator | null = null;
  createAccountResult: ApiCallResponse | null = null;
  googleCreateAccountResult: ApiCallResponse | null = null;

  protected fields(): FormField[] {
    return [
      ...super.fields(),
      {
        name: 'phone',
        controller: this.phoneTextController,
        validator: this._phoneTextControllerValidator,
      },
      this.passwordField(),
      {
        name: 'passwordConfirm',
        controller: this.passwordConfirmTextController,
        validator: this._passwordConfirmTextControllerValidator,
      },
    ];
  }

  toggle(flag: 'passwordVisibility' | 'passwordConfirmVisibility'): void {
    this[flag] = !this[flag];
  }

  initModel(): void {
    this.initEmail(registerEmailRule);
    this._phoneTextControllerValidator = validatorFor(registerPhoneRule);
    this.phoneTextController ??= new TextController();
    this.phoneFocusNode ??= new FocusNode();
    this.initPassword(registerPasswordRule);
    this._passwordConfirmTextControllerValidator = validatorFor(registerPasswordConfirmRule);
    this.passwordConfirmTextController ??= new TextController();
    this.passwordConfirmFocusNode ??= new FocusNode();
  }

  dispose(): void {
    this.disposeEmail();
    this.phoneFocusNode?.dispose();
    this.phoneTextController = null;
    this.disposePassword();
    this.passwordConfirmFocusNode?.dispose();
    this.passwordConfirmTextController = null;
  }

  /**
   * "Create account": form, matching passwords, privacy box, account creation,
   * backend account, then Dashboard or RegisterUserError.
   */
  async emailSignUp(env: RegisterEnv): Promise<void> {
    if (!this.form.validate(env.t)) {
      env.rebuildIfShown();
      return;
    }
    const email = this.emailAddressTextController?.text ?? '';
    const password = this.passwordTextController?.text ?? '';
    const confirmation = this.passwordConfirmTextController?.text ?? '';
    if (password !== confirmation) {
      await env.showPaswordsMatchDialog();
      return;
    }
    await runAccountFlow(this.privacyPolicyAccepted, {
      ...env,
      signIn: () => env.createAccountWithEmail(email, password),
      backendCall: async () => {
        this.createAccountResult = await env.createAccount();
        return this.createAccountResult;
      },
    });
  }

  /** "Continue with Google": no form and no password comparison. */
  async googleSignUp(env: RegisterEnv): Promise<void> {
    await runAccountFlow(this.privacyPolicyAccepted, {
      ...env,
      signIn: () => env.signInWithGoogle(),
      backendCall: async () => {
        this.googleCreateAccountResult = await env.createAccount();
        return this.googleCreateAccountResult;
      },
    });
  }
}
