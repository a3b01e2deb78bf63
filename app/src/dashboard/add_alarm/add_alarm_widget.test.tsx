import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  endAlarmScreenTest,
  kAlarmDevice,
  startAlarmScreenTest,
} from '@/test_support/alarm_screens';
import { kSwitchPositions } from '@/test_support/alarm_switch_positions';
import { AuthGroupGroup } from '@/test_support/api_calls_stand_in';
import {
  advance,
  deferred,
  pressAndSettle,
  renderWithDialogs,
  reply,
} from '@/test_support/dialog_harness';
import { changedRules } from '@/components/shared/changed_rules';
import { returnToNamed } from '@/test_support/nav_stand_in';
import { requestPermission } from '@/test_support/messaging_stand_in';

import { AddAlarmWidget } from './add_alarm_widget';

jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));
jest.mock('@/platform/messaging', () => jest.requireActual('@/test_support/messaging_stand_in'));

const getDevice = AuthGroupGroup.getDeviceCall.call;
const createAlarm = AuthGroupGroup.createAlarmCall.call;
const askPermission = requestPermission;

beforeEach(() => {
  startAlarmScreenTest();
  createAlarm.mockResolvedValue(reply(201, {}));
});
afterEach(endAlarmScreenTest);

async function openScreen() {
  renderWithDialogs(<AddAlarmWidget deviceId="dev-1" serial="SN-1" />);
  await screen.findByTestId('add-alarm-submit');
}

function toggle(testID: string, value: boolean) {
  fireEvent(screen.getByTestId(testID), 'valueChange', value);
}

function typeThreshold(text: string) {
  fireEvent.changeText(screen.getByTestId('add-alarm-threshold'), text);
}

function sentRule() {
  expect(createAlarm).toHaveBeenCalledTimes(1);
  return createAlarm.mock.calls[0][0];
}

describe('AddAlarm loading', () => {
  it('shows the indicator until the device reply, then the sensor names; one request', async () => {
    const pending = deferred<ReturnType<typeof reply>>();
    getDevice.mockReturnValue(pending.promise);
    renderWithDialogs(<AddAlarmWidget deviceId="dev-1" serial="SN-1" />);
    expect(screen.getByTestId('add-alarm-loading')).toBeTruthy();
    await act(async () => pending.resolve(reply(200, kAlarmDevice)));
    expect(screen.getByTestId('add-alarm-primary-name')).toHaveTextContent('Boiler');
    expect(screen.getByTestId('add-alarm-secondary-name')).toHaveTextContent('Return pipe');
    toggle('add-alarm-sensor-switch', true);
    expect(getDevice).toHaveBeenCalledTimes(1);
    expect(getDevice).toHaveBeenCalledWith({ token: 'id-token', id: 'dev-1' });
  });

  it('shows the form with "null" names when the device request fails, and still saves', async () => {
    getDevice.mockResolvedValue(reply(-1));
    await openScreen();
    expect(screen.getByTestId('add-alarm-primary-name')).toHaveTextContent('null');
    expect(screen.getByTestId('add-alarm-secondary-name')).toHaveTextContent('null');
    typeThreshold('60');
    fireEvent.press(screen.getByTestId('add-alarm-submit'));
    expect(createAlarm).toHaveBeenCalledTimes(1);
  });
});

describe('AddAlarm rule sent', () => {
  it('switches untouched: primary sensor, Max, notifications off', async () => {
    await openScreen();
    expect(screen.getByTestId('add-alarm-sensor-switch')).toHaveProp('value', false);
    expect(screen.getByTestId('add-alarm-notify-switch')).toHaveProp('value', false);
    expect(screen.getByTestId('add-alarm-minmax-switch')).toHaveProp('value', true);
    typeThreshold('0');
    fireEvent.press(screen.getByTestId('add-alarm-submit'));
    expect(sentRule()).toEqual({
      token: 'id-token',
      deviceUuid: 'dev-1',
      isActive: false,
      operator: '>',
      threshold: 0,
      type: 'TEMPERATURE_HIGH',
    });
    expect(askPermission).not.toHaveBeenCalled();
  });

  it('an empty threshold is refused under the field; nothing is sent', async () => {
    await openScreen();
    await pressAndSettle(screen.getByTestId('add-alarm-submit'));
    await pressAndSettle(screen.getByTestId('add-alarm-submit'));
    expect(screen.getByTestId('add-alarm-threshold-error')).toHaveTextContent('Enter a threshold.');
    expect(createAlarm).not.toHaveBeenCalled();
    typeThreshold('5');
    await pressAndSettle(screen.getByTestId('add-alarm-submit'));
    expect(sentRule().threshold).toBe(5);
    expect(screen.queryByTestId('add-alarm-threshold-error')).toBeNull();
  });

  it.each(kSwitchPositions)(
    'sensor switch $secondary, Min/Max switch $max sends $type $operator',
    async ({ secondary, max, type, operator }) => {
      await openScreen();
      toggle('add-alarm-sensor-switch', secondary);
      toggle('add-alarm-minmax-switch', max);
      toggle('add-alarm-notify-switch', true);
      fireEvent.changeText(screen.getByTestId('add-alarm-threshold'), '75');
      fireEvent.press(screen.getByTestId('add-alarm-submit'));
      expect(sentRule()).toEqual({
        token: 'id-token',
        deviceUuid: 'dev-1',
        isActive: true,
        operator,
        threshold: 75,
        type,
      });
    },
  );

  it('emphasises the chosen side of Min/Max', async () => {
    await openScreen();
    const colour = (id: string) => {
      const style = [screen.getByTestId(id).props.style].flat(3);
      return Object.assign({}, ...style).color;
    };
    expect(colour('add-alarm-max-label')).toBe('#212529');
    expect(colour('add-alarm-min-label')).toBe('#6e7781');
    toggle('add-alarm-minmax-switch', false);
    expect(colour('add-alarm-min-label')).toBe('#212529');
    expect(colour('add-alarm-max-label')).toBe('#6e7781');
  });

  type Threshold = [typed: string, shown: string, sent: number | 'refused'];
  it.each<Threshold>([
    ['1a2.3-4 5', '12345', 12345],
    ['-15', '15', 15],
    ['abc', '', 'refused'],
    ['99999999999999999999', '99999999999999999999', 0],
  ])('threshold typed %j holds %j and is sent as %p', async (typed, shown, sent) => {
    await openScreen();
    typeThreshold(typed);
    expect(screen.getByTestId('add-alarm-threshold')).toHaveProp('value', shown);
    fireEvent.press(screen.getByTestId('add-alarm-submit'));
    if (sent === 'refused') expect(createAlarm).not.toHaveBeenCalled();
    else expect(sentRule().threshold).toBe(sent);
  });
});

describe('AddAlarm notification permission', () => {
  it('is asked when notifications are switched on only; a refusal changes nothing', async () => {
    askPermission.mockRejectedValue(new Error('denied'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openScreen();
    await act(async () => toggle('add-alarm-notify-switch', true));
    expect(askPermission).toHaveBeenCalledTimes(1);
    await act(async () => toggle('add-alarm-notify-switch', false));
    expect(askPermission).toHaveBeenCalledTimes(1);
    await act(async () => toggle('add-alarm-notify-switch', true));
    expect(askPermission).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('add-alarm-notify-switch')).toHaveProp('value', true);
    typeThreshold('70');
    fireEvent.press(screen.getByTestId('add-alarm-submit'));
    expect(sentRule().isActive).toBe(true);
    log.mockRestore();
  });
});

describe('AddAlarm save', () => {
  it('stays busy 3 seconds after success, then returns to Detailed for the serial, whose rules changed; taps meanwhile send nothing', async () => {
    const marked: string[] = [];
    const stop = changedRules.subscribe((serial) => marked.push(serial));
    await openScreen();
    typeThreshold('70');
    fireEvent.press(screen.getByTestId('add-alarm-submit'));
    fireEvent.press(screen.getByTestId('add-alarm-submit'));
    await advance(2900);
    fireEvent.press(screen.getByTestId('add-alarm-submit'));
    expect(createAlarm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('add-alarm-submit-busy')).toBeTruthy();
    expect(returnToNamed).not.toHaveBeenCalled();
    expect(marked).toEqual([]);
    await advance(100);
    expect(returnToNamed.mock.calls).toEqual([['Detailed', { deviceId: 'SN-1' }]]);
    expect(marked).toEqual(['SN-1']);
    stop();
  });

  it.each([400, 500, -1])(
    'a %d shows SerwerError and keeps the form as the user left it',
    async (status) => {
      createAlarm.mockResolvedValue(reply(status));
      await openScreen();
      toggle('add-alarm-sensor-switch', true);
      toggle('add-alarm-minmax-switch', false);
      fireEvent.changeText(screen.getByTestId('add-alarm-threshold'), '450');
      await pressAndSettle(screen.getByTestId('add-alarm-submit'));
      expect(screen.getByTestId('serwer-error')).toBeTruthy();
      fireEvent.press(screen.getByTestId('add-alarm-submit'));
      expect(createAlarm).toHaveBeenCalledTimes(1);

      await act(async () => fireEvent.press(screen.getByTestId('serwer-error-ok')));
      expect(screen.queryByTestId('serwer-error')).toBeNull();
      expect(returnToNamed).not.toHaveBeenCalled();
      expect(screen.getByTestId('add-alarm-threshold')).toHaveProp('value', '450');
      expect(screen.getByTestId('add-alarm-sensor-switch')).toHaveProp('value', true);
      expect(screen.getByTestId('add-alarm-minmax-switch')).toHaveProp('value', false);

      createAlarm.mockClear();
      await pressAndSettle(screen.getByTestId('add-alarm-submit'));
      expect(sentRule()).toMatchObject({ type: 'TEMPERATURE_SECONDARY_LOW', threshold: 450 });
    },
  );

  it('back and Cancel return to Detailed for the serial; no rules changed', async () => {
    const marked: string[] = [];
    const stop = changedRules.subscribe((serial) => marked.push(serial));
    await openScreen();
    fireEvent.press(screen.getByTestId('add-alarm-back'));
    await act(async () => fireEvent.press(screen.getByTestId('add-alarm-cancel')));
    expect(returnToNamed.mock.calls).toEqual([
      ['Detailed', { deviceId: 'SN-1' }],
      ['Detailed', { deviceId: 'SN-1' }],
    ]);
    expect(createAlarm).not.toHaveBeenCalled();
    expect(marked).toEqual([]);
    stop();
  });
});
