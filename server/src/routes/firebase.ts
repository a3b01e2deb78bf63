import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { fail } from '../lib/errors.ts';
import { isDatabaseUnavailable } from '../lib/db-errors.ts';
import { errorFacts } from '../lib/log-facts.ts';
import { openSse, type SseStream } from '../lib/sse.ts';
import {
  checkAddFcmToken,
  checkRemoveFcmToken,
  type FcmTokenRefusal,
} from '../../../functions/src/fcm_token_checks.ts';
import { IdentityUnavailableError, bearerToken, identityUnavailable } from '../plugins/auth.ts';
import { Strict, errorReplies } from '../schemas/common.ts';
import { registerToken, removeToken } from '../services/push-tokens.ts';
import { checkDocumentValue, isPlainObject } from '../services/user-documents.ts';

const UidParams = Strict({ uid: Type.String({ maxLength: 128 }) });
const Snapshot = Type.Object({
  exists: Type.Boolean(),
  data: Type.Union([Type.Object({}, { additionalProperties: true }), Type.Null()]),
});

/** The Firestore stand-in for "users/{uid}"; owner only. */
export const firestoreRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  const { userDocuments } = ctx;
  const open = new Set<SseStream>();
  app.addHook('preClose', async () => {
    for (const stream of [...open]) stream.close();
  });

  app.get(
    '/firestore/users/:uid',
    {
      schema: {
        tags: ['firebase stand-ins'],
        summary: "Reads the caller's users document",
        params: UidParams,
        response: { 200: Snapshot, ...errorReplies },
      },
    },
    async (request, reply) => {
      if (request.params.uid !== request.user.uid) return fail(reply, 404, 'No such document');
      return userDocuments.get(request.user.uid);
    },
  );

  app.put(
    '/firestore/users/:uid',
    {
      onRequest: [ctx.limits.addressWrites, ctx.limits.userWrites],
      schema: {
        tags: ['firebase stand-ins'],
        summary: "Sets the caller's users document (merge: fields merged into the stored ones)",
        params: UidParams,
        body: Strict({
          data: Type.Object({}, { additionalProperties: true }),
          merge: Type.Boolean(),
        }),
        response: { 200: Snapshot, ...errorReplies },
      },
    },
    async (request, reply) => {
      if (request.params.uid !== request.user.uid) return fail(reply, 404, 'No such document');
      const { data, merge } = request.body;
      if (!isPlainObject(data)) return fail(reply, 400, 'data must be an object');
      const problem = checkDocumentValue(data);
      if (problem) return fail(reply, 400, problem);
      return userDocuments.set(request.user.uid, data, merge);
    },
  );

  app.get(
    '/firestore/users/:uid/events',
    {
      schema: {
        tags: ['firebase stand-ins'],
        summary: "Live snapshots of the caller's users document (text/event-stream)",
        params: UidParams,
      },
    },
    async (request, reply) => {
      if (request.params.uid !== request.user.uid) return fail(reply, 404, 'No such document');
      const uid = request.user.uid;
      const release = await ctx.limits.holdStream(request, reply);
      const stream = openSse(request, reply);
      open.add(stream);
      const unsubscribe = userDocuments.subscribe(uid, (snapshot) => stream.send(snapshot));
      stream.onClose(() => {
        open.delete(stream);
        unsubscribe();
        release();
      });
      try {
        stream.send(await userDocuments.get(uid));
      } catch (error) {
        request.log.warn(errorFacts(error), 'users document stream failed');
        stream.close();
      }
    },
  );
};

type CallableStatus =
  | 'INVALID_ARGUMENT'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'RESOURCE_EXHAUSTED'
  | 'UNAVAILABLE'
  | 'INTERNAL';
const callableHttp: Record<CallableStatus, number> = {
  INVALID_ARGUMENT: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  RESOURCE_EXHAUSTED: 429,
  UNAVAILABLE: 503,
  INTERNAL: 500,
};

const refusalStatus: Record<FcmTokenRefusal, CallableStatus> = {
  unauthenticated: 'UNAUTHENTICATED',
  'invalid-argument': 'INVALID_ARGUMENT',
  'permission-denied': 'PERMISSION_DENIED',
};

/** The callable functions "addFcmToken" and "removeFcmToken" in the Cloud Functions callable protocol. */
export const callableRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (
  app,
  { ctx },
) => {
  const callableError = (status: CallableStatus, message: string) => ({
    statusCode: callableHttp[status],
    payload: { error: { status, message } },
  });

  app.setErrorHandler((error, request, reply) => {
    const e = error as { statusCode?: number; message?: string };
    const status = e.statusCode ?? 500;
    const unavailable = status >= 500 && isDatabaseUnavailable(error);
    if (status >= 500)
      request.log[unavailable ? 'warn' : 'error'](errorFacts(error), 'callable failed');
    const out = unavailable
      ? callableError('UNAVAILABLE', 'The database is unavailable; retry shortly')
      : status >= 500
        ? callableError('INTERNAL', 'Internal error')
        : callableError(
            status === 429 ? 'RESOURCE_EXHAUSTED' : 'INVALID_ARGUMENT',
            e.message ?? 'Bad request',
          );
    return reply.code(out.statusCode).send(out.payload);
  });

  /**
   * The callables' sign-in check (UNAUTHENTICATED in the callable protocol; UNAVAILABLE with
   * Retry-After when the user's status can't be had), then the limits.
   */
  const signedInCaller = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    try {
      if (token === undefined) throw new Error('missing token');
      request.user = await ctx.verifier.verify(token);
    } catch (error) {
      const out =
        error instanceof IdentityUnavailableError
          ? callableError('UNAVAILABLE', identityUnavailable.message)
          : callableError('UNAUTHENTICATED', 'A valid Firebase ID token is required');
      if (out.statusCode === 503) reply.header('retry-after', '5');
      return reply.code(out.statusCode).send(out.payload);
    }
    await ctx.limits.addressWrites(request, reply);
    await ctx.limits.userWrites(request, reply);
  };

  app.post(
    `/${ctx.config.firebaseProjectId}/us-central1/addFcmToken`,
    {
      schema: {
        tags: ['firebase stand-ins'],
        summary: 'Callable "addFcmToken": records a messaging token for the caller',
        body: Type.Object({ data: Type.Unknown() }, { additionalProperties: true }),
      },
      onRequest: signedInCaller,
    },
    async (request, reply) => {
      const send = (status: CallableStatus, message: string) => {
        const out = callableError(status, message);
        return reply.code(out.statusCode).send(out.payload);
      };
      const check = checkAddFcmToken(request.user.uid, request.body.data);
      if (!check.ok) {
        return send(refusalStatus[check.code], check.message);
      }
      const { uid, fcmToken, deviceType } = check.registration;
      await registerToken(ctx.db, uid, fcmToken, deviceType, ctx.config.maxTokensPerUser);
      return { result: {} };
    },
  );

  app.post(
    `/${ctx.config.firebaseProjectId}/us-central1/removeFcmToken`,
    {
      schema: {
        tags: ['firebase stand-ins'],
        summary: 'Callable "removeFcmToken": takes a messaging token off the caller (sign-out)',
        body: Type.Object({ data: Type.Unknown() }, { additionalProperties: true }),
      },
      onRequest: signedInCaller,
    },
    async (request, reply) => {
      const check = checkRemoveFcmToken(request.user.uid, request.body.data);
      if (!check.ok) {
        const out = callableError(refusalStatus[check.code], check.message);
        return reply.code(out.statusCode).send(out.payload);
      }
      const { uid, fcmToken } = check.removal;
      const removed = await removeToken(ctx.db, uid, fcmToken);
      // Never the token itself: it is a secret.
      request.log.info({ uid, removed }, 'messaging token removed at sign-out');
      return { result: {} };
    },
  );
};
