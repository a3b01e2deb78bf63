import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthGroupGroup, resetApiMocks } from '@/test_support/api_calls_stand_in';
import { advance, pressAndSettle, renderWithDialogs, reply } from '@/test_support/dialog_harness';
import { pushNamed, resetNav, safePop } from '@/test_support/nav_stand_in';
import { closeAllDialogs } from '@/tessel/dialogs';

import { AddDeviceWidget } from './add_device_widget';

jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));

const createDevice = AuthGroupGroup.createDeviceCall.call;

beforeEach(() => {
  jest.useFakeTimers();
  resetApiMocks();
  resetNav();
  createDevice.mockResolvedValue(reply(201, {}));
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

function fill(serial: string, name: string) {
  fireEvent.changeText(screen.getByTestId('add-device-serial'), serial);
  fireEvent.changeText(screen.getByTestId('add-device-name'), name);
}

describe('AddDevice validation', () => {
  it('shows both errors at once and sends nothing when both fields are empty', async () => {
    renderWithDialogs(<AddDeviceWidget />);
    await pressAndSettle(screen.getByTestId('add-device-submit'));
    expect(screen.getByTestId('add-device-serial-error')).toHaveTextContent(
      'Device ID is required',
    );
    expect(screen.getByTestId('add-device-name-error')).toHaveTextContent(
      'Familiar name is required',
    );
    expect(createDevice).not.toHaveBeenCalled();
    expect(screen.queryByTestId('add-device-submit-busy')).toBeNull();
  });

  it('requires each field on its own', async () => {
    renderWithDialogs(<AddDeviceWidget />);
    fill('', 'Kitchen');
    await pressAndSettle(screen.getByTestId('add-device-submit'));
    expect(screen.getByTestId('add-device-serial-error')).toBeTruthy();
    expect(screen.queryByTestId('add-device-name-error')).toBeNull();
    expect(createDevice).not.toHaveBeenCalled();
  });

  it('keeps a message while its field is edited, until the next press', async () => {
    renderWithDialogs(<AddDeviceWidget />);
    await pressAndSettle(screen.getByTestId('add-device-submit'));
    fill('SN-1', '');
    expect(screen.getByTestId('add-device-serial-error')).toHaveTextContent(
      'Device ID is required',
    );
    await pressAndSettle(screen.getByTestId('add-device-submit'));
    expect(screen.queryByTestId('add-device-serial-error')).toBeNull();
    expect(screen.getByTestId('add-device-name-error')).toBeTruthy();
  });

  type Case = [label: string, serial: string, name: string];
  it.each<Case>([
    ['a one-blank serial', ' ', 'Boiler'],
    ['quotes and backslashes', 'SN-1', 'Boiler "Main" C:\\heat\\'],
    ['line breaks and tabs', 'SN-1', 'Line 1\nLine 2\tTabbed\r\n'],
    ['emoji', 'SN-1', 'Hot 🔥🏠 żółć'],
    ['200 characters', 'SN-1', 'x'.repeat(199) + 'y'],
  ])('sends %s exactly as typed', async (_label, serial, name) => {
    renderWithDialogs(<AddDeviceWidget />);
    fill(serial, name);
    await pressAndSettle(screen.getByTestId('add-device-submit'));
    expect(createDevice).toHaveBeenCalledWith({ token: 'id-token', name, serial });
  });
});

describe('AddDevice registration', () => {
  it('stays busy 3 seconds after success, then pushes the Dashboard; taps meanwhile send nothing', async () => {
    renderWithDialogs(<AddDeviceWidget />);
    fill('SN-9', 'Garage');
    fireEvent.press(screen.getByTestId('add-device-submit'));
    fireEvent.press(screen.getByTestId('add-device-submit'));
    await advance(2999);
    fireEvent.press(screen.getByTestId('add-device-submit'));
    expect(screen.getByTestId('add-device-submit-busy')).toBeTruthy();
    expect(pushNamed).not.toHaveBeenCalled();
    await advance(1);
    expect(createDevice).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith('Dashboard');
  });

  it.each([404, 500, -1])(
    'a %d opens "Could not find device" and keeps the typed texts',
    async (status) => {
      createDevice.mockResolvedValue(reply(status));
      renderWithDialogs(<AddDeviceWidget />);
      fill('UNKNOWN-1', 'Cellar "boiler"');
      await pressAndSettle(screen.getByTestId('add-device-submit'));
      expect(screen.getByTestId('serwer-error-add-device')).toBeTruthy();
      expect(screen.getByText('Could not find device')).toBeTruthy();
      fireEvent.press(screen.getByTestId('add-device-submit'));
      expect(createDevice).toHaveBeenCalledTimes(1);

      await pressAndSettle(screen.getByTestId('serwer-error-add-device-ok'));
      expect(screen.queryByTestId('serwer-error-add-device')).toBeNull();
      expect(screen.queryByTestId('add-device-submit-busy')).toBeNull();
      expect(screen.getByTestId('add-device-serial')).toHaveProp('value', 'UNKNOWN-1');
      expect(screen.getByTestId('add-device-name')).toHaveProp('value', 'Cellar "boiler"');
      expect(pushNamed).not.toHaveBeenCalled();
    },
  );

  it('a 409 says the controller is already on the account; the texts stay', async () => {
    createDevice.mockResolvedValue(reply(409));
    renderWithDialogs(<AddDeviceWidget />);
    fill('CV-1001', 'Home');
    await pressAndSettle(screen.getByTestId('add-device-submit'));
    expect(screen.queryByTestId('serwer-error-add-device')).toBeNull();
    expect(screen.getByText('Already on your account')).toBeTruthy();
    expect(
      screen.getByText('This controller is already registered with your account.'),
    ).toBeTruthy();
    await pressAndSettle(screen.getByTestId('serwer-error-add-device-ok'));
    expect(screen.queryByTestId('device-already-registered')).toBeNull();
    expect(screen.getByTestId('add-device-serial')).toHaveProp('value', 'CV-1001');
  });

  it('back and Cancel pop the screen', async () => {
    renderWithDialogs(<AddDeviceWidget />);
    fireEvent.press(screen.getByTestId('add-device-back'));
    await pressAndSettle(screen.getByTestId('add-device-cancel'));
    expect(safePop).toHaveBeenCalledTimes(2);
  });
});
