import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { FocusNode } from '@/tessel/form/focus_node';
import { TextController } from '@/tessel/form/text_controller';

import { AlarmFormModelBase } from '../shared/alarm_form_model';

export class AddAlarmModel extends AlarmFormModelBase {
  /** false = primary sensor, true = secondary sensor. */
  sensorSwitchValue = false;
  /** Sent as `is_active`. */
  notifySwitchValue = false;
  /** true = "Max", false = "Min". */
  maxSwitchValue = true;
  /** Reply of the last save. */
  createAlarmResult: ApiCallResponse | null = null;

  initModel(): void {
    this.sensorSwitchValue = false;
    this.thresholdFocusNode = new FocusNode();
    this.thresholdTextController = new TextController('');
    this.notifySwitchValue = false;
    this.maxSwitchValue = true;
  }
}
