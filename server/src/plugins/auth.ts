import type { FastifyReply, FastifyRequest } from 'fastify';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { VerifiedUser } from '../types.ts';
import { RevocationCheck, VerifiedTokenCache, type CheckedToken } from './token-cache.ts';

export interface TokenVerifier {
  /** Resolves the token's user; rejects for a missing, malformed, expired or foreign token. */
  verify(idToken: string): Promise<VerifiedUser>;
  close(): Promise<void>;
}

let appCounter = 0;

const CLOCK_SKEW_S = 60;

function decodePart(part: string | undefined): Record<string, unknown> {
  const value: unknown = JSON.parse(Buffer.from(part ?? '', 'base64url').toString('utf8'));
  if (typeof value !== 'object' || value === null) throw new Error('malformed token');
  return value as Record<string, unknown>;
}

/**
 * Checks an Auth emulator ID token: unsigned (the emulator's only form), issued for this project,
 * with a subject and not expired. No account lookup: the emulator's import at start resets every
 * account's "valid since" time, so a revocation check would refuse every session of a restart.
 */
export function verifyEmulatorToken(
  idToken: string,
  projectId: string,
  nowS = Date.now() / 1000,
): VerifiedUser {
  const parts = idToken.split('.');
  if (parts.length !== 3 || parts[2] !== '') throw new Error('not an emulator token');
  const header = decodePart(parts[0]);
  const payload = decodePart(parts[1]);
  const { aud, iss, sub, exp, iat, email } = payload;
  if (header.alg !== 'none') throw new Error('not an emulator token');
  if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`) {
    throw new Error('token of another project');
  }
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) throw new Error('no subject');
  if (typeof exp !== 'number' || exp <= nowS) throw new Error('token expired');
  if (typeof iat !== 'number' || iat > nowS + CLOCK_SKEW_S)
    throw new Error('token from the future');
  return { uid: sub, email: typeof email === 'string' ? email : undefined };
}

/**
 * Verifies Firebase ID tokens with firebase-admin. With an emulator host, the Auth emulator's
 * unsigned tokens are accepted instead, checked by `verifyEmulatorToken`.
 */
export function firebaseTokenVerifier(projectId: string, emulatorHost?: string): TokenVerifier {
  if (emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  appCounter += 1;
  const app: App = initializeApp({ projectId }, `calvora-auth-${process.pid}-${appCounter}`);
  const auth = getAuth(app);
  // Each token is checked once until it expires; with a real project, revocation and disabled
  // accounts are checked on every request against a status fetched once per user and 5 minutes.
  const cache = new VerifiedTokenCache();
  const revocation = new RevocationCheck(async (uid) => {
    const record = await auth.getUser(uid);
    const validSince = record.tokensValidAfterTime;
    return {
      disabled: record.disabled,
      validSinceS: validSince ? Math.floor(new Date(validSince).getTime() / 1000) : 0,
    };
  });
  const check = async (idToken: string): Promise<CheckedToken> => {
    if (emulatorHost) {
      const user = verifyEmulatorToken(idToken, projectId);
      const payload = decodePart(idToken.split('.')[1]);
      return { user, expS: Number(payload.exp), authTimeS: Number(payload.auth_time ?? 0) };
    }
    const decoded = await auth.verifyIdToken(idToken);
    return {
      user: { uid: decoded.uid, email: decoded.email },
      expS: decoded.exp,
      authTimeS: decoded.auth_time,
    };
  };
  return {
    async verify(idToken) {
      const checked = await cache.verify(idToken, check);
      if (!emulatorHost) await revocation.assertValid(checked);
      return checked.user;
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

/** onRequest hook: answers 401 unless the request carries a valid ID token. */
export function authenticate(verifier: TokenVerifier) {
  return async function authenticateHook(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    if (token === undefined || token.length > 8192) {
      return reply.code(401).send(unauthorized);
    }
    try {
      request.user = await verifier.verify(token);
    } catch {
      return reply.code(401).send(unauthorized);
    }
  };
}
