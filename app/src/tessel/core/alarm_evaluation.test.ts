import cases from '../fixtures/alarm_evaluation_cases.json';
import { has2Sensors, isAlarm, isAlarm2, isLowerThan1000 } from './custom_functions';

// The same table runs in the server suite against its alarm evaluation: both sides must agree.
interface Case {
  name: string;
  rules: { type: string; operator: string; threshold: number; is_active: boolean }[];
  reading: {
    temp_pieca: number;
    temp_pt1000: number | null;
    dostepnych_czujnikow_temp: number;
  };
  primaryAlarm: boolean;
  /** null: the secondary sensor is not shown, so it has no alarm state. */
  secondaryAlarm: boolean | null;
}

describe('alarm evaluation shared with the server', () => {
  it.each(cases as Case[])('$name', ({ rules, reading, primaryAlarm, secondaryAlarm }) => {
    expect(isAlarm(rules, reading.temp_pieca)).toBe(primaryAlarm);
    const shown =
      has2Sensors(reading.dostepnych_czujnikow_temp) && isLowerThan1000(reading.temp_pt1000);
    expect(shown ? isAlarm2(rules, reading.temp_pt1000) : null).toBe(secondaryAlarm);
  });
});
