// Which device the Detailed view shows, decided from the device reply. Pure: no React, no
// platform. The follow-up requests (rules, history) go out only with the ids this reply
// gives; a reply without the device never leads to a request for "null".

import { getJsonField } from '@/tessel/core/json_field';

/** The parts of a reply read here (an `ApiCallResponse`). */
export interface DeviceReply {
  statusCode: number;
  isSuccess: boolean;
  decodedBody: unknown;
}

/** What the follow-up requests need: the device record's id and the device type. */
export interface FollowUpArgs {
  uuid: string;
  deviceType: string;
}

/**
 * - `found`: the reply holds the device with its record id and type;
 * - `notOnAccount`: the server answered that no device of the account has this serial (a
 *   list of updates without it, or the serial refused as unknown or malformed);
 * - `failed`: no answer about the device (no connection, a server error, an expired session,
 *   a body that is not the server's).
 */
export type DeviceLookup =
  | { kind: 'found'; args: FollowUpArgs }
  | { kind: 'notOnAccount' }
  | { kind: 'failed' };

function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The ids of the device in a reply body, or null when it holds no such device. */
export function followUpArgs(body: unknown): FollowUpArgs | null {
  const uuid = idText(getJsonField(body, '$.updates[0].userDevice.uuid'));
  const deviceType = idText(getJsonField(body, '$.updates[0].device.device_type'));
  return uuid === null || deviceType === null ? null : { uuid, deviceType };
}

export function deviceLookup(reply: DeviceReply): DeviceLookup {
  const args = followUpArgs(reply.decodedBody);
  if (args !== null) return { kind: 'found', args };
  const listed = reply.isSuccess && Array.isArray(getJsonField(reply.decodedBody, '$.updates'));
  if (listed || reply.statusCode === 400 || reply.statusCode === 404) {
    return { kind: 'notOnAccount' };
  }
  return { kind: 'failed' };
}
