import { TesselModel } from '@/tessel/tessel_model';

/** Model of a Details panel; the panel holds no state of its own. */
export class DetailsModel extends TesselModel {
  initModel(): void {}

  dispose(): void {}
}
