import { act } from '@testing-library/react-native';

import { closeAllDialogs } from '@/tessel/dialogs';

import { AuthGroupGroup, resetApiMocks } from './api_calls_stand_in';
import { reply } from './dialog_harness';
import { requestPermission } from './messaging_stand_in';
import { resetNav } from './nav_stand_in';

// What the tests of the two alarm screens, AddAlarm and EditAlarm, share.

/** The device both screens load, with its two sensor names. */
export const kAlarmDevice = {
  uuid: 'dev-1',
  temp_pieca_name: 'Boiler',
  temp_pt1000_name: 'Return pipe',
};

/** Fake clock, fresh stand-ins, the device reply and a permission request that is answered. */
export function startAlarmScreenTest(): void {
  jest.useFakeTimers();
  resetApiMocks();
  resetNav();
  requestPermission.mockReset().mockResolvedValue(undefined);
  AuthGroupGroup.getDeviceCall.call.mockResolvedValue(reply(200, kAlarmDevice));
}

/** No dialog left open, the real clock back. */
export function endAlarmScreenTest(): void {
  act(() => closeAllDialogs());
  jest.useRealTimers();
}
