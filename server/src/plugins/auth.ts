import type { FastifyReply, FastifyRequest } from 'fastify';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { VerifiedUser } from '../types.ts';
import {
  IdentityUnavailableError,
  UserStatusCache,
  VerifiedTokenCache,
  assertStatusAllows,
  type CheckedToken,
} from './token-cache.ts';

export interface TokenVerifier {
  /**
   * Resolves the token's user. Rejects with `IdentityUnavailableError` when the user's status
   * can't be had, otherwise for a missing, malformed, expired, foreign or refused token.
   */
  verify(idToken: string): Promise<VerifiedUser>;
  close(): Promise<void>;
}

export { IdentityUnavailableError };

let appCounter = 0;

const CLOCK_SKEW_S = 60;

function decodePart(part: string | undefined): Record<string, unknown> {
  const value: unknown = JSON.parse(Buffer.from(part ?? '', 'base64url').toString('utf8'));
  if (typeof value !== 'object' || value === null) throw new Error('malformed token');
  return value as Record<string, unknown>;
}

/**
 * Checks the form of an Auth emulator ID token: unsigned (the emulator's only form), issued for
 * this project, with a subject that is also its `user_id`, a sign-in time, not expired. Anyone can
 * write such a token: who it stands for is settled against the emulator's record of the user.
 */
export function verifyEmulatorToken(
  idToken: string,
  projectId: string,
  nowS = Date.now() / 1000,
): CheckedToken {
  const parts = idToken.split('.');
  if (parts.length !== 3 || parts[2] !== '') throw new Error('not an emulator token');
  const header = decodePart(parts[0]);
  const payload = decodePart(parts[1]);
  const { aud, iss, sub, exp, iat, email } = payload;
  const authTime = payload.auth_time;
  if (header.alg !== 'none') throw new Error('not an emulator token');
  if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`) {
    throw new Error('token of another project');
  }
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) throw new Error('no subject');
  if (payload.user_id !== sub) throw new Error('user_id differs from the subject');
  if (typeof exp !== 'number' || exp <= nowS) throw new Error('token expired');
  if (typeof iat !== 'number' || iat > nowS + CLOCK_SKEW_S) {
    throw new Error('token from the future');
  }
  if (typeof authTime !== 'number' || authTime > nowS + CLOCK_SKEW_S) {
    throw new Error('no sign-in time');
  }
  if (email !== undefined && typeof email !== 'string') throw new Error('malformed e-mail');
  const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
  const provider = firebase?.sign_in_provider;
  return {
    user: { uid: sub, email },
    expS: exp,
    authTimeS: authTime,
    signInProvider: typeof provider === 'string' ? provider : undefined,
  };
}

function isUserNotFound(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'auth/user-not-found';
}

/**
 * Verifies Firebase ID tokens in one way for both modes: the token's form (its signature with a
 * real project; the Auth emulator's unsigned form with `emulatorHost`), cached until it expires,
 * then the user's status from firebase-admin's `getUser` (which asks the emulator in emulator
 * mode), cached per user for at most `statusTtlS` and looked up again for every new token. The
 * emulator's tokens must also carry the e-mail and a sign-in provider of the account.
 */
export function firebaseTokenVerifier(
  projectId: string,
  emulatorHost?: string,
  statusTtlS = 300,
): TokenVerifier {
  if (emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  appCounter += 1;
  const app: App = initializeApp({ projectId }, `calvora-auth-${process.pid}-${appCounter}`);
  const auth = getAuth(app);
  const tokens = new VerifiedTokenCache();
  const statuses = new UserStatusCache(async (uid) => {
    let record;
    try {
      record = await auth.getUser(uid);
    } catch (error) {
      if (isUserNotFound(error)) return undefined;
      throw error;
    }
    const validSince = record.tokensValidAfterTime;
    return {
      disabled: record.disabled,
      validSinceS: validSince ? Math.floor(new Date(validSince).getTime() / 1000) : 0,
      email: record.email,
      providers: record.providerData.map((p) => p.providerId),
    };
  }, statusTtlS * 1000);
  const checkForm = async (idToken: string): Promise<CheckedToken> => {
    if (emulatorHost) return verifyEmulatorToken(idToken, projectId);
    const decoded = await auth.verifyIdToken(idToken);
    return {
      user: { uid: decoded.uid, email: decoded.email },
      expS: decoded.exp,
      authTimeS: decoded.auth_time,
      signInProvider: decoded.firebase.sign_in_provider,
    };
  };
  return {
    async verify(idToken) {
      const { token, firstSeen } = await tokens.verify(idToken, checkForm);
      const status = await statuses.statusOf(token.user.uid, firstSeen);
      assertStatusAllows(token, status, emulatorHost !== undefined);
      return token.user;
    },
    async close() {
      await deleteApp(app);
    },
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The verified caller; set by `authenticate`. */
    user: VerifiedUser;
  }
}

/** Bearer token of the Authorization header, or undefined when absent or malformed. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header.trim());
  return match?.[1];
}

export const unauthorized = {
  statusCode: 401,
  error: 'Unauthorized',
  message: 'A valid Firebase ID token is required',
};

export const identityUnavailable = {
  statusCode: 503,
  error: 'Service Unavailable',
  message: 'The sign-in service can not be reached; try again shortly',
};

/**
 * onRequest hook: answers 401 unless the request carries a valid ID token, 503 when the user's
 * status can't be had.
 */
export function authenticate(verifier: TokenVerifier) {
  return async function authenticateHook(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    if (token === undefined || token.length > 8192) {
      return reply.code(401).send(unauthorized);
    }
    try {
      request.user = await verifier.verify(token);
    } catch (error) {
      if (error instanceof IdentityUnavailableError) {
        return reply.code(503).header('retry-after', '5').send(identityUnavailable);
      }
      return reply.code(401).send(unauthorized);
    }
  };
}
