/*
 * Builds the code/data/msg object and writes replies as JSON text with an explicit content type;
 * ok and fail only build the value, and sendEnvelope puts it on the wire.
 */
import type { FastifyReply } from 'fastify';

/** The reply envelope every REST call answers with. */
export interface Envelope {
  code: number;
  data: unknown;
  msg: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function ok(data: unknown = null, msg = 'success'): Envelope {
  return { code: 0, data, msg };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, data, msg };
}

/**
 * The HTTP status is separate from envelope.code, so a failure still goes out as 200 unless
 * httpStatus is given.
 */
export function sendEnvelope(reply: FastifyReply, envelope: Envelope, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).header('content-type', JSON_TYPE).send(JSON.stringify(envelope));
}

export function sendJson(reply: FastifyReply, body: unknown, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).header('content-type', JSON_TYPE).send(JSON.stringify(body));
}
