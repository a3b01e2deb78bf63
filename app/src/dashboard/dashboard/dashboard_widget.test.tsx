import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TesselAppState } from '@/app_state';
import { authEvents, navCalls, resetNav } from '@/test_support/nav_stand_in';
import { renderScreen, resetAppState, resetHosts } from '@/test_support/screen_harness';
import { AuthGroupGroup } from '@/test_support/api_calls_stand_in';
import { authManager } from '@/test_support/auth_util_stand_in';
import { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { removedDevices } from '@/components/shared/removed_devices';
import { pushBannerStore } from '@/platform/push_banner_store';
import { producerLogo } from '@/tessel/producer';
import { TesselTheme } from '@/tessel/theme';

import { DashboardWidget } from './dashboard_widget';
import devicesEmpty from './fixtures/devices_empty.json';
import devicesMixed from './fixtures/devices_mixed.json';
import errorReply from './fixtures/error_reply.json';
import updatesNotAList from './fixtures/updates_not_a_list.json';

jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);
jest.mock('@/components/user_settings_popup/use_screen_focus', () =>
  jest.requireActual('@/test_support/use_screen_focus_stand_in'),
);

const kNow = 1_700_000_000_000;
const devicesCall = AuthGroupGroup.devicesLongPoolCall.call;
const theme = TesselTheme.of();

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(kNow);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetNav();
  await resetAppState();
  devicesCall.mockResolvedValue(new ApiCallResponse(devicesMixed, 200));
});

afterEach(() => {
  act(() => resetHosts());
  jest.restoreAllMocks();
});

function colourOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('Dashboard tiles', () => {
  interface TileCase {
    serial: string;
    name: string;
    temperature: string;
    dot: string;
  }
  it.each<TileCase>([
    { serial: 'CV-1001', name: 'Kitchen boiler', temperature: '21°C', dot: theme.success },
    { serial: 'CV-1002', name: 'Garage', temperature: '-3°C', dot: theme.error },
    { serial: 'CV-1003', name: 'Cellar', temperature: '45°C', dot: theme.warning },
    { serial: 'CV-1004', name: 'null', temperature: '0°C', dot: theme.success },
    { serial: 'CV-1005', name: 'No clock', temperature: '60°C', dot: theme.error },
    { serial: 'CV-1006', name: 'Float clock', temperature: '70°C', dot: theme.success },
  ])(
    '$serial shows "$name", $temperature and its state dot',
    async ({ serial, name, temperature, dot }) => {
      await renderScreen(<DashboardWidget />);
      expect(screen.getByTestId(`dashboard-tile-name-${serial}`)).toHaveTextContent(name);
      expect(screen.getByTestId(`dashboard-tile-temp-${serial}`)).toHaveTextContent(temperature);
      expect(colourOf(`dashboard-tile-dot-${serial}`)).toBe(dot);
    },
  );

  it('a tile is 160 wide and at least 160 high; its name and reading grow with the system text up to ×1.4', async () => {
    await renderScreen(<DashboardWidget />);
    const tile = StyleSheet.flatten(screen.getByTestId('dashboard-tile-CV-1001').props.style);
    expect(tile).toMatchObject({ width: 160, minHeight: 160 });
    expect(tile.height).toBeUndefined();
    for (const part of ['name', 'temp'])
      expect(screen.getByTestId(`dashboard-tile-${part}-CV-1001`).props.maxFontSizeMultiplier).toBe(
        1.4,
      );
  });

  it('a tile that is not reporting draws its temperature as old', async () => {
    await renderScreen(<DashboardWidget />);
    const colour = (serial: string) =>
      StyleSheet.flatten(screen.getByTestId(`dashboard-tile-temp-${serial}`).props.style).color;
    expect(colour('CV-1003')).toBe(theme.secondaryText);
    expect(colour('CV-1002')).toBe(theme.primaryText);
  });

  it('shows one tile per element in list order, a null element as "Loading ...."', async () => {
    await renderScreen(<DashboardWidget />);
    const tiles = within(screen.getByTestId('dashboard-tiles'));
    expect(tiles.getByTestId('dashboard-tile-loading-6')).toHaveTextContent('Loading ....');
    const ids = tiles
      .getAllByTestId(/^dashboard-tile-(CV-\d+|loading-\d+|index-\d+)$/)
      .map((tile) => tile.props.testID);
    expect(ids).toEqual([
      'dashboard-tile-CV-1001',
      'dashboard-tile-CV-1002',
      'dashboard-tile-CV-1003',
      'dashboard-tile-CV-1004',
      'dashboard-tile-CV-1005',
      'dashboard-tile-CV-1006',
      'dashboard-tile-loading-6',
      'dashboard-tile-index-7',
    ]);
  });

  it('a device removed meanwhile leaves the list it was shown in', async () => {
    const reply = structuredClone(devicesMixed) as { updates: { userDevice: object }[] };
    reply.updates[0].userDevice = { ...reply.updates[0].userDevice, uuid: 'ud-1' };
    devicesCall.mockResolvedValue(new ApiCallResponse(reply, 200));
    await renderScreen(<DashboardWidget />);
    expect(screen.getByTestId('dashboard-tile-CV-1001')).toBeTruthy();
    await act(async () => removedDevices.add('ud-1'));
    expect(screen.queryByTestId('dashboard-tile-CV-1001')).toBeNull();
    expect(screen.getByTestId('dashboard-tile-CV-1002')).toBeTruthy();
    act(() => removedDevices.reset());
  });

  it('a tap on a tile pushes Detailed with its serial; a tile without serial opens nothing', async () => {
    await renderScreen(<DashboardWidget />);
    await press('dashboard-tile-CV-1002');
    await press('dashboard-tile-index-7');
    expect(navCalls).toEqual([['push', 'Detailed', { deviceId: 'CV-1002' }]]);
  });
});

describe('Dashboard replies of other shapes', () => {
  it('an empty list shows the header, the title and the empty state with Add, no notice', async () => {
    devicesCall.mockResolvedValue(new ApiCallResponse(devicesEmpty, 200));
    await renderScreen(<DashboardWidget />);
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('Your devices');
    expect(screen.getByTestId('dashboard-tiles').children).toHaveLength(0);
    expect(screen.queryByTestId('dashboard-notice')).toBeNull();
    expect(screen.getByTestId('dashboard-empty')).toHaveTextContent(
      /No controllers yetAdd your first controller/,
    );
    await press('dashboard-empty-add');
    expect(navCalls.at(-1)).toEqual(['push', 'AddDevice']);
  });

  it.each<[string, ApiCallResponse]>([
    ['no reply (-1)', new ApiCallResponse(null, -1)],
    ['an HTML page', new ApiCallResponse('<!doctype html><html><body>502</body></html>', 502)],
    ['an error object', new ApiCallResponse(errorReply, 401)],
    ['"updates" that is not a list', new ApiCallResponse(updatesNotAList, 200)],
    ['a bare list', new ApiCallResponse([1, 2, 3], 200)],
  ])('%s on the first load: header, title and the load notice, no tiles', async (_d, reply) => {
    devicesCall.mockResolvedValue(reply);
    await renderScreen(<DashboardWidget />);
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('Your devices');
    expect(screen.getByTestId('dashboard-logo')).toBeTruthy();
    expect(screen.getByTestId('dashboard-tiles').children).toHaveLength(0);
    expect(screen.getByTestId('dashboard-notice')).toHaveTextContent(
      /Your devices could not be loaded\.Check your connection and try again\.Try again$/,
    );
  });

  it('a call that rejects is shown like no reply', async () => {
    devicesCall.mockRejectedValue(new Error('offline'));
    await renderScreen(<DashboardWidget />);
    expect(screen.getByTestId('dashboard-title')).toBeTruthy();
    expect(screen.getByTestId('dashboard-notice')).toBeTruthy();
  });
});

describe('Dashboard notice when the list could not be had', () => {
  // The list arrived at 14:32 local time; the refresh fails later.
  const arrived = new Date(2026, 11, 20, 14, 32).getTime();

  interface NoticeCase {
    lang: string;
    loadFailed: string;
    refreshFailed: string;
    retry: string;
  }
  it.each<NoticeCase>([
    {
      lang: 'en',
      loadFailed: 'Your devices could not be loaded.',
      // ICU puts a narrow no-break space before "PM".
      refreshFailed: 'The list could not be refreshed.Showing data from 02:32\u202fPM.',
      retry: 'Try again',
    },
    {
      lang: 'de',
      loadFailed: 'Ihre Geräte konnten nicht geladen werden.',
      refreshFailed:
        'Die Liste konnte nicht aktualisiert werden.Angezeigt werden die Daten von 14:32.',
      retry: 'Erneut versuchen',
    },
    {
      lang: 'pl',
      loadFailed: 'Nie udało się wczytać Twoich urządzeń.',
      refreshFailed: 'Nie udało się odświeżyć listy.Widoczne są dane z 14:32.',
      retry: 'Spróbuj ponownie',
    },
    {
      lang: 'ru',
      loadFailed: 'Не удалось загрузить ваши устройства.',
      refreshFailed: 'Не удалось обновить список.Показаны данные на 14:32.',
      retry: 'Повторить',
    },
  ])(
    '$lang: a failed first load, then "Try again" brings the tiles; a failed refresh keeps them',
    async (c) => {
      (Date.now as jest.Mock).mockReturnValue(arrived);
      devicesCall.mockResolvedValue(new ApiCallResponse(null, -1));
      await renderScreen(<DashboardWidget />, c.lang);
      expect(screen.getByTestId('dashboard-notice')).toHaveTextContent(c.loadFailed, {
        exact: false,
      });
      expect(screen.getByTestId('dashboard-notice-retry')).toHaveTextContent(c.retry);

      devicesCall.mockResolvedValue(new ApiCallResponse(devicesMixed, 200));
      await press('dashboard-notice-retry');
      expect(screen.queryByTestId('dashboard-notice')).toBeNull();
      expect(screen.getByTestId('dashboard-tile-CV-1001')).toBeTruthy();

      (Date.now as jest.Mock).mockReturnValue(arrived + 5 * 60_000);
      devicesCall.mockResolvedValue(new ApiCallResponse(null, -1));
      await press('dashboard-refresh');
      expect(screen.getByTestId('dashboard-notice')).toHaveTextContent(
        `${c.refreshFailed}${c.retry}`,
        { exact: false },
      );
      expect(screen.getByTestId('dashboard-tile-CV-1001')).toBeTruthy();
      expect(screen.getByTestId('dashboard-tiles').children).toHaveLength(8);
    },
  );
});

describe('Dashboard with old data', () => {
  const dots = () =>
    ['CV-1001', 'CV-1002', 'CV-1003', 'CV-1006'].map((serial) =>
      colourOf(`dashboard-tile-dot-${serial}`),
    );

  it('after a failed refresh every tile looks not reporting, and live again with fresh data', async () => {
    await renderScreen(<DashboardWidget />);
    expect(dots()).toEqual([theme.success, theme.error, theme.warning, theme.success]);
    devicesCall.mockResolvedValue(new ApiCallResponse(null, -1));
    await press('dashboard-refresh');
    expect(dots()).toEqual(Array(4).fill(theme.warning));
    expect(screen.getByTestId('dashboard-tile-dot-CV-1001').props.accessibilityLabel).toMatch(
      /^not reporting since \d\d:\d\d/,
    );
    devicesCall.mockResolvedValue(new ApiCallResponse(devicesMixed, 200));
    await press('dashboard-notice-retry');
    expect(dots()).toEqual([theme.success, theme.error, theme.warning, theme.success]);
  });

  const push = (deviceId: string) =>
    act(async () => {
      pushBannerStore.show({
        message: {
          messageId: `m-${deviceId}`,
          data: { initialPageName: 'Detailed', parameterData: JSON.stringify({ deviceId }) },
          notification: { title: 'Alarm', body: 'above the limit' },
        },
        open: () => {},
      });
    });

  it('a pushed alarm for a device on screen asks anew; one for another device does not', async () => {
    await renderScreen(<DashboardWidget />);
    expect(devicesCall).toHaveBeenCalledTimes(1);
    await push('CV-9999');
    expect(devicesCall).toHaveBeenCalledTimes(1);
    const inAlarm = structuredClone(devicesMixed) as { updates: { temp_pieca: unknown }[] };
    inAlarm.updates[0].temp_pieca = 88.4;
    devicesCall.mockResolvedValue(new ApiCallResponse(inAlarm, 200));
    await push('CV-1001');
    expect(devicesCall).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dashboard-tile-temp-CV-1001')).toHaveTextContent('88°C');
    act(() => pushBannerStore.dismiss());
  });
});

describe('Dashboard loading and refresh', () => {
  it('shows only the progress indicator until the first reply', async () => {
    let reply: (r: ApiCallResponse) => void = () => {};
    devicesCall.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    await renderScreen(<DashboardWidget />);
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-title')).toBeNull();
    await act(async () => reply(new ApiCallResponse(devicesEmpty, 200)));
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(screen.getByTestId('dashboard-title')).toBeTruthy();
    expect(devicesCall).toHaveBeenCalledWith({ token: 'id-token' });
  });

  it('rebuilds reuse the reply; refresh asks again and keeps the old tiles until the new reply', async () => {
    await renderScreen(<DashboardWidget />);
    await act(async () => TesselAppState.instance.update(() => {}));
    expect(devicesCall).toHaveBeenCalledTimes(1);

    let reply: (r: ApiCallResponse) => void = () => {};
    devicesCall.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    await press('dashboard-refresh');
    expect(devicesCall).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dashboard-tile-CV-1001')).toBeTruthy();
    await act(async () => reply(new ApiCallResponse(devicesEmpty, 200)));
    expect(screen.queryByTestId('dashboard-tile-CV-1001')).toBeNull();
  });
});

describe('Dashboard header and controls', () => {
  it.each<[string | null, number, string]>([
    [null, 30, 'ro'],
    ['corvant', 30, 'corvant'],
    ['belmor', 20, 'belmor'],
    ['someone-else', 30, 'ro'],
  ])('producer %s shows its logo %d high', async (code, height, logoOf) => {
    await resetAppState(code);
    await renderScreen(<DashboardWidget />);
    const logo = screen.getByTestId('dashboard-logo');
    expect(StyleSheet.flatten(logo.props.style).height).toBe(height);
    expect(logo.props.source).toBe(producerLogo(logoOf));
  });

  it.each<[string, string, string]>([
    ['en', 'dashboard-refresh', 'Refresh'],
    ['de', 'dashboard-refresh', 'Aktualisieren'],
    ['en', 'dashboard-settings', 'Settings'],
    ['ru', 'dashboard-settings', 'Настройки'],
  ])('icon buttons are labelled in the current language (%s %s)', async (lang, testID, label) => {
    await renderScreen(<DashboardWidget />, lang);
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(label);
  });

  it.each([
    ['dashboard-add-device', 'AddDevice'],
    ['dashboard-service', 'Service'],
  ])('%s pushes %s', async (testID, name) => {
    await renderScreen(<DashboardWidget />);
    await press(testID);
    expect(navCalls).toEqual([['push', name]]);
  });

  it('the settings button opens the popup, whose "Log out" signs out and starts over', async () => {
    await renderScreen(<DashboardWidget />);
    await press('dashboard-settings');
    expect(screen.getByTestId('settings-popup')).toBeTruthy();
    await press('settings-signout');
    expect(authManager.signOut).toHaveBeenCalledTimes(1);
    expect(authEvents).toEqual(['prepareAuthEvent', 'clearRedirectLocation']);
    expect(navCalls).toEqual([['go', 'ProducerSelector']]);
    expect(screen.queryByTestId('settings-popup')).toBeNull();
  });
});

describe('Dashboard tiles on phones', () => {
  type Case = [serial: string, name: string, dot: RegExp];
  it.each<Case>([
    ['CV-1001', 'Kitchen boiler', /^normal$/],
    ['CV-1002', 'Garage', /^in alarm$/],
    ['CV-1003', 'Cellar', /^not reporting since \d{1,2}:\d{2}/],
  ])(
    '%s: the tile is a button named by its texts, its dot tells the state in words',
    async (serial, name, dot) => {
      await renderScreen(<DashboardWidget />);
      const tile = screen.getByTestId(`dashboard-tile-${serial}`);
      expect(tile.props.accessibilityRole).toBe('button');
      expect(tile.props.accessibilityLabel).toBeUndefined();
      expect(within(tile).getByText(name)).toBeTruthy();
      const state = within(tile).getByTestId(`dashboard-tile-dot-${serial}`);
      expect(state.props.accessibilityRole).toBe('image');
      expect(state.props.accessibilityLabel).toMatch(dot);
    },
  );

  it('the header controls and the progress indicator have names', async () => {
    let finish: (reply: ApiCallResponse) => void = () => {};
    devicesCall.mockReturnValue(new Promise<ApiCallResponse>((resolve) => (finish = resolve)));
    await renderScreen(<DashboardWidget />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => finish(new ApiCallResponse(devicesEmpty, 200)));
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Your devices' })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Rovena' })).toBeTruthy();
  });
});
