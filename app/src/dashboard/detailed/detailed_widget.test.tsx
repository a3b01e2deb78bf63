import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { changedRules } from '@/components/shared/changed_rules';
import { removedDevices } from '@/components/shared/removed_devices';
import { AuthGroupGroup } from '@/test_support/api_calls_stand_in';
import { showChangeNameDialog } from '@/test_support/change_name_widget_stand_in';
import { LanguageRoot, setTestLanguage } from '@/test_support/language_root';
import { pushNamed } from '@/test_support/nav_stand_in';
import { TesselTheme } from '@/tessel/theme';

import oneSensor from './fixtures/one_sensor.json';
import rulesHigh from './fixtures/rules_high_80_70.json';
import twoSensors from './fixtures/two_sensors.json';
import { DetailedWidget } from './detailed_widget';

// Seams: the endpoint catalogue, the sign-in values, navigation and the
// other helpers' dialogs. Everything of this screen itself is real.
jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));
jest.mock('@/components/change_name/change_name_widget', () =>
  jest.requireActual('@/test_support/change_name_widget_stand_in'),
);
jest.mock('@/components/remove_device/remove_device_widget', () =>
  jest.requireActual('@/test_support/remove_device_widget_stand_in'),
);
jest.mock('@/components/user_settings_popup/user_settings_popup_widget', () =>
  jest.requireActual('@/test_support/user_settings_popup_widget_stand_in'),
);

// Each request waits in `requests` until the test answers it.
type Call = { name: string; args: Record<string, unknown>; resolve: (r: ApiCallResponse) => void };
const requests: Call[] = [];
function pending(name: string) {
  return (args: Record<string, unknown>) =>
    new Promise<ApiCallResponse>((resolve) => requests.push({ name, args, resolve }));
}

function device(reply: typeof oneSensor, ageMs = 5_000): unknown {
  const copy = structuredClone(reply);
  copy.updates[0].timestamp = Date.now() - ageMs;
  return copy;
}

function historyReply(): unknown {
  const now = Math.floor(Date.now() / 1000);
  return {
    data: [0, 1, 2].map((i) => ({ ts: now - (3 - i) * 60, temp_pieca: 60 + i, temp_pt1000: 44 })),
  };
}

async function answer(name: string, body: unknown, status = 200): Promise<void> {
  const call = requests.find((c) => c.name === name);
  if (call === undefined) throw new Error(`no ${name} request`);
  requests.splice(requests.indexOf(call), 1);
  await act(async () => call.resolve(new ApiCallResponse(body, status)));
}

const names = () => requests.map((c) => c.name);

async function loaded(reply: unknown, rules: unknown = rulesHigh, hist: unknown = historyReply()) {
  render(<DetailedWidget deviceId="CV-1001" />);
  await answer('device', reply);
  await answer('alarms', rules);
  await answer('historical', hist);
}

beforeEach(() => {
  requests.length = 0;
  AuthGroupGroup.getDevicesLongPoolCall.call.mockImplementation(pending('device'));
  AuthGroupGroup.getAlarmDevicesCall.call.mockImplementation(pending('alarms'));
  AuthGroupGroup.getHistoricalDataCall.call.mockImplementation(pending('historical'));
  removedDevices.reset();
  setTestLanguage('en');
  pushNamed.mockClear();
  showChangeNameDialog.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Detailed', () => {
  it('chains the device, rules and history requests, in that order', async () => {
    render(<DetailedWidget deviceId="CV-1001" />);
    expect(names()).toEqual(['device']);
    expect(requests[0].args).toEqual({ token: 'id-token', deviceIds: ['CV-1001'] });
    expect(screen.getByTestId('detailed-loading')).toBeTruthy();

    await answer('device', device(oneSensor));
    expect(names()).toEqual(['alarms']);
    expect(requests[0].args).toEqual({ token: 'id-token', id: 'ud-1' });
    expect(screen.getByTestId('detailed-loading')).toBeTruthy();

    await answer('alarms', rulesHigh);
    expect(names()).toEqual(['historical']);
    expect(requests[0].args).toEqual({
      token: 'id-token',
      deviceType: 'BOILER_V1',
      serial: 'CV-1001',
    });
    expect(screen.getByTestId('detailed-back')).toBeTruthy();
    expect(screen.getByTestId('detailed-history-loading')).toBeTruthy();

    await answer('historical', historyReply());
    expect(screen.getByTestId('detailed-name')).toHaveTextContent('Kitchen boiler');
    expect(screen.getByTestId('details-primary')).toBeTruthy();
    expect(screen.getByTestId('chart-primary')).toBeTruthy();
    expect(screen.queryByTestId('details-secondary')).toBeNull();
    expect(screen.queryByTestId('secondary-warning')).toBeNull();
    expect(screen.queryByTestId('detailed-timeout-banner')).toBeNull();
    expect(screen.getByTestId('device-info-rssi')).toHaveTextContent('-61');
    expect(screen.queryByTestId('alarm-card-rule-70')).toBeNull();
    fireEvent.press(screen.getByTestId('detailed-tab-alarms'));
    expect(screen.getByTestId('alarm-card-rule-70')).toBeTruthy();
    expect(screen.getByTestId('alarm-add-card')).toBeTruthy();
    expect(names()).toEqual([]);
  });

  it('shows the banner, the secondary panel and chart for a late two-sensor device', async () => {
    await loaded(device(twoSensors, 3 * 60_000));
    expect(screen.getByTestId('detailed-timeout-banner')).toBeTruthy();
    expect(screen.getByTestId('details-secondary-state')).toHaveTextContent('no data');
    expect(screen.getByTestId('details-primary-state')).toHaveTextContent('no data');
    expect(screen.getByTestId('chart-secondary')).toBeTruthy();
  });

  it('reloads all three at once on pull-to-refresh and keeps the old replies meanwhile', async () => {
    await loaded(device(oneSensor));
    fireEvent.press(screen.getByTestId('detailed-tab-alarms'));
    const page = screen.getByTestId('detailed-page-alarms');
    await act(async () => page.props.refreshControl.props.onRefresh());
    expect(names().sort()).toEqual(['alarms', 'device', 'historical']);
    expect(requests.find((c) => c.name === 'alarms')!.args).toEqual({
      token: 'id-token',
      id: 'ud-1',
    });
    expect(screen.getByTestId('detailed-name')).toHaveTextContent('Kitchen boiler');

    const renamed = device(oneSensor) as typeof oneSensor;
    renamed.updates[0].userDevice.name = 'Renamed';
    await answer('device', renamed);
    expect(screen.getByTestId('detailed-name')).toHaveTextContent('Renamed');
    await answer('alarms', []);
    expect(screen.queryByTestId('alarm-card-rule-70')).toBeNull();
  });

  it('reloads after a panel rename dialog closes, and after a device rename', async () => {
    await loaded(device(oneSensor));
    fireEvent.press(screen.getByTestId('details-change-primary'));
    await act(async () => {});
    expect(showChangeNameDialog).toHaveBeenCalledWith(
      expect.objectContaining({ deviceUuid: 'ud-1', fieldKey: 'temp_pieca_name' }),
    );
    expect(names().sort()).toEqual(['alarms', 'device', 'historical']);

    requests.length = 0;
    fireEvent.press(screen.getByTestId('detailed-change-name'));
    await act(async () => {});
    const props = showChangeNameDialog.mock.calls[1][0] as {
      onNameChanged: () => unknown;
      fieldKey?: string;
    };
    expect(props.fieldKey).toBe('name');
    expect(names()).toEqual([]);
    await act(async () => props.onNameChanged());
    expect(names().sort()).toEqual(['alarms', 'device', 'historical']);
  });

  it('opens AddAlarm and EditAlarm with the ids and the serial', async () => {
    await loaded(device(oneSensor));
    fireEvent.press(screen.getByTestId('detailed-tab-alarms'));
    fireEvent.press(screen.getByTestId('alarm-card-rule-80'));
    expect(pushNamed).toHaveBeenCalledWith('EditAlarm', {
      deviceId: 'ud-1',
      alarmId: 'rule-80',
      serial: 'CV-1001',
    });
    fireEvent.press(screen.getByTestId('alarm-add'));
    await act(async () => {});
    expect(pushNamed).toHaveBeenCalledWith('AddAlarm', { deviceId: 'ud-1', serial: 'CV-1001' });
  });

  it.each<[string, unknown, number]>([
    ['no reply', null, -1],
    ['an HTML device body', '<html></html>', 200],
    ['a server error', { error: 'x' }, 500],
  ])(
    'without the device for %s: could not be loaded, and nothing asked with a missing id',
    async (_n, body, status) => {
      render(<DetailedWidget deviceId="CV-1001" />);
      await answer('device', body, status);
      expect(screen.getByTestId('detailed-missing')).toBeTruthy();
      expect(screen.queryByTestId('detailed-not-on-account')).toBeNull();
      expect(names()).toEqual([]);
    },
  );

  it.each<[string, unknown, number]>([
    ['no update for the serial', { updates: [] }, 200],
    ['an update without the device record', { updates: [{ temp_pieca: 50 }] }, 200],
    ['the serial refused as unknown', { error: 'No registered device' }, 404],
    ['the serial refused as malformed', { error: 'deviceIds[0] is not a serial' }, 400],
  ])('%s: not on the account, and no rules or history asked for', async (_n, body, status) => {
    render(<DetailedWidget deviceId="CV-9999" />);
    await answer('device', body, status);
    expect(screen.getByTestId('detailed-not-on-account')).toHaveTextContent(
      'This device is not on your account.CV-9999Go to your devices',
      { exact: false },
    );
    expect(screen.queryByText('Check your connection and try again.')).toBeNull();
    expect(names()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('detailed-not-on-account-back')));
    expect(pushNamed).toHaveBeenCalledWith('Dashboard');
  });

  it.each<[string, unknown, unknown, string]>([
    ['rules that are not a list', { error: 1 }, 'history', 'alarms-unavailable'],
    ['history without data', [], { error: 1 }, 'chart-primary-unavailable'],
  ])('shows a clear state for %s', async (_n, rules, hist, testID) => {
    await loaded(device(oneSensor), rules, hist === 'history' ? historyReply() : hist);
    if (testID === 'alarms-unavailable') fireEvent.press(screen.getByTestId('detailed-tab-alarms'));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('reloads only its rules when an alarm form wrote the rules of its device', async () => {
    await loaded(device(oneSensor));
    fireEvent.press(screen.getByTestId('detailed-tab-alarms'));
    expect(screen.getByTestId('alarm-card-rule-70')).toBeTruthy();
    await act(async () => changedRules.mark('CV-1002'));
    expect(names()).toEqual([]);
    await act(async () => changedRules.mark('CV-1001'));
    expect(names()).toEqual(['alarms']);
    expect(requests[0].args).toEqual({ token: 'id-token', id: 'ud-1' });
    await answer('alarms', []);
    expect(screen.queryByTestId('alarm-card-rule-70')).toBeNull();
    expect(names()).toEqual([]);
  });

  it('retries from the could-not-load state', async () => {
    render(<DetailedWidget deviceId="CV-1001" />);
    await answer('device', null, -1);
    fireEvent.press(screen.getByTestId('detailed-retry'));
    await act(async () => {});
    expect(names()).toEqual(['device']);
    await answer('device', device(oneSensor));
    await answer('alarms', []);
    await answer('historical', historyReply());
    expect(screen.getByTestId('detailed-name')).toHaveTextContent('Kitchen boiler');
  });
});

describe('Detailed: stale data and states without a device', () => {
  const theme = TesselTheme.of();
  const colourOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

  it.each<[string, string]>([
    ['en', 'Last reading 47 min ago'],
    ['de', 'Letzte Messung vor 47 Min.'],
    ['pl', 'Ostatni odczyt 47 min temu'],
    ['ru', 'Последнее показание 47 мин назад'],
  ])('%s: the time-out banner says how old the last reading is', async (lang, text) => {
    setTestLanguage(lang);
    render(
      <LanguageRoot>
        <DetailedWidget deviceId="CV-1001" />
      </LanguageRoot>,
    );
    await answer('device', device(twoSensors, 47 * 60_000 + 10_000));
    await answer('alarms', rulesHigh);
    await answer('historical', historyReply());
    expect(screen.getByTestId('detailed-last-reading')).toHaveTextContent(text);
  });

  it('the age moves on while the screen is open; stale panels draw their values as old', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 14, 0), doNotFake: ['queueMicrotask'] });
    try {
      await loaded(device(twoSensors, 3 * 60_000));
      expect(screen.getByTestId('detailed-last-reading')).toHaveTextContent(
        'Last reading 3 min ago',
      );
      await act(async () => jest.advanceTimersByTime(2 * 60_000));
      expect(screen.getByTestId('detailed-last-reading')).toHaveTextContent(
        'Last reading 5 min ago',
      );
      expect(colourOf('details-primary-temperature')).toBe(theme.secondaryText);
      expect(colourOf('details-secondary-temperature')).toBe(theme.secondaryText);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a live device shows no age and draws its values as current', async () => {
    await loaded(device(twoSensors));
    expect(screen.queryByTestId('detailed-last-reading')).toBeNull();
    expect(colourOf('details-primary-temperature')).toBe(theme.primaryText);
  });

  it.each<[string, string | null]>([
    ['no parameter', null],
    ['an empty parameter', ''],
  ])('with %s: "No device was chosen", no request, the way back to the Dashboard', (_n, id) => {
    render(<DetailedWidget deviceId={id} />);
    expect(screen.getByTestId('detailed-no-device')).toHaveTextContent(
      'No device was chosen.Open a device from your list of devices.Go to your devices',
      { exact: false },
    );
    expect(screen.queryByText('Check your connection and try again.')).toBeNull();
    expect(names()).toEqual([]);
    fireEvent.press(screen.getByTestId('detailed-no-device-back'));
    expect(pushNamed).toHaveBeenCalledWith('Dashboard');
  });

  it('a device removed meanwhile shows as removed: no readings, no delete, no refresh', async () => {
    await loaded(device(twoSensors));
    expect(screen.getByTestId('detailed-delete')).toBeTruthy();
    await act(async () => removedDevices.add('ud-2'));
    expect(screen.getByTestId('detailed-removed')).toHaveTextContent(
      'This device was removed from your account.',
      { exact: false },
    );
    for (const gone of ['detailed-delete', 'detailed-refresh', 'details-primary', 'detailed-name'])
      expect(screen.queryByTestId(gone)).toBeNull();
    fireEvent.press(screen.getByTestId('detailed-removed-back'));
    expect(pushNamed).toHaveBeenCalledWith('Dashboard');
  });
});
