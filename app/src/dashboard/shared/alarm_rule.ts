import { stringToIntCopy } from '@/tessel/core/custom_functions';
import type { ValidationRule } from '@/tessel/form/validation';
import { jsonValueText } from '@/tessel/core/json_values';
import { getJsonField } from '@/tessel/core/json_field';

// The alarm form and the rule it stands for. The operator follows the Min/Max
// switch alone; the type names both the sensor and the direction.

export type AlarmType =
  | 'TEMPERATURE_HIGH'
  | 'TEMPERATURE_LOW'
  | 'TEMPERATURE_SECONDARY_HIGH'
  | 'TEMPERATURE_SECONDARY_LOW';

export type AlarmOperator = '>' | '<';

/** The switch positions and the threshold as typed. */
export interface AlarmFormValues {
  /** false = primary sensor, true = secondary sensor. */
  sensorSwitchValue: boolean;
  /** true = "Max". */
  maxSwitchValue: boolean;
  /** Sent as `is_active`. */
  notifySwitchValue: boolean;
  thresholdText: string;
}

/** What CreateAlarmCall and EditAlarmCall send. */
export interface AlarmRuleValues {
  type: AlarmType;
  operator: AlarmOperator;
  threshold: number;
  isActive: boolean;
}

export function alarmOperator(maxSwitchValue: boolean): AlarmOperator {
  return maxSwitchValue ? '>' : '<';
}

export function alarmType(sensorSwitchValue: boolean, maxSwitchValue: boolean): AlarmType {
  if (sensorSwitchValue) {
    return maxSwitchValue ? 'TEMPERATURE_SECONDARY_HIGH' : 'TEMPERATURE_SECONDARY_LOW';
  }
  return maxSwitchValue ? 'TEMPERATURE_HIGH' : 'TEMPERATURE_LOW';
}

/**
 * The threshold field must not be empty: an empty text would be sent as 0 and make a rule
 * at 0 °C that the user never asked for. Any other text goes through `ruleFromForm`.
 */
export const thresholdRequired: ValidationRule = (text) => (text.length === 0 ? 'al1thrsq' : null);

/** The rule to send; a threshold that is not a whole 64-bit number is 0. */
export function ruleFromForm(form: AlarmFormValues): AlarmRuleValues {
  return {
    type: alarmType(form.sensorSwitchValue, form.maxSwitchValue),
    operator: alarmOperator(form.maxSwitchValue),
    threshold: stringToIntCopy(form.thresholdText),
    isActive: form.notifySwitchValue,
  };
}

/**
 * The form filled from a rule reply. The rule's operator is not read: the
 * direction comes from the type alone, and an unknown type reads as the
 * primary sensor with "Min". A reply without a boolean `is_active` (also a
 * failed request) leaves notifications off.
 */
export function formFromRule(rule: unknown): AlarmFormValues {
  const rawType = getJsonField(rule, '$.type');
  const type = typeof rawType === 'string' ? rawType : '';
  const isActive = getJsonField(rule, '$.is_active');
  return {
    sensorSwitchValue:
      type === 'TEMPERATURE_SECONDARY_HIGH' || type === 'TEMPERATURE_SECONDARY_LOW',
    maxSwitchValue: type === 'TEMPERATURE_HIGH' || type === 'TEMPERATURE_SECONDARY_HIGH',
    notifySwitchValue: isActive === true,
    thresholdText: jsonValueText(getJsonField(rule, '$.threshold')),
  };
}
