import { TesselModel } from '@/tessel/tessel_model';

/** The PaswordsMatch dialog keeps no state. */
export class PaswordsMatchModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}
