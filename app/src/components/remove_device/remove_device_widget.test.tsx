import { act, screen } from '@testing-library/react-native';

import { AuthGroupGroup, resetApiMocks } from '@/test_support/api_calls_stand_in';
import {
  advance,
  flushMicrotasks,
  pressAndSettle,
  renderWithDialogs,
  reply,
} from '@/test_support/dialog_harness';
import { pushNamed, resetNav } from '@/test_support/nav_stand_in';
import { closeAllDialogs, openDialogCount } from '@/tessel/dialogs';

import { showRemoveDeviceDialog } from './remove_device_widget';

jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));

const deleteDevice = AuthGroupGroup.deleteDeviceCall.call;

beforeEach(() => {
  jest.useFakeTimers();
  resetApiMocks();
  resetNav();
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

async function open() {
  renderWithDialogs(<></>);
  await act(async () => {
    void showRemoveDeviceDialog({ deviceUuid: 'dev-1' });
    await flushMicrotasks();
  });
}

describe('RemoveDevice', () => {
  it('No closes and sends nothing', async () => {
    await open();
    await pressAndSettle(screen.getByTestId('remove-device-no'));
    expect(openDialogCount()).toBe(0);
    expect(deleteDevice).not.toHaveBeenCalled();
  });

  it('Yes removes, stays busy 3 seconds, then closes and pushes the Dashboard', async () => {
    deleteDevice.mockResolvedValue(reply(204));
    await open();
    await pressAndSettle(screen.getByTestId('remove-device-yes'));
    await pressAndSettle(screen.getByTestId('remove-device-yes'));
    expect(deleteDevice).toHaveBeenCalledTimes(1);
    expect(deleteDevice).toHaveBeenCalledWith({ token: 'id-token', id: 'dev-1' });
    await advance(2999);
    expect(screen.getByTestId('remove-device-yes-busy')).toBeTruthy();
    expect(pushNamed).not.toHaveBeenCalled();
    await advance(1);
    expect(openDialogCount()).toBe(0);
    expect(pushNamed).toHaveBeenCalledWith('Dashboard');
  });

  it.each([500, -1])('a %d closes the confirmation and shows SerwerError', async (status) => {
    deleteDevice.mockResolvedValue(reply(status));
    await open();
    await pressAndSettle(screen.getByTestId('remove-device-yes'));
    expect(screen.queryByTestId('remove-device')).toBeNull();
    expect(screen.getByTestId('serwer-error')).toBeTruthy();
    expect(openDialogCount()).toBe(1);
    await pressAndSettle(screen.getByTestId('serwer-error-ok'));
    expect(openDialogCount()).toBe(0);
    expect(pushNamed).not.toHaveBeenCalled();
  });
});
