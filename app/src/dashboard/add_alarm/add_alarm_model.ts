import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FocusNode } from '@/tessel/form/focus_node';
import { FormKey } from '@/tessel/form/form';
import { validatorFor } from '@/tessel/form/validation';
import { TextController } from '@/tessel/form/text_controller';
import { FutureRequestManager } from '@/tessel/core/request_manager';
import { TesselModel } from '@/tessel/tessel_model';

import { thresholdRequired } from '../shared/alarm_rule';

export class AddAlarmModel extends TesselModel {
  readonly formKey = new FormKey({
    fields: () => [
      {
        name: 'threshold',
        controller: this.thresholdTextController,
        validator: validatorFor(thresholdRequired),
      },
    ],
  });
  /** false = primary sensor, true = secondary sensor. */
  sensorSwitchValue = false;
  thresholdFocusNode: FocusNode | null = null;
  thresholdTextController: TextController | null = null;
  /** Sent as `is_active`. */
  notifySwitchValue = false;
  /** true = "Max", false = "Min". */
  maxSwitchValue = true;
  /** Reply of the last save. */
  createAlarmResult: ApiCallResponse | null = null;

  private readonly _deviceManager = new FutureRequestManager<ApiCallResponse>();

  initModel(): void {
    this.sensorSwitchValue = false;
    this.thresholdFocusNode = new FocusNode();
    this.thresholdTextController = new TextController('');
    this.notifySwitchValue = false;
    this.maxSwitchValue = true;
  }

  /** The cached device reply, or the reply of a new request. */
  device(requestFn: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    return this._deviceManager.performRequest({ requestFn });
  }

  clearDeviceCache(): void {
    this._deviceManager.clear();
  }

  dispose(): void {
    this.thresholdFocusNode?.dispose();
    this.thresholdTextController?.dispose();
    this.clearDeviceCache();
  }
}
