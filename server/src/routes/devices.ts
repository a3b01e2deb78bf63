import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.ts';
import { fail } from '../lib/errors.ts';
import { tooMany } from '../plugins/limits.ts';
import { deviceJson, ruleJson } from '../lib/mappers.ts';
import { CreateDeviceBody, RenameDeviceBody } from '../schemas/api.ts';
import { IdParams, errorReplies } from '../schemas/common.ts';
import { ownDevice, registerDevice, removeDevice, renameDevice } from '../services/devices.ts';
import { rulesOfDevice } from '../services/rules.ts';

const deviceRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db, limits } = ctx;
  const writeLimits = [limits.addressWrites, limits.userWrites];
  const notFound = 'No such device record';

  app.post(
    '/devices',
    {
      onRequest: writeLimits,
      schema: {
        tags: ['devices'],
        summary: 'Registers a controller (by serial) with the caller',
        body: CreateDeviceBody,
        response: {
          201: Type.Ref('UserDevice'),
          403: Type.Ref('ErrorReply'),
          429: Type.Ref('ErrorReply'),
          409: Type.Ref('ErrorReply'),
          ...errorReplies,
        },
      },
    },
    async (request, reply) => {
      const wait = await limits.registrationMisses.blocked(request);
      if (wait !== undefined) {
        tooMany(reply, wait, `Too many registrations of unknown serials; retry in ${wait} s`);
      }
      const outcome = await registerDevice(
        db,
        request.user.uid,
        request.body.serial,
        request.body.name,
      );
      switch (outcome.kind) {
        case 'no-account':
          return fail(reply, 403, 'Create the account first (POST /users)');
        case 'unknown-serial':
          // Counted, so that guessing serials is slow.
          await limits.registrationMisses.count(request);
          return fail(reply, 404, 'No controller has this serial');
        case 'duplicate':
          return fail(reply, 409, 'This controller is already registered with the account');
        case 'created':
          return reply.code(201).send(deviceJson(outcome.device, outcome.deviceType));
      }
    },
  );

  app.get(
    '/devices/:id',
    {
      schema: {
        tags: ['devices'],
        summary: "One of the caller's device records",
        params: IdParams,
        response: { 200: Type.Ref('UserDevice'), ...errorReplies },
      },
    },
    async (request, reply) => {
      const found = await ownDevice(db, request.user.uid, request.params.id);
      if (!found) return fail(reply, 404, notFound);
      return deviceJson(found.device, found.deviceType);
    },
  );

  app.patch(
    '/devices/:id',
    {
      onRequest: writeLimits,
      schema: {
        tags: ['devices'],
        summary: 'Renames the device or one of its sensors (exactly one member)',
        params: IdParams,
        body: RenameDeviceBody,
        response: { 200: Type.Ref('UserDevice'), ...errorReplies },
      },
    },
    async (request, reply) => {
      const found = await ownDevice(db, request.user.uid, request.params.id);
      if (!found) return fail(reply, 404, notFound);
      const row = await renameDevice(db, request.user.uid, found.device.uuid, request.body);
      if (!row) return fail(reply, 404, notFound);
      return deviceJson(row, found.deviceType);
    },
  );

  app.delete(
    '/devices/:id',
    {
      onRequest: writeLimits,
      schema: {
        tags: ['devices'],
        summary: 'Removes the device record, its alarm rules and its undelivered pushes',
        params: IdParams,
        response: { 204: Type.Null(), ...errorReplies },
      },
    },
    async (request, reply) => {
      const found = await ownDevice(db, request.user.uid, request.params.id);
      if (!found) return fail(reply, 404, notFound);
      await removeDevice(db, request.user.uid, found.device.uuid);
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/devices/:id/alarms/rules',
    {
      schema: {
        tags: ['alarms'],
        summary: "The alarm rules of one of the caller's device records",
        params: IdParams,
        response: { 200: Type.Array(Type.Ref('Rule')), ...errorReplies },
      },
    },
    async (request, reply) => {
      const found = await ownDevice(db, request.user.uid, request.params.id);
      if (!found) return fail(reply, 404, notFound);
      const rows = await rulesOfDevice(db, found.device.uuid);
      return rows.map(ruleJson);
    },
  );
};

export default deviceRoutes;
