import { TesselModel } from '@/tessel/tessel_model';

export class SerwerErrorAddDeviceModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}
