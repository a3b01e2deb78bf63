import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { isSecondary, secondaryValid, violates } from '../src/services/alarms.ts';

// The same table runs in the app's jest suite against its analysis functions.
interface Case {
  name: string;
  rules: Array<{ type: string; operator: string; threshold: number; is_active: boolean }>;
  reading: { temp_pieca: number; temp_pt1000: number | null; dostepnych_czujnikow_temp: number };
  primaryAlarm: boolean;
  /** null: no valid secondary reading, so secondary rules are not evaluated. */
  secondaryAlarm: boolean | null;
}

const cases = JSON.parse(
  readFileSync(
    new URL('../../app/src/tessel/fixtures/alarm_evaluation_cases.json', import.meta.url),
    'utf8',
  ),
) as Case[];

describe('alarm evaluation shared with the app', () => {
  for (const c of cases) {
    it(c.name, () => {
      const reading = {
        tempPieca: c.reading.temp_pieca,
        tempPt1000: c.reading.temp_pt1000,
        sensorCount: c.reading.dostepnych_czujnikow_temp,
      };
      const hit = (secondary: boolean) =>
        c.rules.filter((r) => isSecondary(r.type) === secondary).map((r) => violates(r, reading));
      assert.equal(
        hit(false).some((v) => v === true),
        c.primaryAlarm,
      );
      if (c.secondaryAlarm === null) {
        assert.equal(secondaryValid(reading), false);
        assert.ok(hit(true).every((v) => v === undefined));
      } else {
        assert.equal(secondaryValid(reading), true);
        assert.equal(
          hit(true).some((v) => v === true),
          c.secondaryAlarm,
        );
      }
    });
  }
});
