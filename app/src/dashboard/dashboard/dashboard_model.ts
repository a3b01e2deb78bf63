import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { isTimeout, toInt } from '@/tessel/core/custom_functions';
import { FutureRequestManager } from '@/tessel/core/request_manager';
import { TesselModel } from '@/tessel/tessel_model';
import { jsonValueText } from '@/tessel/core/json_values';
import { getJsonField } from '@/tessel/core/json_field';

/** How a tile's dot shows a device: not reporting, in alarm, or normal. */
export type DeviceState = 'timeout' | 'alarm' | 'normal';

/** One tile's values read from an element of "$.updates"; null for a null element. */
export interface DeviceTile {
  name: string;
  temperature: number;
  state: DeviceState;
  /** The serial to open, or null when the element has none. */
  serial: string | null;
  /** Time of the latest reading (ms), or null when it is missing or not an integer. */
  reportedAt: number | null;
}

/** Decided in this order: not reporting first, then the alarm flag (boolean true only). */
export function deviceState(element: unknown): DeviceState {
  if (isTimeout(getJsonField(element, '$.timestamp'))) return 'timeout';
  if (getJsonField(element, '$.userDevice.device_in_alarm_state') === true) return 'alarm';
  return 'normal';
}

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** Whether the element's device record is among the removed ones. */
export function isRemoved(element: unknown, removed: ReadonlySet<string>): boolean {
  if (removed.size === 0 || element === null || element === undefined) return false;
  const uuid = getJsonField(element, '$.userDevice.uuid');
  return typeof uuid === 'string' && removed.has(uuid);
}

/**
 * A tile's values. `stale`: the list on screen is old (its refresh failed), so every tile
 * shows the not-reporting look with the time of its reading.
 */
export function deviceTile(element: unknown, stale = false): DeviceTile | null {
  if (element === null || element === undefined) return null;
  const serial = getJsonField(element, '$.device.serial');
  const serialText = serial === null || serial === undefined ? '' : jsonValueText(serial);
  return {
    name: jsonValueText(getJsonField(element, '$.userDevice.name')),
    temperature: toInt(getJsonField(element, '$.temp_pieca')),
    state: stale ? 'timeout' : deviceState(element),
    serial: serialText === '' ? null : serialText,
    reportedAt: integerOrNull(getJsonField(element, '$.timestamp')),
  };
}

/**
 * The elements of "$.updates" when the reply holds a list there; null when it
 * does not (a failed call, an error page, another shape).
 */
export function deviceElements(reply: ApiCallResponse | null): unknown[] | null {
  if (reply === null) return null;
  let updates: unknown;
  try {
    updates = getJsonField(reply.decodedBody, '$.updates');
  } catch {
    return null;
  }
  return Array.isArray(updates) ? updates : null;
}

/**
 * What the device list shows: the tiles of the latest reply that held a list, and whether
 * the latest reply failed to give one (`refreshFailed` when older tiles stay on screen,
 * `loadFailed` when there are none to keep).
 */
export interface DevicesView {
  elements: unknown[];
  notice: 'none' | 'refreshFailed' | 'loadFailed';
  /** When the shown list arrived (ms since the epoch); null when no list ever did. */
  shownAt: number | null;
}

export class DashboardModel extends TesselModel {
  private readonly _devicesManager = new FutureRequestManager<ApiCallResponse>();
  private _lastList: { reply: ApiCallResponse; elements: unknown[]; at: number } | null = null;

  /**
   * The view of a settled reply. A reply with a list replaces the kept one (noting when it
   * arrived); any other reply leaves the kept list on screen with a notice.
   */
  viewOf(reply: ApiCallResponse, now = Date.now()): DevicesView {
    const elements = deviceElements(reply);
    if (elements !== null) {
      if (this._lastList?.reply !== reply) this._lastList = { reply, elements, at: now };
      return { elements, notice: 'none', shownAt: this._lastList.at };
    }
    if (this._lastList === null) return { elements: [], notice: 'loadFailed', shownAt: null };
    return {
      elements: this._lastList.elements,
      notice: 'refreshFailed',
      shownAt: this._lastList.at,
    };
  }

  initModel(): void {}

  /** The cached devices reply; the request runs only when nothing is cached. */
  devices(requestFn: () => Promise<ApiCallResponse>): Promise<ApiCallResponse> {
    return this._devicesManager.performRequest({ requestFn });
  }

  clearDevicesCache(): void {
    this._devicesManager.clear();
  }

  dispose(): void {
    this.clearDevicesCache();
  }
}
