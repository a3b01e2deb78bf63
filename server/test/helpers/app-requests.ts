/**
 * The requests of the app's AuthGroupGroup, with bodies built from its templates exactly (escaping
 * and layout), so the server is tested against what the app puts on the wire.
 */

export function escapeStringForJson(text: string | null | undefined): string {
  if (text === null || text === undefined) return 'null';
  return text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t');
}

type Value = { text: string | null } | { raw: number | boolean | null };

function body(members: [string, Value][]): string {
  const lines = members.map(([name, value]) => {
    const v = 'text' in value ? `"${escapeStringForJson(value.text)}"` : String(value.raw);
    return `  "${escapeStringForJson(name)}": ${v}`;
  });
  return `{\n${lines.join(',\n')}\n}`;
}

/** Percent-encoding of a query value as the app's call layer does it (the same set kept). */
export const encodeQueryValue = encodeURIComponent;

export interface AppRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  path: string;
  body?: string;
}

export const appRequests = {
  checkUser: (): AppRequest => ({ method: 'GET', path: '/users/me' }),
  createAccount: (email: string, languageCode: string): AppRequest => ({
    method: 'POST',
    path: '/users',
    body: body([
      ['name', { text: email }],
      ['surname', { text: email }],
      ['email', { text: email }],
      ['default_language', { text: languageCode }],
      ['terms_accepted', { raw: true }],
      ['privacy_policy_accepted', { raw: true }],
    ]),
  }),
  getDevice: (id: string): AppRequest => ({ method: 'GET', path: `/devices/${id}` }),
  editDeviceName: (id: string, member: string, text: string): AppRequest => ({
    method: 'PATCH',
    path: `/devices/${id}`,
    body: body([[member, { text }]]),
  }),
  getHistoricalData: (deviceType: string, serial: string): AppRequest => ({
    method: 'GET',
    path: `/boilers/${serial}/historical-data?limit=1440&deviceType=${encodeQueryValue(deviceType)}`,
  }),
  getAlarmDevices: (id: string): AppRequest => ({
    method: 'GET',
    path: `/devices/${id}/alarms/rules`,
  }),
  deletAlarm: (ruleId: string): AppRequest => ({ method: 'DELETE', path: `/alarms/${ruleId}` }),
  deleteDevice: (id: string): AppRequest => ({ method: 'DELETE', path: `/devices/${id}` }),
  createAlarm: (
    deviceUuid: string,
    isActive: boolean,
    operator: string,
    threshold: number,
    type: string,
  ): AppRequest => ({
    method: 'POST',
    path: '/alarms',
    body: body([
      ['operator', { text: operator }],
      ['type', { text: type }],
      ['device_uuid', { text: deviceUuid }],
      ['threshold', { raw: threshold }],
      ['is_active', { raw: isActive }],
    ]),
  }),
  createDevice: (name: string, serial: string): AppRequest => ({
    method: 'POST',
    path: '/devices',
    body: body([
      ['serial', { text: serial }],
      ['name', { text: name }],
    ]),
  }),
  devicesLongPool: (): AppRequest => ({ method: 'GET', path: '/boiler-updates' }),
  getDevicesLongPool: (serials: string[]): AppRequest => ({
    method: 'GET',
    path: `/boiler-updates?deviceIds=${encodeQueryValue(JSON.stringify(serials))}`,
  }),
  editAlarm: (
    ruleId: string,
    isActive: boolean,
    operator: string,
    threshold: number,
    type: string,
  ): AppRequest => ({
    method: 'PATCH',
    path: `/alarms/${ruleId}`,
    body: body([
      ['operator', { text: operator }],
      ['type', { text: type }],
      ['threshold', { raw: threshold }],
      ['is_active', { raw: isActive }],
    ]),
  }),
  getAlarm: (ruleId: string): AppRequest => ({ method: 'GET', path: `/alarms/${ruleId}` }),
};
