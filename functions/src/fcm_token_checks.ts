// Checks of an "addFcmToken" call, shared by the Cloud Function and the local stack's stand-in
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

export type FcmTokenCheck =
  | { ok: true; registration: FcmTokenRegistration }
  | { ok: false; code: FcmTokenRefusal; message: string };

const MEMBERS = new Set(['userDocPath', 'fcmToken', 'deviceType']);
// C0 and C1 control characters and DEL.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// "users/" and one document id: no slash, not "." or "..", not empty.
const USER_DOC_PATH = /^users\/([^/]+)$/;
// A surrogate without its pair.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function refuse(code: FcmTokenRefusal, message: string): FcmTokenCheck {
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

/**
 * Checks the data of an "addFcmToken" call made by the signed-in user `uid` (undefined when the
 * caller is not signed in): `userDocPath` must be the caller's own "users/<uid>", `fcmToken` and
 * the optional `deviceType` texts of bounded length without control characters, and nothing else.
 */
export function checkAddFcmToken(uid: string | undefined, data: unknown): FcmTokenCheck {
  if (uid === undefined || uid === '') {
    return refuse('unauthenticated', 'The caller must be signed in');
  }
  if (!isPlainObject(data)) return refuse('invalid-argument', 'data must be an object');
  const extra = Object.keys(data).filter((key) => !MEMBERS.has(key));
  if (extra.length > 0) {
    return refuse('invalid-argument', `Unknown members: ${extra.slice(0, 5).join(', ')}`);
  }
  const { userDocPath, fcmToken, deviceType } = data;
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
  if (deviceType !== undefined) {
    const typeProblem = textProblem('deviceType', deviceType, DEVICE_TYPE_MAX_LENGTH);
    if (typeProblem) return refuse('invalid-argument', typeProblem);
  }
  return {
    ok: true,
    registration: {
      uid,
      fcmToken: fcmToken as string,
      deviceType: (deviceType as string | undefined) ?? DEFAULT_DEVICE_TYPE,
    },
  };
}
