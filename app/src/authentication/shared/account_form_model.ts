import { FormKey } from '@/tessel/form/form';
import { FocusNode } from '@/tessel/form/focus_node';
import { TextController } from '@/tessel/form/text_controller';
import {
  validatorFor,
  type FieldValidator,
  type FormField,
  type ValidationRule,
} from '@/tessel/form/validation';
import { TesselModel } from '@/tessel/tessel_model';

// The parts the account screens' models share: the e-mail field (Login, Register, Reset
// password), and the password field and the privacy box (Login, Register).

/** A model with the e-mail field; its form lists `fields()`, whose messages go on edit. */
export abstract class EmailFormModel extends TesselModel {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextController | null = null;
  _emailAddressTextControllerValidator: FieldValidator | null = null;

  readonly form = new FormKey({ clearErrorOnEdit: true, fields: () => this.fields() });

  /** The form's fields, in the screen's order. */
  protected fields(): FormField[] {
    return [
      {
        name: 'email',
        controller: this.emailAddressTextController,
        validator: this._emailAddressTextControllerValidator,
      },
    ];
  }

  protected initEmail(rule: ValidationRule): void {
    this._emailAddressTextControllerValidator = validatorFor(rule);
    this.emailAddressTextController ??= new TextController();
    this.emailAddressFocusNode ??= new FocusNode();
  }

  protected disposeEmail(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController = null;
  }
}

/** A model with the e-mail and password fields and the privacy box. */
export abstract class SignInFormModel extends EmailFormModel {
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextController | null = null;
  passwordVisibility = false;
  _passwordTextControllerValidator: FieldValidator | null = null;
  privacyPolicyAccepted: boolean | null = null;

  protected passwordField(): FormField {
    return {
      name: 'password',
      controller: this.passwordTextController,
      validator: this._passwordTextControllerValidator,
    };
  }

  protected initPassword(rule: ValidationRule): void {
    this._passwordTextControllerValidator = validatorFor(rule);
    this.passwordTextController ??= new TextController();
    this.passwordFocusNode ??= new FocusNode();
  }

  protected disposePassword(): void {
    this.passwordFocusNode?.dispose();
    this.passwordTextController = null;
  }

  /** The box starts unticked the first time the screen is drawn. */
  markDrawn(): void {
    if (this.privacyPolicyAccepted === null) this.privacyPolicyAccepted = false;
  }

  setPrivacyPolicyAccepted(value: boolean): void {
    this.privacyPolicyAccepted = value;
  }
}
