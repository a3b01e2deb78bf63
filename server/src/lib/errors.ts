import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

/** Sends a JSON error reply. */
export function fail(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send(errorBody(statusCode, message));
}
