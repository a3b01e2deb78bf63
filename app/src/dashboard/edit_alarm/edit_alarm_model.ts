import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { formFromRule, thresholdRequired } from '@/dashboard/shared/alarm_rule';
import { FocusNode } from '@/tessel/form/focus_node';
import { FormKey } from '@/tessel/form/form';
import { validatorFor } from '@/tessel/form/validation';
import { TextController } from '@/tessel/form/text_controller';
import { FutureRequestManager } from '@/tessel/core/request_manager';
import { TesselModel } from '@/tessel/tessel_model';

export class EditAlarmModel extends TesselModel {
  readonly formKey = new FormKey({
    fields: () => [
      {
        name: 'threshold',
        controller: this.thresholdTextController,
        validator: validatorFor(thresholdRequired),
      },
    ],
  });
  /** Filled once from the rule: false = primary sensor, true = secondary sensor. */
  sensorSwitchValue: boolean | null = null;
  thresholdFocusNode: FocusNode | null = null;
  /** Made once from the rule's threshold. */
  thresholdTextController: TextController | null = null;
  /** Filled once from the rule; sent as `is_active`. */
  notifySwitchValue: boolean | null = null;
  /** Filled once from the rule: true = "Max". */
  maxSwitchValue: boolean | null = null;
  /** Reply of the last save. */
  editAlarmResult: ApiCallResponse | null = null;

  private readonly _deviceManager = new FutureRequestManager<ApiCallResponse>();
  private readonly _alarmManager = new FutureRequestManager<ApiCallResponse>();

  initModel(): void {
    this.thresholdFocusNode = new FocusNode();
  }

  /** Fills every field that is still empty from the rule reply; values already set stay. */
  fillFromRule(rule: unknown): void {
    const form = formFromRule(rule);
    this.sensorSwitchValue ??= form.sensorSwitchValue;
    this.maxSwitchValue ??= form.maxSwitchValue;
    this.notifySwitchValue ??= form.notifySwitchValue;
    this.thresholdTextController ??= new TextController(form.thresholdText);
  }

  alarm(requestFn: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    return this._alarmManager.performRequest({ requestFn });
  }

  clearAlarmCache(): void {
    this._alarmManager.clear();
  }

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
    this.clearAlarmCache();
  }
}
