import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { TesselLocalizationsProvider } from '@/tessel/localizations';
import { TextController } from '@/tessel/form/text_controller';

import { AlarmFormCard, kAddAlarmFormTexts, kEditAlarmFormTexts } from './alarm_form';

function renderForm(language: string, values: { sensor: boolean; notify: boolean; max: boolean }) {
  render(
    <TesselLocalizationsProvider languageCode={language}>
      <AlarmFormCard
        idPrefix="alarm"
        texts={language === 'de' ? kEditAlarmFormTexts : kAddAlarmFormTexts}
        primarySensorName="Boiler"
        secondarySensorName="Return pipe"
        sensorSwitchValue={values.sensor}
        notifySwitchValue={values.notify}
        maxSwitchValue={values.max}
        thresholdController={new TextController('')}
        thresholdFocusNode={null}
        emphasiseChosenOperator
        onSensorChanged={() => {}}
        onNotifyChanged={() => {}}
        onMaxChanged={() => {}}
      />
    </TesselLocalizationsProvider>,
  );
}

describe('the alarm form switches on phones', () => {
  type Case = [string, { sensor: boolean; notify: boolean; max: boolean }, [string, boolean][]];
  it.each<Case>([
    [
      'en',
      { sensor: false, notify: false, max: true },
      [
        ['Second sensor: Return pipe', false],
        ['Send notifications', false],
        ['Upper limit (Max)', true],
      ],
    ],
    [
      'de',
      { sensor: true, notify: true, max: false },
      [
        ['Zweiter Sensor: Return pipe', true],
        ['Benachrichtigungen senden', true],
        ['Obergrenze (Max)', false],
      ],
    ],
  ])('%s: each switch has its name, its role and its state', (language, values, expected) => {
    renderForm(language, values);
    for (const [name, on] of expected) {
      const control = screen.getByRole('switch', { name });
      expect(control.props.value).toBe(on);
    }
  });
});
