import { TesselModel } from '@/tessel/tessel_model';

/** The language screen keeps no state; the language lives with the root. */
export class SelectLanguageModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}
