import { TesselModel } from '@/tessel/tessel_model';

/** The settings popup keeps no state of its own. */
export class UserSettingsPopupModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}

export interface SignOutSteps {
  prepareAuthEvent(): void;
  signOut(): Promise<void>;
  clearRedirectLocation(): void;
  /** Replaces the route stack by the producer selector (when still shown). */
  goToProducerSelector(): void;
  closePopup(): void;
}

/** "Log out": announce, sign out, forget any remembered location, then start over. */
export async function signOutFlow(steps: SignOutSteps): Promise<void> {
  steps.prepareAuthEvent();
  await steps.signOut();
  steps.clearRedirectLocation();
  steps.goToProducerSelector();
  steps.closePopup();
}
