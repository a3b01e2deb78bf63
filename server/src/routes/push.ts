import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { fail } from '../lib/errors.ts';
import { openSse } from '../lib/sse.ts';
import { Strict, errorReplies } from '../schemas/common.ts';
import { ownsToken } from '../services/push-tokens.ts';

/** The local push channel: an event stream per messaging token of the caller. */
const pushRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/push/events',
    {
      schema: {
        tags: ['firebase stand-ins'],
        summary: "Push messages for one of the caller's messaging tokens (text/event-stream)",
        querystring: Strict({ token: Type.String({ minLength: 1, maxLength: 4096 }) }),
        response: errorReplies,
      },
    },
    async (request, reply) => {
      const channel = ctx.pushChannel;
      if (!channel) return fail(reply, 404, 'Push goes through Firebase Cloud Messaging here');
      const token = request.query.token;
      if (!(await ownsToken(ctx.db, request.user.uid, token))) {
        return fail(reply, 404, 'This messaging token is not registered for the user');
      }
      const release = await ctx.limits.holdStream(request, reply);
      const stream = openSse(request, reply);
      stream.onClose(release);
      channel.attach(token, stream);
    },
  );
};

export default pushRoutes;
