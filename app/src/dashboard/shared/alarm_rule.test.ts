import { kSwitchPositions } from '@/test_support/alarm_switch_positions';

import {
  alarmOperator,
  alarmType,
  formFromRule,
  ruleFromForm,
  type AlarmFormValues,
  type AlarmType,
} from './alarm_rule';

describe('switch positions to type and operator', () => {
  it.each(kSwitchPositions)(
    'sensor $secondary, max $max -> $type $operator',
    ({ secondary, max, type, operator }) => {
      expect(alarmType(secondary, max)).toBe(type);
      expect(alarmOperator(max)).toBe(operator);
    },
  );
});

describe('ruleFromForm threshold', () => {
  type Case = [text: string, threshold: number];
  it.each<Case>([
    ['', 0],
    ['75', 75],
    ['007', 7],
    ['25.5', 0],
    ['null', 0],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', 0],
    ['99999999999999999999999', 0],
  ])('%j -> %d', (text, threshold) => {
    const form: AlarmFormValues = {
      sensorSwitchValue: false,
      maxSwitchValue: true,
      notifySwitchValue: true,
      thresholdText: text,
    };
    expect(ruleFromForm(form)).toEqual({
      type: 'TEMPERATURE_HIGH',
      operator: '>',
      threshold,
      isActive: true,
    });
  });
});

describe('formFromRule', () => {
  type Case = {
    name: string;
    rule: unknown;
    form: AlarmFormValues;
  };
  const cases: Case[] = [
    {
      name: 'primary high',
      rule: { type: 'TEMPERATURE_HIGH', operator: '>', threshold: 80, is_active: true },
      form: {
        sensorSwitchValue: false,
        maxSwitchValue: true,
        notifySwitchValue: true,
        thresholdText: '80',
      },
    },
    {
      name: 'primary low',
      rule: { type: 'TEMPERATURE_LOW', operator: '<', threshold: 30, is_active: false },
      form: {
        sensorSwitchValue: false,
        maxSwitchValue: false,
        notifySwitchValue: false,
        thresholdText: '30',
      },
    },
    {
      name: 'secondary high',
      rule: { type: 'TEMPERATURE_SECONDARY_HIGH', threshold: -5, is_active: true },
      form: {
        sensorSwitchValue: true,
        maxSwitchValue: true,
        notifySwitchValue: true,
        thresholdText: '-5',
      },
    },
    {
      name: 'secondary low',
      rule: { type: 'TEMPERATURE_SECONDARY_LOW', threshold: 12, is_active: false },
      form: {
        sensorSwitchValue: true,
        maxSwitchValue: false,
        notifySwitchValue: false,
        thresholdText: '12',
      },
    },
    {
      name: 'unknown type: primary and Min; the operator is not read',
      rule: { type: 'PRESSURE', operator: '>', threshold: 3, is_active: true },
      form: {
        sensorSwitchValue: false,
        maxSwitchValue: false,
        notifySwitchValue: true,
        thresholdText: '3',
      },
    },
    {
      name: 'lower-case type does not match',
      rule: { type: 'temperature_high', threshold: 3, is_active: true },
      form: {
        sensorSwitchValue: false,
        maxSwitchValue: false,
        notifySwitchValue: true,
        thresholdText: '3',
      },
    },
    {
      name: 'a fractional threshold is shown as it is',
      rule: { type: 'TEMPERATURE_HIGH', threshold: 25.5, is_active: true },
      form: {
        sensorSwitchValue: false,
        maxSwitchValue: true,
        notifySwitchValue: true,
        thresholdText: '25.5',
      },
    },
    {
      name: 'no threshold and no boolean is_active: "null", notifications off',
      rule: { type: 'TEMPERATURE_LOW', is_active: 'yes' },
      form: {
        sensorSwitchValue: false,
        maxSwitchValue: false,
        notifySwitchValue: false,
        thresholdText: 'null',
      },
    },
    {
      name: 'a failed request without a body',
      rule: null,
      form: {
        sensorSwitchValue: false,
        maxSwitchValue: false,
        notifySwitchValue: false,
        thresholdText: 'null',
      },
    },
  ];
  it.each(cases)('$name', ({ rule, form }) => {
    expect(formFromRule(rule)).toEqual(form);
  });

  type RoundTrip = { type: AlarmType; threshold: number; isActive: boolean };
  it.each<RoundTrip>([
    { type: 'TEMPERATURE_HIGH', threshold: 90, isActive: true },
    { type: 'TEMPERATURE_LOW', threshold: 0, isActive: false },
    { type: 'TEMPERATURE_SECONDARY_HIGH', threshold: 45, isActive: false },
    { type: 'TEMPERATURE_SECONDARY_LOW', threshold: -10, isActive: true },
  ])('an unchanged $type rule goes back unchanged', ({ type, threshold, isActive }) => {
    const operator = type.endsWith('HIGH') ? '>' : '<';
    const rule = { uuid: 'r1', type, operator, threshold, is_active: isActive };
    expect(ruleFromForm(formFromRule(rule))).toEqual({ type, operator, threshold, isActive });
  });
});
