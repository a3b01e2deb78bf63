import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { fail } from '../lib/errors.ts';
import { accountJson } from '../lib/mappers.ts';
import { CreateAccountBody } from '../schemas/api.ts';
import { errorReplies } from '../schemas/common.ts';
import { createAccount, findAccount } from '../services/accounts.ts';

const accountRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, limits } = ctx;
  const writeLimits = [limits.addressWrites, limits.userWrites];

  app.get(
    '/users/me',
    {
      schema: {
        tags: ['accounts'],
        summary: "The caller's backend account (404 until it is created)",
        response: { 200: Type.Ref('Account'), ...errorReplies },
      },
    },
    async (request, reply) => {
      const row = await findAccount(db, request.user.uid);
      if (!row) return fail(reply, 404, 'No account for this user');
      return accountJson(row);
    },
  );

  app.post(
    '/users',
    {
      onRequest: writeLimits,
      schema: {
        tags: ['accounts'],
        summary: "Creates the caller's backend account (once; 409 afterwards)",
        body: CreateAccountBody,
        response: { 201: Type.Ref('Account'), 409: Type.Ref('ErrorReply'), ...errorReplies },
      },
    },
    async (request, reply) => {
      const row = await createAccount(db, request.user.uid, request.body);
      if (!row) return fail(reply, 409, 'The account already exists');
      return reply.code(201).send(accountJson(row));
    },
  );
};

export default accountRoutes;
