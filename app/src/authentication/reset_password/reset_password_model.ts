import type { TesselLocalizations, TranslationKey } from '@/tessel/core/internationalization';
import { FocusNode } from '@/tessel/form/focus_node';
import { TextController } from '@/tessel/form/text_controller';
import { TesselModel } from '@/tessel/tessel_model';

import { FormKey } from '@/tessel/form/form';
import { validatorFor, type FieldValidator } from '@/tessel/form/validation';

/** Only an empty text fails; there is no format check. */
export function resetEmailRule(text: string): TranslationKey | null {
  return text === '' ? '3hnpyyi3' : null;
}

export interface ResetPasswordEnv {
  t: TesselLocalizations;
  /** Sends the reset e-mail; shows its own outcome message. */
  resetPassword(email: string): Promise<void>;
  rebuildIfShown(): void;
}

export class ResetPasswordModel extends TesselModel {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextController | null = null;
  _emailAddressTextControllerValidator: FieldValidator | null = null;

  /** Each field's message goes as soon as the field is edited. */
  readonly form = new FormKey({
    clearErrorOnEdit: true,
    fields: () => [
      {
        name: 'email',
        controller: this.emailAddressTextController,
        validator: this._emailAddressTextControllerValidator,
      },
    ],
  });

  initModel(): void {
    this._emailAddressTextControllerValidator = validatorFor(resetEmailRule);
    this.emailAddressTextController ??= new TextController();
    this.emailAddressFocusNode ??= new FocusNode();
  }

  dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController = null;
  }

  /** "Reset password": the e-mail text is sent exactly as typed. */
  async reset(env: ResetPasswordEnv): Promise<void> {
    if (!this.form.validate(env.t)) {
      env.rebuildIfShown();
      return;
    }
    await env.resetPassword(this.emailAddressTextController?.text ?? '');
  }
}
