import { TesselModel } from '@/tessel/tessel_model';

/** The notification question keeps no state. */
export class AllowNotificationsModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}
