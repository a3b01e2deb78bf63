import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { pushBannerStore } from '@/platform/push_banner_store';
import { AuthGroupGroup } from '@/test_support/api_calls_stand_in';
import { setTestLanguage } from '@/test_support/language_root';

import oneSensor from './fixtures/one_sensor.json';
import rulesHigh from './fixtures/rules_high_80_70.json';
import { DetailedWidget } from './detailed_widget';

// A refresh that cannot reach the server, and a pushed alarm, on the Detailed screen. Seams:
// the endpoint catalogue, the sign-in values, navigation and the other helpers' dialogs.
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

type Call = { name: string; resolve: (r: ApiCallResponse) => void };
const requests: Call[] = [];
const pending = (name: string) => () =>
  new Promise<ApiCallResponse>((resolve) => requests.push({ name, resolve }));
const names = () => requests.map((c) => c.name);

async function answer(name: string, reply: ApiCallResponse): Promise<void> {
  const call = requests.find((c) => c.name === name);
  if (call === undefined) throw new Error(`no ${name} request`);
  requests.splice(requests.indexOf(call), 1);
  await act(async () => call.resolve(reply));
}

const ok = (body: unknown) => new ApiCallResponse(body, 200);
// The list arrived at 14:32 local time.
const arrived = new Date(2026, 11, 20, 14, 32).getTime();

function device(temperature: number): unknown {
  const copy = structuredClone(oneSensor);
  copy.updates[0].timestamp = arrived - 5_000;
  copy.updates[0].temp_pieca = temperature;
  return copy;
}

function history(): unknown {
  const now = Math.floor(arrived / 1000);
  return { data: [0, 1, 2].map((i) => ({ ts: now - (3 - i) * 60, temp_pieca: 60 + i })) };
}

async function loaded(): Promise<void> {
  render(<DetailedWidget deviceId="CV-1001" />);
  await answer('device', ok(device(61)));
  await answer('alarms', ok(rulesHigh));
  await answer('historical', ok(history()));
}

beforeEach(() => {
  requests.length = 0;
  jest.spyOn(Date, 'now').mockReturnValue(arrived);
  AuthGroupGroup.getDevicesLongPoolCall.call.mockImplementation(pending('device'));
  AuthGroupGroup.getAlarmDevicesCall.call.mockImplementation(pending('alarms'));
  AuthGroupGroup.getHistoricalDataCall.call.mockImplementation(pending('historical'));
  setTestLanguage('en');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  act(() => pushBannerStore.dismiss());
  jest.restoreAllMocks();
});

describe('Detailed refresh that cannot reach the server', () => {
  it.each<[string, ApiCallResponse]>([
    ['no reply', ApiCallResponse.noReply()],
    ['a server error', new ApiCallResponse('<html>502 Bad Gateway</html>', 502)],
  ])('%s keeps readings, chart and rules with the notice; Try again reloads', async (_n, fail) => {
    await loaded();
    (Date.now as jest.Mock).mockReturnValue(arrived + 60_000);
    // Pull to refresh on the basic data page.
    const page = screen.getByTestId('detailed-page-basic');
    await act(async () => page.props.refreshControl.props.onRefresh());
    expect(names().sort()).toEqual(['alarms', 'device', 'historical']);
    await answer('device', fail);
    await answer('alarms', fail);
    await answer('historical', fail);

    expect(screen.getByTestId('detailed-notice')).toHaveTextContent(
      /The device could not be refreshed\.Showing data from 02:32\sPM\.Try again$/,
    );
    expect(screen.queryByTestId('detailed-missing')).toBeNull();
    expect(screen.getByTestId('details-primary-temperature')).toHaveTextContent('61℃');
    // Kept data are not current: the panel says so.
    expect(screen.getByTestId('details-primary-state')).toHaveTextContent('no data');
    expect(screen.queryByTestId('chart-primary-unavailable')).toBeNull();
    fireEvent.press(screen.getByTestId('detailed-tab-alarms'));
    expect(screen.getByTestId('alarm-card-rule-80')).toBeTruthy();
    expect(screen.queryByTestId('alarms-unavailable')).toBeNull();

    fireEvent.press(screen.getByTestId('detailed-notice-retry'));
    await answer('device', ok(device(64)));
    await answer('alarms', ok(rulesHigh));
    await answer('historical', ok(history()));
    expect(screen.queryByTestId('detailed-notice')).toBeNull();
    fireEvent.press(screen.getByTestId('detailed-tab-basic'));
    expect(screen.getByTestId('details-primary-temperature')).toHaveTextContent('64℃');
  });

  it('a first load without a reply still says the device could not be loaded', async () => {
    render(<DetailedWidget deviceId="CV-1001" />);
    await answer('device', ApiCallResponse.noReply());
    expect(screen.getByTestId('detailed-missing')).toBeTruthy();
    expect(screen.queryByTestId('detailed-notice')).toBeNull();
  });
});

describe('Detailed and a pushed alarm', () => {
  const push = (deviceId: string) =>
    act(async () =>
      pushBannerStore.show({
        message: {
          messageId: `m-${deviceId}`,
          data: { initialPageName: 'Detailed', parameterData: JSON.stringify({ deviceId }) },
          notification: { title: 'Alarm', body: 'above the limit' },
        },
        open: () => {},
      }),
    );

  it('reloads for its own device only', async () => {
    await loaded();
    await push('CV-2002');
    expect(names()).toEqual([]);
    await push('CV-1001');
    expect(names().sort()).toEqual(['alarms', 'device', 'historical']);
  });
});
