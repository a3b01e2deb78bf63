import type { TesselLocalizations, TranslationKey } from '@/tessel/core/text_lookup';

import { EmailFormModel } from '../shared/account_form_model';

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

export class ResetPasswordModel extends EmailFormModel {
  initModel(): void {
    this.initEmail(resetEmailRule);
  }

  dispose(): void {
    this.disposeEmail();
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
