// Direct calls to the stack's REST API, to set up what a journey starts from.
import { createEmulatorUser, type EmulatorUser, uniqueEmail } from './emulator.ts';
import { stackUrls } from './stack.ts';

async function call<T>(
  user: EmulatorUser,
  method: string,
  path: string,
  body?: object,
): Promise<T> {
  const res = await fetch(`${stackUrls.server}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${user.idToken}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

export interface UserDevice {
  uuid: string;
  name: string;
  temp_pieca_name: string;
  temp_pt1000_name: string;
}

export interface Reading {
  userDevice: UserDevice & { device_in_alarm_state: boolean };
  device: { serial: string; device_type: string };
  temp_pieca: number;
  temp_pt1000: number;
  timestamp: number;
}

export interface AlarmRule {
  uuid: string;
  user_device_uuid: string;
  type: string;
  operator: string;
  threshold: number;
  is_active: boolean;
}

export function createAccount(user: EmulatorUser, language = 'en') {
  return call(user, 'POST', '/users', {
    name: user.email,
    surname: user.email,
    email: user.email,
    default_language: language,
    terms_accepted: true,
    privacy_policy_accepted: true,
  });
}

export function addDevice(user: EmulatorUser, serial: string, name: string) {
  return call<UserDevice>(user, 'POST', '/devices', { serial, name });
}

export async function latestReading(user: EmulatorUser, serial: string): Promise<Reading> {
  const query = encodeURIComponent(JSON.stringify([serial]));
  const reply = await call<{ updates: Reading[] }>(
    user,
    'GET',
    `/boiler-updates?deviceIds=${query}`,
  );
  const found = reply.updates.find((u) => u.device.serial === serial);
  if (!found) throw new Error(`No reading for ${serial}`);
  return found;
}

export function rules(user: EmulatorUser, deviceUuid: string) {
  return call<AlarmRule[]>(user, 'GET', `/devices/${deviceUuid}/alarms/rules`);
}

export function createRule(
  user: EmulatorUser,
  rule: {
    device_uuid: string;
    type: string;
    operator: string;
    threshold: number;
    is_active: boolean;
  },
) {
  return call<AlarmRule>(user, 'POST', '/alarms', rule);
}

export interface SeededUser extends EmulatorUser {
  devices: Record<string, UserDevice>;
}

/**
 * A new user with a backend account and the given devices (serial -> name), made through
 * the API so that a journey can start at the sign-in.
 */
export async function seedUser(
  label: string,
  devices: Record<string, string> = {},
  language = 'en',
): Promise<SeededUser> {
  const user = await createEmulatorUser(uniqueEmail(label));
  await createAccount(user, language);
  const made: Record<string, UserDevice> = {};
  for (const [serial, name] of Object.entries(devices))
    made[serial] = await addDevice(user, serial, name);
  return { ...user, devices: made };
}
