// Checks of the "addFcmToken" and "removeFcmToken" calls, shared by the Cloud Functions and the
// local stack's stand-ins
// (server/src/routes/firebase.ts) so that both accept and refuse the same calls. No imports: the
// server loads this file straight from the functions folder.

/** Longest accepted messaging token; FCM tokens are a few hundred characters. */
export const FCM_TOKEN_MAX_LENGTH = 4096;
/** Longest accepted device type ("Android", "iOS", ...). */
export const DEVICE_TYPE_MAX_LENGTH = 32;
/** Device type stored when a call names none. */
export const DEFAULT_DEVICE_TYPE = 'unknown';

/** The callable error codes a refused call answers with. */
export type FcmTokenRefusal = 'unauthenticated' | 'invalid-argument' | 'permission-denied';

export interface FcmTokenRegistration {
  uid: string;
  fcmToken: string;
  deviceType: string;
}

/** A refused call: the callable error code and its message. */
export interface FcmTokenRefused {
  ok: false;
  code: FcmTokenRefusal;
  message: string;
}

export type FcmTokenCheck = { ok: true; registration: FcmTokenRegistration } | FcmTokenRefused;

const ADD_MEMBERS = new Set(['userDocPath', 'fcmToken', 'deviceType']);
const REMOVE_MEMBERS = new Set(['userDocPath', 'fcmToken']);
// C0 and C1 control characters and DEL.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// "users/" and one document id: no slash, not "." or "..", not empty.
const USER_DOC_PATH = /^users\/([^/]+)$/;
// A surrogate without its pair.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function refuse(code: FcmTokenRefusal, message: string): FcmTokenRefused {
  return { ok: false, code, message };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Why `value` is not an acceptable text of 1 to `max` characters, or undefined when it is. */
function textProblem(name: string, value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return `${name} must be a text`;
  if (value.length === 0) return `${name} must not be empty`;
  if (value.length > max) return `${name} must have at most ${max} characters`;
  if (CONTROL.test(value)) return `${name} must not contain control characters`;
  if (LONE_SURROGATE.test(value)) return `${name} must be well-formed Unicode`;
  return undefined;
}

/** The checks both calls share: the caller, the members, the path and the token. */
function checkCall(
  uid: string | undefined,
  data: unknown,
  members: ReadonlySet<string>,
): { ok: true; uid: string; data: Record<string, unknown> } | FcmTokenRefused {
  if (uid === undefined || uid === '')
    return refuse('unauthenticated', 'The caller must be signed in');
  if (!isPlainObject(data)) return refuse('invalid-argument', 'data must be an object');
  const extra = Object.keys(data).filter((key) => !members.has(key));
  if (extra.length > 0) {
    return refuse('invalid-argument', `Unknown members: ${extra.slice(0, 5).join(', ')}`);
  }
  const { userDocPath, fcmToken } = data;
  if (typeof userDocPath !== 'string') {
    return refuse('invalid-argument', 'userDocPath must be a text');
  }
  const path = USER_DOC_PATH.exec(userDocPath);
  if (!path || path[1] === '.' || path[1] === '..') {
    return refuse('invalid-argument', 'userDocPath must be a users document path: users/<uid>');
  }
  if (path[1] !== uid) {
    return refuse('permission-denied', "userDocPath must be the caller's own users document");
  }
  const tokenProblem = textProblem('fcmToken', fcmToken, FCM_TOKEN_MAX_LENGTH);
  if (tokenProblem) return refuse('invalid-argument', tokenProblem);
  return { ok: true, uid, data };
}

/**
 * Checks the data of an "addFcmToken" call made by the signed-in user `uid` (undefined when the
 * caller is not signed in): `userDocPath` must be the caller's own "users/<uid>", `fcmToken` and
 * the optional `deviceType` texts of bounded length without control characters, and nothing else.
 */
export function checkAddFcmToken(uid: string | undefined, data: unknown): FcmTokenCheck {
  const call = checkCall(uid, data, ADD_MEMBERS);
  if (!call.ok) return call;
  const { fcmToken, deviceType } = call.data;
  if (deviceType !== undefined) {
    const typeProblem = textProblem('deviceType', deviceType, DEVICE_TYPE_MAX_LENGTH);
    if (typeProblem) return refuse('invalid-argument', typeProblem);
  }
  return {
    ok: true,
    registration: {
      uid: call.uid,
      fcmToken: fcmToken as string,
      deviceType: (deviceType as string | undefined) ?? DEFAULT_DEVICE_TYPE,
    },
  };
}

export type FcmTokenRemovalCheck =
  | { ok: true; removal: { uid: string; fcmToken: string } }
  | FcmTokenRefused;

/**
 * Checks the data of a "removeFcmToken" call (a phone signing out): the same caller, path and
 * token checks as "addFcmToken", with only `userDocPath` and `fcmToken`.
 */
export function checkRemoveFcmToken(uid: string | undefined, data: unknown): FcmTokenRemovalCheck {
  const call = checkCall(uid, data, REMOVE_MEMBERS);
  if (!call.ok) return call;
  return { ok: true, removal: { uid: call.uid, fcmToken: call.data.fcmToken as string } };
}
