import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { TesselModel } from '@/tessel/tessel_model';

export class RemoveDeviceModel extends TesselModel {
  /** Reply of the last removal. */
  deleteDeviceResult: ApiCallResponse | null = null;

  initModel(): void {}
  dispose(): void {}
}
