import type { FastifyReply, FastifyRequest } from 'fastify';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export interface VerifiedUser {
  uid: string;
  email: string | undefined;
}

export interface TokenVerifier {
  /** Resolves the token's user; rejects for a missing, malformed, expired or foreign token. */
  verify(idToken: string): Promise<VerifiedUser>;
  close(): Promise<void>;
}

let appCounter = 0;

/**
 * Verifies Firebase ID tokens with firebase-admin. With an emulator host the Auth emulator's
 * unsigned tokens are accepted (firebase-admin reads FIREBASE_AUTH_EMULATOR_HOST).
 */
export function firebaseTokenVerifier(projectId: string, emulatorHost?: string): TokenVerifier {
  if (emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  appCounter += 1;
  const app: App = initializeApp({ projectId }, `calvora-auth-${process.pid}-${appCounter}`);
  const auth = getAuth(app);
  return {
    async verify(idToken) {
      const decoded = await auth.verifyIdToken(idToken);
      return { uid: decoded.uid, email: decoded.email };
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
