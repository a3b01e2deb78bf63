import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthGroupGroup, resetApiMocks } from '@/test_support/api_calls_stand_in';
import { deferred, renderWithDialogs, reply } from '@/test_support/dialog_harness';
import { changedRules } from '@/components/shared/changed_rules';
import { returnToNamed, resetNav } from '@/test_support/nav_stand_in';
import { closeAllDialogs, openDialogCount } from '@/tessel/dialogs';

import { showRemoveAlarmDialog } from './remove_alarm_widget';

jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));

const deleteCall = AuthGroupGroup.deletAlarmCall.call;

beforeEach(() => {
  jest.useFakeTimers();
  resetApiMocks();
  resetNav();
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

function open() {
  renderWithDialogs(<></>);
  let closed!: Promise<void>;
  act(() => {
    closed = showRemoveAlarmDialog({ alarmId: 'rule-1', serial: 'SN-7' });
  });
  return closed;
}

describe('RemoveAlarm', () => {
  it('Cancel closes and sends nothing', async () => {
    const closed = open();
    fireEvent.press(screen.getByTestId('remove-alarm-no'));
    await closed;
    expect(deleteCall).not.toHaveBeenCalled();
    expect(screen.queryByTestId('remove-alarm')).toBeNull();
  });

  it('on success waits 3 seconds busy, then closes and returns to Detailed, whose rules changed; a second tap sends nothing', async () => {
    const marked: string[] = [];
    const stop = changedRules.subscribe((serial) => marked.push(serial));
    const pending = deferred<ReturnType<typeof reply>>();
    deleteCall.mockReturnValue(pending.promise);
    const closed = open();

    fireEvent.press(screen.getByTestId('remove-alarm-yes'));
    fireEvent.press(screen.getByTestId('remove-alarm-yes'));
    expect(deleteCall).toHaveBeenCalledTimes(1);
    expect(deleteCall).toHaveBeenCalledWith({ alarmId: 'rule-1', token: 'id-token' });

    await act(async () => pending.resolve(reply(204)));
    expect(screen.getByTestId('remove-alarm-yes-busy')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2999);
    });
    fireEvent.press(screen.getByTestId('remove-alarm-yes'));
    expect(deleteCall).toHaveBeenCalledTimes(1);
    expect(returnToNamed).not.toHaveBeenCalled();
    expect(screen.getByTestId('remove-alarm')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await closed;
    expect(screen.queryByTestId('remove-alarm')).toBeNull();
    expect(returnToNamed.mock.calls).toEqual([['Detailed', { deviceId: 'SN-7' }]]);
    expect(marked).toEqual(['SN-7']);
    stop();
  });

  type Failure = [label: string, status: number];
  it.each<Failure>([
    ['a 500', 500],
    ['no reply (-1)', -1],
    ['a 404', 404],
  ])('on %s shows SerwerError over the confirmation, which stays open', async (_label, status) => {
    deleteCall.mockResolvedValue(reply(status));
    open();

    fireEvent.press(screen.getByTestId('remove-alarm-yes'));
    expect(await screen.findByTestId('serwer-error')).toBeTruthy();
    expect(screen.getByTestId('remove-alarm')).toBeTruthy();
    expect(openDialogCount()).toBe(2);
    expect(screen.getByText('Somthing went wrong')).toBeTruthy();

    // Busy until the error is closed.
    fireEvent.press(screen.getByTestId('remove-alarm-yes'));
    expect(deleteCall).toHaveBeenCalledTimes(1);

    await act(async () => {
      fireEvent.press(screen.getByTestId('serwer-error-ok'));
    });
    expect(screen.queryByTestId('serwer-error')).toBeNull();
    expect(screen.getByTestId('remove-alarm')).toBeTruthy();
    expect(screen.queryByTestId('remove-alarm-yes-busy')).toBeNull();
    expect(returnToNamed).not.toHaveBeenCalled();

    // The user may try again.
    deleteCall.mockResolvedValue(reply(200));
    fireEvent.press(screen.getByTestId('remove-alarm-yes'));
    expect(deleteCall).toHaveBeenCalledTimes(2);
  });
});
