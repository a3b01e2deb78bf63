import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  endAlarmScreenTest,
  kAlarmDevice,
  startAlarmScreenTest,
} from '@/test_support/alarm_screens';
import { AuthGroupGroup } from '@/test_support/api_calls_stand_in';
import {
  advance,
  deferred,
  pressAndSettle,
  renderWithDialogs,
  reply,
} from '@/test_support/dialog_harness';
import { returnToNamed, safePop } from '@/test_support/nav_stand_in';
import { requestPermission } from '@/test_support/messaging_stand_in';
import { DialogHost } from '@/tessel/dialogs';

import { EditAlarmWidget } from './edit_alarm_widget';
import { kHostViews } from '@/test_support/host_views';

jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));
jest.mock('@/platform/messaging', () => jest.requireActual('@/test_support/messaging_stand_in'));

const getAlarm = AuthGroupGroup.getAlarmCall.call;
const getDevice = AuthGroupGroup.getDeviceCall.call;
const editAlarm = AuthGroupGroup.editAlarmCall.call;
const deleteAlarm = AuthGroupGroup.deletAlarmCall.call;

function rule(fields: Record<string, unknown>) {
  return { uuid: 'rule-1', user_device_uuid: 'dev-1', ...fields };
}

beforeEach(() => {
  startAlarmScreenTest();
  editAlarm.mockResolvedValue(reply(200, {}));
});
afterEach(endAlarmScreenTest);

const screenElement = <EditAlarmWidget deviceId="dev-1" alarmId="rule-1" serial="SN-1" />;

function renderScreen() {
  return renderWithDialogs(screenElement);
}

async function openWith(ruleBody: unknown, status = 200) {
  getAlarm.mockResolvedValue(reply(status, ruleBody));
  const view = renderScreen();
  await screen.findByTestId('edit-alarm-save');
  return view;
}

function value(testID: string): unknown {
  return screen.getByTestId(testID).props.value;
}

describe('EditAlarm loading', () => {
  it('loads the rule first, then the device; each once', async () => {
    const alarmReply = deferred<ReturnType<typeof reply>>();
    const deviceReply = deferred<ReturnType<typeof reply>>();
    getAlarm.mockReturnValue(alarmReply.promise);
    getDevice.mockReturnValue(deviceReply.promise);
    renderScreen();
    expect(screen.getByTestId('edit-alarm-loading')).toBeTruthy();
    expect(getDevice).not.toHaveBeenCalled();

    await act(async () =>
      alarmReply.resolve(
        reply(200, rule({ type: 'TEMPERATURE_LOW', threshold: 5, is_active: true })),
      ),
    );
    expect(screen.getByTestId('edit-alarm-back')).toBeTruthy();
    expect(screen.getByTestId('edit-alarm-loading-device')).toBeTruthy();
    expect(getDevice).toHaveBeenCalledWith({ token: 'id-token', id: 'dev-1' });

    await act(async () => deviceReply.resolve(reply(200, kAlarmDevice)));
    expect(screen.getByTestId('edit-alarm-primary-name')).toHaveTextContent('Boiler');
    fireEvent(screen.getByTestId('edit-alarm-sensor-switch'), 'valueChange', true);
    expect(getAlarm).toHaveBeenCalledTimes(1);
    expect(getAlarm).toHaveBeenCalledWith({ alarmId: 'rule-1', token: 'id-token' });
    expect(getDevice).toHaveBeenCalledTimes(1);
  });
});

describe('EditAlarm form filled from the rule', () => {
  type Case = {
    name: string;
    rule: Record<string, unknown>;
    sensor: boolean;
    max: boolean;
    notify: boolean;
    threshold: string;
  };
  const cases: Case[] = [
    {
      name: 'TEMPERATURE_HIGH',
      rule: { type: 'TEMPERATURE_HIGH', operator: '>', threshold: 80, is_active: true },
      sensor: false,
      max: true,
      notify: true,
      threshold: '80',
    },
    {
      name: 'TEMPERATURE_LOW',
      rule: { type: 'TEMPERATURE_LOW', operator: '<', threshold: 30, is_active: false },
      sensor: false,
      max: false,
      notify: false,
      threshold: '30',
    },
    {
      name: 'TEMPERATURE_SECONDARY_HIGH',
      rule: { type: 'TEMPERATURE_SECONDARY_HIGH', operator: '>', threshold: 70, is_active: false },
      sensor: true,
      max: true,
      notify: false,
      threshold: '70',
    },
    {
      name: 'TEMPERATURE_SECONDARY_LOW',
      rule: { type: 'TEMPERATURE_SECONDARY_LOW', operator: '<', threshold: 15, is_active: true },
      sensor: true,
      max: false,
      notify: true,
      threshold: '15',
    },
    {
      name: 'an unknown type',
      rule: { type: 'HUMIDITY', operator: '>', threshold: 40, is_active: true },
      sensor: false,
      max: false,
      notify: true,
      threshold: '40',
    },
    {
      name: 'no threshold and no is_active',
      rule: { type: 'TEMPERATURE_HIGH' },
      sensor: false,
      max: true,
      notify: false,
      threshold: 'null',
    },
  ];
  it.each(cases)('$name', async (c) => {
    await openWith(rule(c.rule));
    expect(value('edit-alarm-sensor-switch')).toBe(c.sensor);
    expect(value('edit-alarm-minmax-switch')).toBe(c.max);
    expect(value('edit-alarm-notify-switch')).toBe(c.notify);
    expect(value('edit-alarm-threshold')).toBe(c.threshold);
  });

  it('draws both operator labels in the primary text colour', async () => {
    await openWith(rule({ type: 'TEMPERATURE_HIGH', threshold: 1, is_active: true }));
    const colour = (id: string) =>
      Object.assign({}, ...[screen.getByTestId(id).props.style].flat(3)).color;
    for (const max of [true, false]) {
      fireEvent(screen.getByTestId('edit-alarm-minmax-switch'), 'valueChange', max);
      expect(colour('edit-alarm-min-label')).toBe('#212529');
      expect(colour('edit-alarm-max-label')).toBe('#212529');
    }
  });
});

describe('EditAlarm save', () => {
  type RoundTrip = { type: string; operator: string; threshold: number; is_active: boolean };
  it.each<RoundTrip>([
    { type: 'TEMPERATURE_HIGH', operator: '>', threshold: 85, is_active: true },
    { type: 'TEMPERATURE_LOW', operator: '<', threshold: 20, is_active: false },
    { type: 'TEMPERATURE_SECONDARY_HIGH', operator: '>', threshold: 60, is_active: false },
    { type: 'TEMPERATURE_SECONDARY_LOW', operator: '<', threshold: -4, is_active: true },
  ])('an unchanged $type rule is sent back unchanged', async (r) => {
    await openWith(rule(r));
    await pressAndSettle(screen.getByTestId('edit-alarm-save'));
    expect(editAlarm).toHaveBeenCalledWith({
      alarmId: 'rule-1',
      token: 'id-token',
      isActive: r.is_active,
      operator: r.operator,
      threshold: r.threshold,
      type: r.type,
    });
  });

  type Fallback = { name: string; rule: Record<string, unknown>; sent: Record<string, unknown> };
  it.each<Fallback>([
    {
      name: 'unknown type',
      rule: { type: 'X', operator: '>', threshold: 9, is_active: true },
      sent: { type: 'TEMPERATURE_LOW', operator: '<', threshold: 9 },
    },
    {
      name: 'fractional threshold',
      rule: { type: 'TEMPERATURE_HIGH', threshold: 25.5, is_active: true },
      sent: { type: 'TEMPERATURE_HIGH', threshold: 0 },
    },
    {
      name: 'missing threshold and is_active',
      rule: { type: 'TEMPERATURE_HIGH' },
      sent: { threshold: 0, isActive: false },
    },
  ])('$name saved unedited', async ({ rule: r, sent }) => {
    await openWith(rule(r));
    await pressAndSettle(screen.getByTestId('edit-alarm-save'));
    expect(editAlarm.mock.calls[0][0]).toMatchObject(sent);
  });

  it.each([404, 500, -1])(
    'a rule request answered %i offers a retry instead of a form that would overwrite the rule',
    async (status) => {
      getAlarm.mockResolvedValue(reply(status, null));
      renderScreen();
      await screen.findByTestId('edit-alarm-not-loaded');
      expect(screen.queryByTestId('edit-alarm-save')).toBeNull();
      expect(getDevice).not.toHaveBeenCalled();

      getAlarm.mockResolvedValue(reply(200, rule({ type: 'TEMPERATURE_HIGH', threshold: 60 })));
      await pressAndSettle(screen.getByTestId('edit-alarm-retry'));
      await screen.findByTestId('edit-alarm-save');
      expect(value('edit-alarm-threshold')).toBe('60');
      expect(editAlarm).not.toHaveBeenCalled();
    },
  );

  it('a rule reply without a boolean is_active starts with notifications off', async () => {
    await openWith(rule({ type: 'TEMPERATURE_HIGH', threshold: 60, is_active: 'yes' }));
    expect(value('edit-alarm-notify-switch')).toBe(false);
  });

  it('keeps the user changes across rebuilds; the rule is not read again', async () => {
    const view = await openWith(
      rule({ type: 'TEMPERATURE_HIGH', threshold: 50, is_active: false }),
    );
    fireEvent(screen.getByTestId('edit-alarm-sensor-switch'), 'valueChange', true);
    fireEvent(screen.getByTestId('edit-alarm-minmax-switch'), 'valueChange', false);
    await act(async () => {
      fireEvent(screen.getByTestId('edit-alarm-notify-switch'), 'valueChange', true);
    });
    expect(requestPermission).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByTestId('edit-alarm-threshold'), '6x5');
    view.rerender(
      <>
        {screenElement}
        <DialogHost views={kHostViews} />
      </>,
    );
    expect(value('edit-alarm-sensor-switch')).toBe(true);
    expect(value('edit-alarm-minmax-switch')).toBe(false);
    expect(value('edit-alarm-notify-switch')).toBe(true);
    expect(value('edit-alarm-threshold')).toBe('65');
    expect(getAlarm).toHaveBeenCalledTimes(1);

    await pressAndSettle(screen.getByTestId('edit-alarm-save'));
    expect(editAlarm.mock.calls[0][0]).toEqual({
      alarmId: 'rule-1',
      token: 'id-token',
      isActive: true,
      operator: '<',
      threshold: 65,
      type: 'TEMPERATURE_SECONDARY_LOW',
    });
  });

  it('waits 3 seconds busy after success, then returns to Detailed; a second tap sends nothing', async () => {
    await openWith(rule({ type: 'TEMPERATURE_HIGH', threshold: 50, is_active: false }));
    fireEvent.press(screen.getByTestId('edit-alarm-save'));
    fireEvent.press(screen.getByTestId('edit-alarm-save'));
    await advance(2999);
    expect(screen.getByTestId('edit-alarm-save-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-alarm-save'));
    expect(returnToNamed).not.toHaveBeenCalled();
    await advance(1);
    expect(editAlarm).toHaveBeenCalledTimes(1);
    expect(returnToNamed).toHaveBeenCalledWith('Detailed', { deviceId: 'SN-1' });
  });

  it('an emptied threshold is refused under the field; nothing is sent', async () => {
    await openWith(rule({ type: 'TEMPERATURE_HIGH', threshold: 50, is_active: false }));
    fireEvent.changeText(screen.getByTestId('edit-alarm-threshold'), '');
    await pressAndSettle(screen.getByTestId('edit-alarm-save'));
    expect(screen.getByTestId('edit-alarm-threshold-error')).toHaveTextContent(
      'Enter a threshold.',
    );
    expect(editAlarm).not.toHaveBeenCalled();
  });

  it.each([400, -1])('a %d shows SerwerError and keeps the form', async (status) => {
    editAlarm.mockResolvedValue(reply(status));
    await openWith(rule({ type: 'TEMPERATURE_LOW', threshold: 10, is_active: true }));
    fireEvent.changeText(screen.getByTestId('edit-alarm-threshold'), '99999');
    await pressAndSettle(screen.getByTestId('edit-alarm-save'));
    expect(screen.getByTestId('serwer-error')).toBeTruthy();
    await pressAndSettle(screen.getByTestId('serwer-error-ok'));
    expect(screen.queryByTestId('serwer-error')).toBeNull();
    expect(value('edit-alarm-threshold')).toBe('99999');
    expect(returnToNamed).not.toHaveBeenCalled();
  });

  it('Cancel and back pop the screen', async () => {
    await openWith(rule({ type: 'TEMPERATURE_LOW', threshold: 10, is_active: true }));
    fireEvent.press(screen.getByTestId('edit-alarm-back'));
    await pressAndSettle(screen.getByTestId('edit-alarm-cancel'));
    expect(safePop).toHaveBeenCalledTimes(2);
    expect(editAlarm).not.toHaveBeenCalled();
  });
});

describe('EditAlarm delete', () => {
  it('opens RemoveAlarm for the rule and stays busy until it closes', async () => {
    deleteAlarm.mockResolvedValue(reply(204));
    await openWith(rule({ type: 'TEMPERATURE_LOW', threshold: 10, is_active: true }));
    await pressAndSettle(screen.getByTestId('edit-alarm-delete'));
    expect(screen.getByTestId('remove-alarm')).toBeTruthy();
    expect(screen.getByTestId('edit-alarm-delete-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-alarm-delete'));
    await pressAndSettle(screen.getByTestId('remove-alarm-yes'));
    expect(deleteAlarm).toHaveBeenCalledWith({ alarmId: 'rule-1', token: 'id-token' });
    await advance(3000);
    expect(screen.queryByTestId('remove-alarm')).toBeNull();
    expect(returnToNamed).toHaveBeenCalledWith('Detailed', { deviceId: 'SN-1' });
    expect(screen.queryByTestId('edit-alarm-delete-busy')).toBeNull();
  });
});
