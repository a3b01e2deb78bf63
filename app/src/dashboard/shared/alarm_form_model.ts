import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FutureRequestManager } from '@/tessel/core/request_manager';
import type { FocusNode } from '@/tessel/form/focus_node';
import { FormKey } from '@/tessel/form/form';
import type { TextController } from '@/tessel/form/text_controller';
import { validatorFor } from '@/tessel/form/validation';
import { TesselModel } from '@/tessel/tessel_model';

import { thresholdRequired } from './alarm_rule';

/** What AddAlarm's and EditAlarm's models share: the threshold form and the device reply. */
export abstract class AlarmFormModelBase extends TesselModel {
  readonly formKey = new FormKey({
    fields: () => [
      {
        name: 'threshold',
        controller: this.thresholdTextController,
        validator: validatorFor(thresholdRequired),
      },
    ],
  });
  thresholdFocusNode: FocusNode | null = null;
  thresholdTextController: TextController | null = null;

  private readonly _deviceManager = new FutureRequestManager<ApiCallResponse>();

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
