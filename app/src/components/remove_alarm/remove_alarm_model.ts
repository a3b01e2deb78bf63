import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { TesselModel } from '@/tessel/tessel_model';

export class RemoveAlarmModel extends TesselModel {
  /** Reply of the last delete. */
  deleteAlarmResult: ApiCallResponse | null = null;

  initModel(): void {}
  dispose(): void {}
}
