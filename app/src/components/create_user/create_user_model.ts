import { TesselModel } from '@/tessel/tessel_model';

/** The CreateUser dialog keeps no state. */
export class CreateUserModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}
