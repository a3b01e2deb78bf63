import { act, fireEvent, screen } from '@testing-library/react-native';

import { TesselAppState } from '@/app_state';
import { AuthGroupGroup, resetApiMocks } from '@/test_support/api_calls_stand_in';
import {
  advance,
  flushMicrotasks,
  pressAndSettle,
  renderWithDialogs,
  reply,
} from '@/test_support/dialog_harness';
import { closeAllDialogs, openDialogCount } from '@/tessel/dialogs';

import { showChangeNameDialog, type ChangeNameFieldKey } from './change_name_widget';

jest.mock('@/backend/api_requests/api_calls', () =>
  jest.requireActual('@/test_support/api_calls_stand_in'),
);
jest.mock('@/auth/firebase_auth/auth_util', () =>
  jest.requireActual('@/test_support/auth_util_stand_in'),
);
jest.mock('@/tessel/nav/nav', () => jest.requireActual('@/test_support/nav_stand_in'));

const getDevice = AuthGroupGroup.getDeviceCall.call;
const editName = AuthGroupGroup.editDeviceNameCall.call;

const device = {
  uuid: 'dev-1',
  name: 'Main boiler',
  temp_pieca_name: 'Furnace',
  temp_pt1000_name: 'Return pipe',
};

beforeEach(() => {
  jest.useFakeTimers();
  resetApiMocks();
  getDevice.mockResolvedValue(reply(200, device));
  editName.mockResolvedValue(reply(200, {}));
});
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

async function open(fieldKey: ChangeNameFieldKey, onNameChanged: () => unknown = () => {}) {
  renderWithDialogs(<></>);
  let closed!: Promise<void>;
  await act(async () => {
    closed = showChangeNameDialog({ deviceUuid: 'dev-1', fieldKey, onNameChanged });
    await flushMicrotasks();
  });
  // Wrapped: an async function returning the promise itself would wait for it.
  return { closed };
}

const input = () => screen.getByTestId('change-name-input');

describe('ChangeName filling', () => {
  type Case = [fieldKey: ChangeNameFieldKey, shown: string];
  it.each<Case>([
    ['name', 'Main boiler'],
    ['temp_pieca_name', 'Furnace'],
    ['temp_pt1000_name', 'Return pipe'],
  ])('fills the field from the member %s', async (fieldKey, shown) => {
    await open(fieldKey);
    expect(input()).toHaveProp('value', shown);
    expect(getDevice).toHaveBeenCalledWith({ token: 'id-token', id: 'dev-1' });
  });

  it.each<[string, ReturnType<typeof reply>]>([
    ['a reply without the member', reply(200, { uuid: 'dev-1', name: 'x' })],
    ['no reply at all', reply(-1)],
  ])('starts empty on %s, and saving still works', async (_label, deviceReply) => {
    getDevice.mockResolvedValue(deviceReply);
    await open('temp_pt1000_name');
    expect(input()).toHaveProp('value', '');
    fireEvent.changeText(input(), 'Sensor 2');
    await pressAndSettle(screen.getByTestId('change-name-save'));
    expect(editName).toHaveBeenCalledWith({
      token: 'id-token',
      id: 'dev-1',
      fieldName: 'temp_pt1000_name',
      newValue: 'Sensor 2',
    });
  });

  it('fetches the device again when the app state notifies, keeping the typed text', async () => {
    await open('name');
    fireEvent.changeText(input(), 'Typed');
    getDevice.mockResolvedValue(reply(200, { ...device, name: 'Renamed elsewhere' }));
    await act(async () => {
      TesselAppState.instance.update();
      await flushMicrotasks();
    });
    expect(getDevice).toHaveBeenCalledTimes(2);
    expect(input()).toHaveProp('value', 'Typed');
  });
});

describe('ChangeName save', () => {
  it('shows "Name is required" for an empty field and sends nothing', async () => {
    await open('name');
    fireEvent.changeText(input(), '');
    await pressAndSettle(screen.getByTestId('change-name-save'));
    expect(screen.getByTestId('change-name-input-error')).toHaveTextContent('Name is required');
    expect(editName).not.toHaveBeenCalled();
  });

  it('sends a name with quotes, backslashes, breaks, tabs and emoji unchanged', async () => {
    const name = ' "Kocioł" \\ 1\n\t🔥 ';
    await open('temp_pieca_name');
    fireEvent.changeText(input(), name);
    await pressAndSettle(screen.getByTestId('change-name-save'));
    expect(editName.mock.calls[0][0]).toMatchObject({
      fieldName: 'temp_pieca_name',
      newValue: name,
    });
  });

  it('stays 3 seconds busy after success, then closes and runs onNameChanged', async () => {
    const events: string[] = [];
    const onNameChanged = jest.fn(async () => {
      events.push(`changed, dialogs open: ${openDialogCount()}`);
    });
    const { closed } = await open('name', onNameChanged);
    fireEvent.changeText(input(), 'New name');
    fireEvent.press(screen.getByTestId('change-name-save'));
    fireEvent.press(screen.getByTestId('change-name-save'));
    await advance(2999);
    expect(screen.getByTestId('change-name-save-busy')).toBeTruthy();
    expect(screen.getByTestId('change-name')).toBeTruthy();
    expect(onNameChanged).not.toHaveBeenCalled();
    await advance(1);
    await closed;
    expect(editName).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('change-name')).toBeNull();
    expect(events).toEqual(['changed, dialogs open: 0']);
  });

  it.each([500, -1])(
    'a %d shows the fixed alert; the dialog stays open with the typed text',
    async (status) => {
      editName.mockResolvedValue(reply(status));
      const onNameChanged = jest.fn();
      await open('name', onNameChanged);
      fireEvent.changeText(input(), 'Unsaved');
      await pressAndSettle(screen.getByTestId('change-name-save'));
      expect(screen.getByTestId('change-name-alert')).toBeTruthy();
      expect(screen.getByText('Somthing went wrong')).toBeTruthy();
      expect(screen.getByText('There was problem during backend call')).toBeTruthy();
      await pressAndSettle(screen.getByTestId('change-name-alert-ok'));
      expect(screen.queryByTestId('change-name-alert')).toBeNull();
      expect(input()).toHaveProp('value', 'Unsaved');
      expect(onNameChanged).not.toHaveBeenCalled();
      expect(screen.queryByTestId('change-name-save-busy')).toBeNull();
    },
  );

  it('Cancel and the close icon close without sending', async () => {
    for (const id of ['change-name-cancel', 'change-name-close']) {
      const { closed } = await open('name');
      await pressAndSettle(screen.getByTestId(id));
      await closed;
      expect(screen.queryByTestId('change-name')).toBeNull();
    }
    expect(editName).not.toHaveBeenCalled();
  });
});
