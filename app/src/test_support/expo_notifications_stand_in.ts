import type * as Notifications from 'expo-notifications';

// Stands in for 'expo-notifications' (its enums are the library's own): the channel and the
// permission prompt are recorded in order in `notifications.events`, the permission answers
// come from `notifications.answers` (granted when it is empty). `getDevicePushTokenAsync`
// answers as iOS does, with the APNs token, so a test can show that it is never registered.

type Actual = typeof Notifications;
const actual = jest.requireActual<Actual>('expo-notifications');

export const { AndroidImportance, AndroidNotificationVisibility, IosAuthorizationStatus } = actual;

export const kApnsHex = '6a1f0c3be45d7a9812c4f0e3b2a1d9c8e7f6a5b4c3d2e1f0a9b8c7d6e5f4a3b2';

export function permissions(
  status: 'granted' | 'denied' | 'undetermined',
): Notifications.NotificationPermissionsStatus {
  return {
    status: status as Notifications.NotificationPermissionsStatus['status'],
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
  };
}

export const notifications = {
  events: [] as string[],
  channels: new Map<string, Notifications.NotificationChannelInput>(),
  answers: [] as Notifications.NotificationPermissionsStatus[],
};

const stand: Pick<
  Actual,
  'setNotificationChannelAsync' | 'requestPermissionsAsync' | 'getDevicePushTokenAsync'
> = {
  setNotificationChannelAsync: jest.fn(async (id: string, channel) => {
    notifications.events.push(`channel ${id}`);
    notifications.channels.set(id, channel);
    return null;
  }),
  requestPermissionsAsync: jest.fn(async () => {
    notifications.events.push('prompt');
    return notifications.answers.shift() ?? permissions('granted');
  }),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios' as const, data: kApnsHex })),
};

export const { setNotificationChannelAsync, requestPermissionsAsync, getDevicePushTokenAsync } =
  stand;

export function resetNotifications(): void {
  notifications.events.length = 0;
  notifications.channels.clear();
  notifications.answers.length = 0;
}
