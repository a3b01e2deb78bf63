import type { AlarmOperator, AlarmType } from '@/dashboard/shared/alarm_rule';

// One table for the rule mapping and the two alarm screens that set it with their switches.

export interface SwitchCase {
  secondary: boolean;
  max: boolean;
  type: AlarmType;
  operator: AlarmOperator;
}

/** The sensor and Min/Max switch positions, and the rule type and operator each stands for. */
export const kSwitchPositions: SwitchCase[] = [
  { secondary: false, max: true, type: 'TEMPERATURE_HIGH', operator: '>' },
  { secondary: false, max: false, type: 'TEMPERATURE_LOW', operator: '<' },
  { secondary: true, max: true, type: 'TEMPERATURE_SECONDARY_HIGH', operator: '>' },
  { secondary: true, max: false, type: 'TEMPERATURE_SECONDARY_LOW', operator: '<' },
];
