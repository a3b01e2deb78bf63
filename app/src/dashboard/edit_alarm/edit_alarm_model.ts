import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { AlarmFormModelBase } from '@/dashboard/shared/alarm_form_model';
import { formFromRule } from '@/dashboard/shared/alarm_rule';
import { FocusNode } from '@/tessel/form/focus_node';
import { TextController } from '@/tessel/form/text_controller';
import { FutureRequestManager } from '@/tessel/core/request_manager';

export class EditAlarmModel extends AlarmFormModelBase {
  /** Filled once from the rule: false = primary sensor, true = secondary sensor. */
  sensorSwitchValue: boolean | null = null;
  /** Filled once from the rule; sent as `is_active`. */
  notifySwitchValue: boolean | null = null;
  /** Filled once from the rule: true = "Max". */
  maxSwitchValue: boolean | null = null;
  /** Reply of the last save. */
  editAlarmResult: ApiCallResponse | null = null;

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

  dispose(): void {
    super.dispose();
    this.clearAlarmCache();
  }
}
