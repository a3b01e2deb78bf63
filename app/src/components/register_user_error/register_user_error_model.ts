import { TesselModel } from '@/tessel/tessel_model';

/** The RegisterUserError dialog keeps no state. */
export class RegisterUserErrorModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}
