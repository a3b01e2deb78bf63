// The backend endpoints, one call class each, grouped in AuthGroupGroup.
import { appConfig, withoutTrailingSlash } from '@/config';
import { jsonValueText } from '@/tessel/core/json_values';
import { getJsonField } from '@/tessel/core/json_field';
import { isPlainMap } from '@/backend/schema/util/stored_values';

import { ApiCallResponse, ApiCallType, ApiManager, BodyType, type ParamMap } from './api_manager';
import { jsonBody, quoted, rawBoolean, rawNumber } from './json_body';

export { escapeStringForJson } from './json_body';

let _baseUrl = withoutTrailingSlash(appConfig.apiBaseUrl);

/** Points the catalogue at another backend origin. */
export function setApiBaseUrl(url: string): void {
  _baseUrl = withoutTrailingSlash(url);
}

export function getApiBaseUrl(): string {
  return _baseUrl;
}

/**
 * One identifier as one path segment. Dot segments would move up the path once the URL is
 * parsed, so they are refused (null).
 */
function segment(id: unknown): string | null {
  const text = jsonValueText(id);
  if (text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

function authHeaders(token: string | null | undefined): Record<string, string> {
  return { Authorization: `Bearer ${token ?? ''}` };
}

interface Request {
  callName: string;
  callType: ApiCallType;
  /** Path segments after the base URL; identifiers already encoded. Null when one was refused. */
  path: (string | null)[];
  token: string | null | undefined;
  params?: ParamMap;
  body?: string;
}

function send(request: Request): Promise<ApiCallResponse> {
  if (request.path.some((part) => part === null)) {
    return Promise.resolve(ApiCallResponse.noReply());
  }
  return ApiManager.instance.makeApiCall({
    callName: request.callName,
    apiUrl: `${_baseUrl}/${request.path.join('/')}`,
    callType: request.callType,
    headers: authHeaders(request.token),
    params: request.params ?? {},
    body: request.body,
    bodyType: request.body === undefined ? undefined : BodyType.JSON,
  });
}

/** The JSON array text of a list; "[]" when it cannot be encoded. */
export function _serializeList(list: unknown): string {
  try {
    return JSON.stringify(_toEncodable(list)) ?? '[]';
  } catch {
    return '[]';
  }
}

/** A JSON value for an item: a stored document reference becomes its path, texts stay. */
export function _toEncodable(item: unknown): unknown {
  if (item === null || typeof item === 'string' || typeof item === 'boolean') return item;
  if (typeof item === 'number') {
    if (!Number.isFinite(item)) throw new TypeError('Not a JSON number');
    return item;
  }
  if (Array.isArray(item)) return item.map(_toEncodable);
  if (typeof item === 'object') {
    if (isPlainMap(item)) {
      return Object.fromEntries(Object.entries(item).map(([k, v]) => [k, _toEncodable(v)]));
    }
    const path = (item as { path?: unknown }).path;
    if (typeof path === 'string') return path;
  }
  throw new TypeError(`Cannot encode ${typeof item} as JSON`);
}

export class CheckUserCall {
  call({ token }: { token: string }): Promise<ApiCallResponse> {
    return send({
      callName: 'Check user',
      callType: ApiCallType.GET,
      path: ['users', 'me'],
      token,
    });
  }
}

export class CreateAccountCall {
  call({
    token,
    email,
    languageCode,
  }: {
    token: string;
    email: string;
    languageCode: string;
  }): Promise<ApiCallResponse> {
    const body = jsonBody([
      ['name', quoted(email)],
      ['surname', quoted(email)],
      ['email', quoted(email)],
      ['default_language', quoted(languageCode)],
      ['terms_accepted', 'true'],
      ['privacy_policy_accepted', 'true'],
    ]);
    return send({
      callName: 'Create account',
      callType: ApiCallType.POST,
      path: ['users'],
      token,
      body,
    });
  }
}

export class GetDeviceCall {
  call({ token, id }: { token: string; id: string }): Promise<ApiCallResponse> {
    return send({
      callName: 'Get device',
      callType: ApiCallType.GET,
      path: ['devices', segment(id)],
      token,
    });
  }

  static tempPiecaName(body: unknown): unknown {
    return getJsonField(body, '$.temp_pieca_name');
  }

  static tempPt1000Name(body: unknown): unknown {
    return getJsonField(body, '$.temp_pt1000_name');
  }
}

export class EditDeviceNameCall {
  call({
    token,
    id,
    fieldName,
    newValue,
  }: {
    token: string;
    id: string;
    fieldName: string;
    newValue: string;
  }): Promise<ApiCallResponse> {
    return send({
      callName: 'Edit device name',
      callType: ApiCallType.PATCH,
      path: ['devices', segment(id)],
      token,
      body: jsonBody([[fieldName, quoted(newValue)]]),
    });
  }
}

export class GetHistoricalDataCall {
  call({
    token,
    deviceType,
    serial,
  }: {
    token: string;
    deviceType: string;
    serial: string;
  }): Promise<ApiCallResponse> {
    return send({
      callName: 'Get historical data',
      callType: ApiCallType.GET,
      path: ['boilers', segment(serial), 'historical-data'],
      token,
      params: { limit: 1440, deviceType },
    });
  }

  /** The history samples ("$.data") as a list, or null. */
  static data(body: unknown): unknown[] | null {
    return getJsonField(body, '$.data', true);
  }
}

export class GetAlarmDevicesCall {
  call({ token, id }: { token: string; id: string }): Promise<ApiCallResponse> {
    return send({
      callName: 'Get alarm devices',
      callType: ApiCallType.GET,
      path: ['devices', segment(id), 'alarms', 'rules'],
      token,
    });
  }

  /** The rule records: the whole reply when it is a list, else an empty list. */
  static rules(body: unknown): unknown[] {
    return Array.isArray(body) ? body : [];
  }
}

export class DeletAlarmCall {
  call({ alarmId, token }: { alarmId: string; token: string }): Promise<ApiCallResponse> {
    return send({
      callName: 'Delet alarm',
      callType: ApiCallType.DELETE,
      path: ['alarms', segment(alarmId)],
      token,
    });
  }
}

export class DeleteDeviceCall {
  call({ token, id }: { token: string; id: string }): Promise<ApiCallResponse> {
    return send({
      callName: 'Delete device',
      callType: ApiCallType.DELETE,
      path: ['devices', segment(id)],
      token,
    });
  }
}

export interface AlarmRuleArgs {
  isActive: boolean;
  operator: string;
  threshold: number;
  type: string;
}

export class CreateAlarmCall {
  call({
    token,
    deviceUuid,
    isActive,
    operator,
    threshold,
    type,
  }: AlarmRuleArgs & { token: string; deviceUuid: string }): Promise<ApiCallResponse> {
    const body = jsonBody([
      ['operator', quoted(operator)],
      ['type', quoted(type)],
      ['device_uuid', quoted(deviceUuid)],
      ['threshold', rawNumber(threshold)],
      ['is_active', rawBoolean(isActive)],
    ]);
    return send({
      callName: 'Create alarm',
      callType: ApiCallType.POST,
      path: ['alarms'],
      token,
      body,
    });
  }
}

export class CreateDeviceCall {
  call({
    token,
    name,
    serial,
  }: {
    token: string;
    name: string;
    serial: string;
  }): Promise<ApiCallResponse> {
    const body = jsonBody([
      ['serial', quoted(serial)],
      ['name', quoted(name)],
    ]);
    return send({
      callName: 'Create device',
      callType: ApiCallType.POST,
      path: ['devices'],
      token,
      body,
    });
  }
}

export class DevicesLongPoolCall {
  call({ token }: { token: string }): Promise<ApiCallResponse> {
    return send({
      callName: 'Devices long pool',
      callType: ApiCallType.GET,
      path: ['boiler-updates'],
      token,
    });
  }

  /** The latest reading record of each device ("$.updates") as a list, or null. */
  static updates(body: unknown): unknown[] | null {
    return getJsonField(body, '$.updates', true);
  }
}

const firstUpdate = (field: string) => (body: unknown) =>
  getJsonField(body, `$.updates[0].${field}`);

export class GetDevicesLongPoolCall {
  call({ token, deviceIds }: { token: string; deviceIds: string[] }): Promise<ApiCallResponse> {
    return send({
      callName: 'Get Devices Long pool',
      callType: ApiCallType.GET,
      path: ['boiler-updates'],
      token,
      params: { deviceIds: _serializeList(deviceIds) },
    });
  }

  static uuid = firstUpdate('userDevice.uuid');
  static deviceName = firstUpdate('userDevice.name');
  static tempPiecaName = firstUpdate('userDevice.temp_pieca_name');
  static tempPt1000Name = firstUpdate('userDevice.temp_pt1000_name');
  static serial = firstUpdate('device.serial');
  static deviceType = firstUpdate('device.device_type');
  static tempPieca = firstUpdate('temp_pieca');
  static tempPt1000 = firstUpdate('temp_pt1000');
  static timestamp = firstUpdate('timestamp');
  static localIp = firstUpdate('local_ip');
  static wersja = firstUpdate('wersja');
  static wifiRSSI = firstUpdate('wifiRSSI');
  static dostepnychCzujnikowTemp = firstUpdate('dostepnych_czujnikow_temp');
}

export class EditAlarmCall {
  call({
    alarmId,
    token,
    isActive,
    operator,
    threshold,
    type,
  }: AlarmRuleArgs & { alarmId: string; token: string }): Promise<ApiCallResponse> {
    const body = jsonBody([
      ['operator', quoted(operator)],
      ['type', quoted(type)],
      ['threshold', rawNumber(threshold)],
      ['is_active', rawBoolean(isActive)],
    ]);
    return send({
      callName: 'Edit alarm ',
      callType: ApiCallType.PATCH,
      path: ['alarms', segment(alarmId)],
      token,
      body,
    });
  }
}

export class GetAlarmCall {
  call({ alarmId, token }: { alarmId: string; token: string }): Promise<ApiCallResponse> {
    return send({
      callName: 'Get alarm',
      callType: ApiCallType.GET,
      path: ['alarms', segment(alarmId)],
      token,
    });
  }

  static type(body: unknown): unknown {
    return getJsonField(body, '$.type');
  }

  static threshold(body: unknown): unknown {
    return getJsonField(body, '$.threshold');
  }

  static isActive(body: unknown): unknown {
    return getJsonField(body, '$.is_active');
  }
}

const instances = new Map<new () => object, object>();

function single<T extends object>(make: new () => T): T {
  let instance = instances.get(make);
  if (instance === undefined) {
    instance = new make();
    instances.set(make, instance);
  }
  return instance as T;
}

/** Every backend endpoint, each the single instance of its call class, made on first use. */
export class AuthGroupGroup {
  static get baseUrl(): string {
    return _baseUrl;
  }
  static get checkUserCall(): CheckUserCall {
    return single(CheckUserCall);
  }
  static get createAccountCall(): CreateAccountCall {
    return single(CreateAccountCall);
  }
  static get getDeviceCall(): GetDeviceCall {
    return single(GetDeviceCall);
  }
  static get editDeviceNameCall(): EditDeviceNameCall {
    return single(EditDeviceNameCall);
  }
  static get getHistoricalDataCall(): GetHistoricalDataCall {
    return single(GetHistoricalDataCall);
  }
  static get getAlarmDevicesCall(): GetAlarmDevicesCall {
    return single(GetAlarmDevicesCall);
  }
  static get deletAlarmCall(): DeletAlarmCall {
    return single(DeletAlarmCall);
  }
  static get deleteDeviceCall(): DeleteDeviceCall {
    return single(DeleteDeviceCall);
  }
  static get createAlarmCall(): CreateAlarmCall {
    return single(CreateAlarmCall);
  }
  static get createDeviceCall(): CreateDeviceCall {
    return single(CreateDeviceCall);
  }
  static get devicesLongPoolCall(): DevicesLongPoolCall {
    return single(DevicesLongPoolCall);
  }
  static get getDevicesLongPoolCall(): GetDevicesLongPoolCall {
    return single(GetDevicesLongPoolCall);
  }
  static get editAlarmCall(): EditAlarmCall {
    return single(EditAlarmCall);
  }
  static get getAlarmCall(): GetAlarmCall {
    return single(GetAlarmCall);
  }
}
