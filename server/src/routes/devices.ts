import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { and, asc, eq, inArray } from 'drizzle-orm';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/client.ts';
import { accounts, alarmRules, controllers, pushOutbox, userDevices } from '../db/schema.ts';
import { fail } from '../lib/errors.ts';
import { deviceJson, ruleJson } from '../lib/mappers.ts';
import { defaultSensorNames } from '../services/alarms.ts';
import { CreateDeviceBody, RenameDeviceBody } from '../schemas/api.ts';
import { IdParams, UUID_RE, errorReplies } from '../schemas/common.ts';

/** The caller's device record with its controller type, or undefined (also for malformed ids). */
export async function ownDevice(db: Db, uid: string, id: string) {
  if (!UUID_RE.test(id)) return undefined;
  const [row] = await db
    .select({ device: userDevices, deviceType: controllers.deviceType })
    .from(userDevices)
    .innerJoin(controllers, eq(controllers.serial, userDevices.serial))
    .where(and(eq(userDevices.uuid, id), eq(userDevices.uid, uid)));
  return row;
}

const deviceRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const notFound = 'No such device record';

  app.post(
    '/devices',
    {
      schema: {
        tags: ['devices'],
        summary: 'Registers a controller (by serial) with the caller',
        body: CreateDeviceBody,
        response: {
          201: Type.Ref('UserDevice'),
          403: Type.Ref('ErrorReply'),
          409: Type.Ref('ErrorReply'),
          ...errorReplies,
        },
      },
    },
    async (request, reply) => {
      const { uid } = request.user;
      const [account] = await db
        .select({ language: accounts.defaultLanguage })
        .from(accounts)
        .where(eq(accounts.uid, uid));
      if (!account) return fail(reply, 403, 'Create the account first (POST /users)');
      const [controller] = await db
        .select({ serial: controllers.serial, deviceType: controllers.deviceType })
        .from(controllers)
        .where(eq(controllers.serial, request.body.serial));
      if (!controller) return fail(reply, 404, 'No controller has this serial');
      const names = defaultSensorNames(account.language);
      const [row] = await db
        .insert(userDevices)
        .values({
          uuid: randomUUID(),
          uid,
          serial: controller.serial,
          name: request.body.name,
          tempPiecaName: names.primary,
          tempPt1000Name: names.secondary,
        })
        .onConflictDoNothing()
        .returning();
      if (!row) return fail(reply, 409, 'This controller is already registered with the account');
      return reply.code(201).send(deviceJson(row, controller.deviceType));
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
      const body = request.body;
      const [row] = await db
        .update(userDevices)
        .set({
          ...(body.name !== undefined && { name: body.name }),
          ...(body.temp_pieca_name !== undefined && { tempPiecaName: body.temp_pieca_name }),
          ...(body.temp_pt1000_name !== undefined && { tempPt1000Name: body.temp_pt1000_name }),
        })
        .where(and(eq(userDevices.uuid, found.device.uuid), eq(userDevices.uid, request.user.uid)))
        .returning();
      if (!row) return fail(reply, 404, notFound);
      return deviceJson(row, found.deviceType);
    },
  );

  app.delete(
    '/devices/:id',
    {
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
      await db.transaction(async (tx) => {
        await tx
          .delete(pushOutbox)
          .where(
            and(
              eq(pushOutbox.userDeviceUuid, found.device.uuid),
              inArray(pushOutbox.status, ['pending', 'waiting']),
            ),
          );
        await tx.delete(alarmRules).where(eq(alarmRules.userDeviceUuid, found.device.uuid));
        await tx
          .delete(userDevices)
          .where(
            and(eq(userDevices.uuid, found.device.uuid), eq(userDevices.uid, request.user.uid)),
          );
      });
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
      const rows = await db
        .select()
        .from(alarmRules)
        .where(eq(alarmRules.userDeviceUuid, found.device.uuid))
        .orderBy(asc(alarmRules.createdAt), asc(alarmRules.uuid));
      return rows.map(ruleJson);
    },
  );
};

export default deviceRoutes;
