import { TesselModel } from '@/tessel/tessel_model';

export class SerwerErrorModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}
