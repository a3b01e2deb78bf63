import { TesselModel } from '@/tessel/tessel_model';

/** The producer selector keeps no state; the choice lives in the app state. */
export class ProducerSelectorModel extends TesselModel {
  initModel(): void {}
  dispose(): void {}
}

/** The tiles, top to bottom: the stored code and the logo height. */
export const kProducerTiles: readonly { code: string; logoHeight: number }[] = [
  { code: 'ro', logoHeight: 70 },
  { code: 'corvant', logoHeight: 70 },
  { code: 'belmor', logoHeight: 40 },
];
