import { TesselModel } from '@/tessel/tessel_model';

/** The DialogPrivacyPolicy dialog keeps no state. */
export class DialogPrivacyPolicyModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}
